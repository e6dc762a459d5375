/*
 * Draws the community tab as one scrolling list: the title, banners, entry tiles and section
 * heading form its header, and the recommended classes follow as cards. CommunityModel holds the
 * state and the handlers; the components read that state and pass the handlers down, so a press or
 * a scroll goes to the model and comes back as new state. A card's texts are worked out from the
 * raw item by classCardTexts, while its offer also depends on the booked ids and is therefore
 * asked of the model at each render.
 */
import { StatusBar } from 'expo-status-bar';
import { memo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { Images } from '../../assets/images';
import { idKey } from '../../service/read';
import type { MasterClass } from '../../service/wire';
import { BannerCarousel } from '../../widgets/BannerCarousel';
import { ListStatusView } from '../../widgets/ListStatusView';
import { pagedListProps } from '../../widgets/listTuning';
import { Palette } from '../../widgets/Palette';
import { RefreshFooter } from '../../widgets/RefreshFooter';
import { DECORATIVE, withFeedback } from '../../widgets/pressFeedback';
import { getStatusBarHeight, ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { OFFER_TEXT, type ClassOffer } from '../classState';
import { COMMUNITY_TILES, CommunityModel, type CommunityTile } from './model';
import { ProgressBar } from './parts/ProgressBar';
import { classCardTexts, isPicture } from './progress';

/**
 * Read once when the module loads, as the style sheet below is. The card picture takes u(30) off
 * it, which is the card's left and right margins of u(15) each.
 */
const WIDTH = ScreenMetrics.width;

export function Community() {
  const ports = useScreenPorts();
  // The model gets the ports because its open handlers navigate through them. Those handlers are
  // arrow fields, so they keep their identity as long as the model lives and can be passed down
  // without wrapping.
  const [model, state] = useModel(() => new CommunityModel(ports));

  // Kept as an element, not as a component defined here: a component created inside the render
  // would be a new type each time, and React would mount the carousel afresh on every state
  // change.
  const header = (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        社群
      </Text>
      <View style={styles.line} />
      <View style={styles.carousel}>
        <BannerCarousel banners={state.carouselMap} onOpen={model.openBanner} />
      </View>
      <View style={styles.band}>
        <View style={styles.tiles}>
          {COMMUNITY_TILES.map((tile) => (
            <Tile key={tile.route} tile={tile} onPress={model.openTile} />
          ))}
        </View>
      </View>
      <View style={styles.heading}>
        <View style={styles.dash} />
        <Text style={styles.headingText}>推荐大师</Text>
        <View style={styles.dash} />
      </View>
    </View>
  );

  // The offer is worked out here and not inside the card, so that a change of the booked ids
  // reaches the memoised card as a changed prop. Calling offerOf without a date uses the current
  // day.
  const renderItem: ListRenderItem<MasterClass> = ({ item }) => (
    <ClassCard item={item} offer={model.offerOf(item)} onOpen={model.openClass} />
  );

  // The status view takes the place of the rows only while DataList is empty, and the footer needs
  // at least one row, so the two never show together. The key joins the id and the index: two rows
  // with the id key 7 at positions 0 and 3 become 7-0 and 7-3, and a row without an id at position
  // 2 still gets -2.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <FlatList
        data={state.DataList}
        // The booked classes may come after the list: the cards are drawn again then.
        extraData={state.bookedIds}
        keyExtractor={(item, index) => `${idKey(item.id) ?? ''}-${index}`}
        ListHeaderComponent={header}
        renderItem={renderItem}
        {...pagedListProps({
          refreshing: state.refreshing,
          onRefresh: model.onRefresh,
          onEndReached: model.onEndReached,
          onScroll: model.onListScroll,
        })}
        ListEmptyComponent={
          <ListStatusView status={state.status} emptyText="暂无推荐大师" onRetry={model.retry} />
        }
        ListFooterComponent={state.DataList.length > 0 ? <RefreshFooter showFoot={state.showFoot} /> : null}
      />
    </View>
  );
}

/**
 * Hands the whole tile back to onPress, so one handler serves every tile and the route stays in
 * COMMUNITY_TILES.
 */
function Tile({ tile, onPress }: { tile: CommunityTile; onPress: (tile: CommunityTile) => void }) {
  // The label is given to the button itself, and the icon takes the DECORATIVE props because it
  // adds nothing to that label.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tile.label}
      onPress={() => onPress(tile)}
      style={withFeedback(styles.tile)}
    >
      <Image {...DECORATIVE} source={Images[tile.image]} style={styles.tileIcon} resizeMode="contain" />
      <Text style={styles.tileLabel}>{tile.label}</Text>
    </Pressable>
  );
}

