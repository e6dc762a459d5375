/*
 * Lists the offline classes as cards that show sign-ups, progress, the deadline and what the class
 * offers the user. OfflineClassroomModel holds the pages and the booked ids. The list works out
 * each card's offer from both and hands it down as a plain value, and a press on a card goes back
 * to the model, which opens the class's page. Loading, failure and an empty list share one status
 * view in place of the rows.
 */
import { StatusBar } from 'expo-status-bar';
import { memo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { idKey } from '../../service/read';
import type { MasterClass } from '../../service/wire';
import { HeaderBar } from '../../widgets/HeaderBar';
import { ListStatusView } from '../../widgets/ListStatusView';
import { pagedListProps } from '../../widgets/listTuning';
import { Palette } from '../../widgets/Palette';
import { RefreshFooter } from '../../widgets/RefreshFooter';
import { DECORATIVE, withFeedback } from '../../widgets/pressFeedback';
import { tu, u } from '../../widgets/ScreenMetrics';
import { OFFER_TEXT, type ClassOffer } from '../classState';
import { ProgressBar } from '../Community/parts/ProgressBar';
import { classCardTexts, isPicture } from '../Community/progress';
import { OfflineClassroomModel } from './model';

export function OfflineClassroom() {
  const ports = useScreenPorts();
  const [model, state] = useModel(() => new OfflineClassroomModel(ports));

  // The offer is worked out here and not in the card, because it depends on bookedIds as well as
  // on the item. When a booking arrives, the card's offer prop changes from 'open' to 'booked',
  // and that gets it past the memo.
  const renderItem: ListRenderItem<MasterClass> = ({ item }) => (
    <ClassCard item={item} offer={model.offerOf(item)} onOpen={model.openClass} />
  );

  // The row's index is part of the key, so a class that turns up on two pages still has two keys:
  // id 6 in rows 0 and 10 gives '6-0' and '6-10'. A class without a usable id gets '-0' in the
  // first row. The footer waits for a ready status, so it does not appear beside the loading or
  // failed view.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title="大师线下课" onclick={model.back} />
      <FlatList
        data={state.DataList}
        // The booked classes may come after the list: the cards are drawn again then.
        extraData={state.bookedIds}
        keyExtractor={(item, index) => `${idKey(item.id) ?? ''}-${index}`}
        renderItem={renderItem}
        ListHeaderComponent={<View style={styles.spacer} />}
        {...pagedListProps({
          refreshing: state.refreshing,
          onRefresh: model.onRefresh,
          onEndReached: model.onLoadMore,
          onScroll: model.onListScroll,
        })}
        ListEmptyComponent={
          <ListStatusView status={state.status} emptyText="暂无线下课堂" onRetry={model.retry} />
        }
        ListFooterComponent={state.status === 'ready' ? <RefreshFooter showFoot={state.showFoot} /> : null}
      />
    </View>
  );
}

// Memoised: a page appended draws only its own rows.
const ClassCard = memo(function ClassCard({
  item,
  offer,
  onOpen,
}: {
  /**
   * Compared by reference, so a row is skipped only while the list keeps the same object for its
   * class.
   */
  item: MasterClass;
  offer: ClassOffer;
  /**
   * Has to be the same function on every render or the memo saves nothing. model.openClass is,
   * being a field set once per model.
   */
  onOpen: (item: MasterClass) => void;
}) {
  const shown = classCardTexts(item, true);
  // Changes the label's colours only. A full, closed or booked class can still be pressed, and its
  // own page then says why it cannot be booked.
  const open = offer === 'open';
  // The label joins the card's facts into one sentence, so a screen reader reads the card as a
  // single button, with the offer last. A class without a picture gets an empty box in the same
  // style, which keeps the texts of all cards lined up.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[
        shown.masterName,
        '已报名:' + shown.joinNum,
        shown.progress.text,
        '截止日期:' + shown.endTime,
        OFFER_TEXT[offer],
      ].join('，')}
      onPress={() => onOpen(item)}
      style={withFeedback(styles.card)}
    >
      {isPicture(item.imgUrl) ? (
        <Image {...DECORATIVE} source={{ uri: item.imgUrl }} style={styles.picture} resizeMode="cover" />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {shown.masterName}
        </Text>
        {/* The trailing space keeps this count and the percentage after it two numbers for
            tools that read the card's text run together. */}
        <Text style={styles.fact}>{'已报名:' + shown.joinNum + ' '}</Text>
        <ProgressBar progress={shown.progress} />
        <Text style={styles.fact}>{'截止日期:' + shown.endTime}</Text>
        {/* The card opens the class's page, where an open class is booked. */}
        <View style={[styles.label, !open && styles.labelOff]}>
          <Text style={[styles.labelText, !open && styles.labelTextOff]}>{OFFER_TEXT[offer]}</Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The picture's fixed square sets the card's usual height, and the body spreads its lines over it.
 * labelOff and labelTextOff come second in their arrays, so their colours replace those of an open
 * class.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.colorF5 },
  spacer: { height: u(10) },
  card: {
    flexDirection: 'row',
    marginHorizontal: u(12),
    marginBottom: u(10),
    padding: u(10),
    borderRadius: 8,
    backgroundColor: Palette.white,
  },
  picture: { width: u(120), height: u(120), borderRadius: 6, backgroundColor: Palette.coloree },
  body: { flex: 1, marginLeft: u(10), justifyContent: 'space-between' },
  name: { fontSize: tu(14), lineHeight: tu(14) * 1.4, color: Palette.color33, fontWeight: 'bold' },
  fact: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color66 },
  label: {
    alignSelf: 'flex-start',
    paddingHorizontal: u(12),
    paddingVertical: u(3),
    borderRadius: u(12),
    backgroundColor: Palette.colorYnow,
  },
  labelOff: { backgroundColor: Palette.coloree },
  labelText: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color33 },
  labelTextOff: { color: Palette.color66 },
});
