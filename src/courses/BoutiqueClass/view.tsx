/*
 * Draws the coach lectures as one scrolling column of picture cards and leaves paging, refreshing
 * and navigation to the screen's model. The model's state supplies the rows and the footer;
 * scrolls, pulls and presses go back to it as calls, and its next state redraws the list. An empty
 * list keeps its place and shows loading, failure or emptiness through its footer, so it can still
 * be pulled to refresh. Once there are rows, the footer tells how far the paging has come.
 */
import { StatusBar } from 'expo-status-bar';
import { memo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { Images } from '../../assets/images';
import { isWebAddress } from '../../platform/webAddress';
import { idKey } from '../../service/read';
import type { Lecture } from '../../service/wire';
import { HeaderBar } from '../../widgets/HeaderBar';
import { pagedListProps } from '../../widgets/listTuning';
import { Palette } from '../../widgets/Palette';
import { RefreshFooter } from '../../widgets/RefreshFooter';
import { DECORATIVE } from '../../widgets/pressFeedback';
import { ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { ListStatusView } from '../../widgets/ListStatusView';
import { BoutiqueClassModel, lectureCard } from './model';

/**
 * Leaves 15 on either side of the centred card: a width of 390 gives a card of 360. It is worked
 * out once, when the module loads, and shared by the card and its picture so the two line up.
 */
const CARD_WIDTH = ScreenMetrics.width - 30;

export const TITLE = '教练精讲';
export const EMPTY_TEXT = '暂无教练精讲';
/**
 * Serves both as the drawn badge and as the end of the picture's spoken label, so the two cannot
 * drift apart.
 */
export const MEMBER_BADGE = 'VIP会员';

/** Coach lectures, ten at a time, each opening its details from the picture. */
export function BoutiqueClass() {
  const ports = useScreenPorts();
  const [model, state] = useModel(() => new BoutiqueClassModel(ports));
  const empty = state.DataList.length === 0;

  // This function is new on every draw, but what it passes on is not: `openDetails` is a field set
  // once per model and the lecture object comes from the state. Passing an inline arrow as
  // `onOpen` instead would make every memoised row draw again.
  const renderItem: ListRenderItem<Lecture> = ({ item }) => (
    <LectureCardItem lecture={item} onOpen={model.openDetails} />
  );

  // Row keys join the id with the row's index, so a lecture listed twice, or one without a usable
  // id, still gets a key of its own. An `idKey` of 7 in the third row gives "7-2"; without an id
  // the same row gives "-2".
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title={TITLE} onclick={model.Back} />
      <FlatList
        style={styles.list}
        data={state.DataList}
        keyExtractor={(lecture, i) => `${idKey(lecture.id) ?? ''}-${i}`}
        renderItem={renderItem}
        {...pagedListProps({
          refreshing: state.refreshing,
          onRefresh: model.onRefresh,
          // The model answers with a promise telling how the page ended; the list has no use for
          // it, so it is dropped here.
          onEndReached: () => void model.onEndReached(),
          onScroll: model.onListScroll,
        })}
        ListFooterComponent={
          empty ? (
            <ListStatusView status={state.phase} emptyText={EMPTY_TEXT} onRetry={model.Retry} />
          ) : (
            <RefreshFooter showFoot={state.showFoot} />
          )
        }
      />
    </View>
  );
}

// Memoised: rows already shown are not drawn again when the list changes.
const LectureCardItem = memo(LectureCard);

/**
 * Being a function declaration, it is hoisted, which lets the `memo` call above use it. A picture
 * whose address does not pass `isWebAddress` is replaced by a plain box of the same style, so the
 * card keeps its height and stays pressable.
 */
function LectureCard({ lecture, onOpen }: { lecture: Lecture; onOpen: (lecture: Lecture) => void }) {
  const { name, membersOnly, views, comments } = lectureCard(lecture);
  // Stands in for an empty name in the spoken label alone; the text line under the picture stays
  // blank. A nameless members-only lecture is read as "教练精讲课程，VIP会员".
  const label = name || '教练精讲课程';
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={membersOnly ? `${label}，${MEMBER_BADGE}` : label}
        onPress={() => onOpen(lecture)}
        style={({ pressed }) => pressed && styles.pressed}
      >
        {isWebAddress(lecture.imgUrl) ? (
          <Image source={{ uri: lecture.imgUrl }} style={styles.image} resizeMode="cover" {...DECORATIVE} />
        ) : (
          <View style={styles.image} />
        )}
        {membersOnly ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{MEMBER_BADGE}</Text>
          </View>
        ) : null}
      </Pressable>
      <View style={styles.infoLine}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.counts}>
          <Image
            source={Images.msjt_icon_gkcx}
            style={styles.countIcon}
            resizeMode="contain"
            {...DECORATIVE}
          />
          <Text style={styles.countText} accessibilityLabel={`观看 ${views}`}>
            {views}
          </Text>
          <Image
            source={Images.msjt_icon_pl}
            style={[styles.countIcon, styles.secondCount]}
            resizeMode="contain"
            {...DECORATIVE}
          />
          <Text style={styles.countText} accessibilityLabel={`评论 ${comments}`}>
            {comments}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The badge lies over the picture's top left corner and repeats its radius of 8 there, so the two
 * outlines match. `image` also supplies the fill colour seen when there is no picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  list: { flex: 1 },
  card: { width: CARD_WIDTH, alignSelf: 'center', marginTop: u(15) },
  pressed: { opacity: 0.7 },
  image: { width: CARD_WIDTH, height: u(166), borderRadius: 8, backgroundColor: Palette.coloree },
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    paddingHorizontal: u(8),
    borderTopLeftRadius: 8,
    borderBottomRightRadius: 8,
    backgroundColor: '#FEE101',
  },
  badgeText: { fontSize: tu(12), lineHeight: tu(12) * 1.8, color: Palette.color33 },
  infoLine: {
    height: u(40),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  name: { flexShrink: 1, fontSize: tu(15), lineHeight: tu(15) * 1.4, color: Palette.color33 },
  counts: { flexDirection: 'row', alignItems: 'center', marginLeft: u(10) },
  countIcon: { width: u(14), height: u(14), marginRight: u(4) },
  secondCount: { marginLeft: u(12) },
  countText: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color99 },
});