// Memoised: a page appended draws only its own rows.
const ClassCard = memo(function ClassCard({
  item,
  offer,
  onOpen,
}: {
  item: MasterClass;
  /**
   * Compared by value in the memo check: when the booked ids arrive, a card whose item and handler
   * are unchanged is drawn again only if its own offer changed.
   */
  offer: ClassOffer;
  /**
   * Must be the same function on every render. An inline arrow in renderItem would defeat the memo
   * and redraw each card.
   */
  onOpen: (item: MasterClass) => void;
}) {
  // False leaves the time of day out of the closing date. Fields the service left out come back as
  // empty text, so the labels below still stand with nothing after them, and a missing name makes
  // the button announce the general label. With 13 sign-ups for 30 places the progress is 0.43 and
  // "43%".
  const shown = classCardTexts(item, false);
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown.masterName || '线下课'}
        onPress={() => onOpen(item)}
        style={withFeedback()}
      >
        {isPicture(item.imgUrl) ? (
          <Image {...DECORATIVE} source={{ uri: item.imgUrl }} style={styles.picture} resizeMode="cover" />
        ) : (
          <View style={styles.picture} />
        )}
      </Pressable>
      <View style={styles.cardBody}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {shown.masterName}
          </Text>
          {/* An open class says nothing here: its booking is on its page. */}
          {offer === 'open' ? null : <Text style={styles.offer}>{OFFER_TEXT[offer]}</Text>}
        </View>
        <ProgressBar progress={shown.progress} />
        <View style={styles.facts}>
          <Text style={styles.fact}>{'已报名人数' + shown.joinNum}</Text>
          <Text style={styles.fact}>{'截止日期：' + shown.endTime}</Text>
        </View>
      </View>
    </View>
  );
});

/**
 * Values such as the status bar padding are computed once, at module load. The card hides its
 * overflow so that its contents follow the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white, paddingTop: getStatusBarHeight() },
  title: {
    paddingVertical: u(12),
    textAlign: 'center',
    fontSize: tu(17),
    lineHeight: tu(17) * 1.4,
    color: Palette.color33,
    fontWeight: 'bold',
  },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.colorE8 },
  carousel: { paddingVertical: u(10) },
  band: { backgroundColor: Palette.colorF5, padding: u(12) },
  tiles: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: u(14),
    borderRadius: 10,
    backgroundColor: Palette.white,
  },
  tile: { alignItems: 'center', minWidth: u(64), flexShrink: 1 },
  tileIcon: { width: u(36), height: u(36), marginBottom: u(8) },
  tileLabel: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color33, textAlign: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: u(14) },
  dash: { width: u(24), height: 1, backgroundColor: Palette.color99 },
  headingText: {
    marginHorizontal: u(10),
    fontSize: tu(16),
    lineHeight: tu(16) * 1.4,
    color: Palette.color33,
    fontWeight: 'bold',
  },
  card: {
    marginHorizontal: u(15),
    marginBottom: u(15),
    borderRadius: 10,
    backgroundColor: Palette.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.colorE8,
    overflow: 'hidden',
  },
  picture: {
    width: WIDTH - u(30),
    height: u(160),
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    backgroundColor: Palette.coloree,
  },
  cardBody: { padding: u(12) },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginBottom: u(8) },
  name: { flex: 1, fontSize: tu(15), lineHeight: tu(15) * 1.4, color: Palette.color33 },
  offer: {
    marginLeft: u(8),
    paddingHorizontal: u(8),
    borderRadius: u(10),
    overflow: 'hidden',
    fontSize: tu(11),
    lineHeight: tu(11) * 1.6,
    color: Palette.color66,
    backgroundColor: Palette.coloree,
  },
  facts: { flexDirection: 'row', justifyContent: 'space-between', marginTop: u(8) },
  fact: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color99 },
});
