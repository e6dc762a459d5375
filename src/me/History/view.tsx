/*
 * Draws the watch history as a paged list of cards. `History` builds a `HistoryModel` from the
 * screen's ports and redraws from the state it gets back; scrolling, pulling, retrying and
 * pressing a card all go to the model's methods. `HistoryCard` gets its texts from `historyLines`
 * and hands its record back when pressed. What stands below the rows depends on whether there are
 * any: a status view for an empty list, the paging footer otherwise.
 */
import { StatusBar } from 'expo-status-bar';
import { memo } from 'react';
import { FlatList, Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { Images } from '../../assets/images';
import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { isWebAddress } from '../../platform/webAddress';
import type { HistoryRecord } from '../../service/wire';
import { HeaderBar } from '../../widgets/HeaderBar';
import { ListStatusView } from '../../widgets/ListStatusView';
import { pagedListProps } from '../../widgets/listTuning';
import { Palette } from '../../widgets/Palette';
import { RefreshFooter } from '../../widgets/RefreshFooter';
import { DECORATIVE, withFeedback } from '../../widgets/pressFeedback';
import { ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { historyLines, HistoryModel } from './model';

/**
 * Handed to the status view along with the load status, since an empty list may also mean that the
 * first page is still loading or has failed.
 */
export const NO_HISTORY_TEXT = '暂无观看记录';

/** The lessons watched, on the history background; an empty history says so. */
export function History() {
  const ports = useScreenPorts();
  // Given as a function, so making the model is left to `useModel`; the ports are what the model
  // navigates with.
  const [model, state] = useModel(() => new HistoryModel(ports));
  // True in three situations: before the first page arrives, after it failed, and when the user
  // has no history. `state.status` tells them apart in the footer, which is why the list itself
  // needs no separate branches.
  const empty = state.DataList.length === 0;

  // The model's `Back` and `openLesson` are arrow-function fields, so they can be passed on
  // without losing `this`. `openLesson` also stays the same function from render to render, which
  // the memoised rows rely on: an inline wrapper here would be a new prop every time and redraw
  // all the rows. Index keys hold for paging because new rows are added at the end; after a
  // refresh, a key may stand for another record and its row is redrawn from the new one.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title="观看历史" onclick={model.Back} />
      <ImageBackground source={Images.ic_wd_gkls_img} style={styles.background} resizeMode="cover">
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={state.DataList}
          // History records carry no id of their own, and one lesson may be watched twice.
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => <HistoryCardRow record={item} onPress={model.openLesson} />}
          {...pagedListProps({
            refreshing: state.refreshing,
            onRefresh: model.onRefresh,
            onEndReached: model.onLoadMore,
            onScroll: model.onListScroll,
          })}
          ListFooterComponent={
            empty ? (
              <ListStatusView status={state.status} emptyText={NO_HISTORY_TEXT} onRetry={model.retry} />
            ) : (
              <RefreshFooter showFoot={state.showFoot} />
            )
          }
        />
      </ImageBackground>
    </View>
  );
}

// Memoised: a page appended draws only its own rows.
const HistoryCardRow = memo(HistoryCard);

/**
 * `onPress` takes the record as its argument, so one shared function serves all the rows and the
 * closure over the record is made in here.
 */
function HistoryCard({ record, onPress }: { record: HistoryRecord; onPress: (r: HistoryRecord) => void }) {
  const { name, course, watched, date } = historyLines(record);
  // The spoken label leaves out empty parts before joining, so no stray separators are read: a
  // lesson "晨间流动" without a course, watched for 125 seconds, begins "晨间流动，已观看:2分钟". A cover that
  // is not a web address is replaced by a plain box of the same style, which keeps the texts in
  // line with those of the other cards.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[name, course, watched === '' ? '' : `已观看:${watched}`, date]
        .filter((p) => p !== '')
        .join('，')}
      onPress={() => onPress(record)}
      style={withFeedback(styles.card)}
    >
      {isWebAddress(record.videoCover) ? (
        <Image {...DECORATIVE} source={{ uri: record.videoCover }} style={styles.cover} resizeMode="cover" />
      ) : (
        <View style={styles.cover} />
      )}
      <View style={styles.lines}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {/* Lessons of different courses share names ("热身与呼吸"): the course tells them apart. */}
        {course === '' ? null : (
          <Text style={styles.course} numberOfLines={1}>
            {course}
          </Text>
        )}
        <View style={styles.watchedRow}>
          <Image {...DECORATIVE} source={Images.ic_wd_gkls_gkjl} style={styles.icon} />
          <Text style={styles.small}>{`已观看:${watched}`}</Text>
        </View>
        <Text style={styles.small}>{date}</Text>
      </View>
      <View style={styles.chevron}>
        <Image {...DECORATIVE} source={Images.ic_wd_xiyy} style={styles.chevronImage} resizeMode="contain" />
      </View>
    </Pressable>
  );
}

/**
 * The card's width is taken once, when the module loads, and leaves 25 on either side of the
 * centred card. `minHeight` lets a card grow when the course line is there or the text is large.
 * `overflow: 'hidden'` cuts the chevron's white strip to the rounded corners, and `alignSelf:
 * 'stretch'` makes that strip fill the card's height although the row centres its children.
 * `lines` takes the width left between cover and chevron, so long names are cut to one line there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  background: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingVertical: u(10) },
  card: {
    minHeight: u(93),
    width: ScreenMetrics.width - 50,
    alignSelf: 'center',
    marginVertical: u(6),
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    backgroundColor: Palette.colorF7,
  },
  cover: {
    width: u(61),
    height: u(73),
    marginLeft: u(10),
    borderRadius: 6,
    backgroundColor: Palette.coloree,
  },
  lines: { flex: 1, marginLeft: u(10), paddingVertical: u(8) },
  name: { fontSize: tu(15), lineHeight: tu(15) * 1.4, color: Palette.color33 },
  course: { marginTop: u(2), fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color66 },
  watchedRow: { flexDirection: 'row', alignItems: 'center', marginVertical: u(2) },
  icon: { width: u(12), height: u(12), marginRight: u(4) },
  small: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color99 },
  chevron: {
    alignSelf: 'stretch',
    width: u(30),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
  chevronImage: { width: u(8), height: u(14) },
});
