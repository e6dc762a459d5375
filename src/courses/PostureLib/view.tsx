/*
 * Draws the posture library from the state of its model and hands taps, scrolling and refreshing
 * back to it. The tabs are built from the categories, and the list shows the rows loaded so far
 * for the selected one. While there are no rows, the list's footer tells the loading, empty or
 * failed status and offers the retry; once there are, it shows the paging footer instead. Row
 * height and gap are fixed constants shared by the styles and the list's layout, and the two must
 * stay in step.
 */
import { StatusBar } from 'expo-status-bar';
import { memo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { isWebAddress } from '../../platform/webAddress';
import { idKey, textOf } from '../../service/read';
import type { Posture } from '../../service/wire';
import { CategoryTabs } from '../../widgets/CategoryTabs';
import { HeaderBar } from '../../widgets/HeaderBar';
import { ListStatusView } from '../../widgets/ListStatusView';
import { fixedRows, pagedListProps } from '../../widgets/listTuning';
import { Palette } from '../../widgets/Palette';
import { RefreshFooter } from '../../widgets/RefreshFooter';
import { DECORATIVE } from '../../widgets/pressFeedback';
import { tu, u } from '../../widgets/ScreenMetrics';
import { PostureLibModel } from './model';

export const NO_POSTURES_TEXT = '暂无体式';

/** The posture library: category tabs over the postures of the selected one. */
export function PostureLib() {
  const ports = useScreenPorts();
  const [model, state] = useModel(() => new PostureLibModel(ports));
  // A tab carries the id as a text key only; the id in the service's own form stays in TypeEnum.
  const tabs = state.TypeEnum.map((category) => ({
    key: idKey(category.id) ?? '',
    label: textOf(category.positionName),
    selected: model.isSelected(category),
  }));
  // Decides both the list's background and which footer it gets.
  const empty = state.DataList.length === 0;

  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title="体式库" onclick={model.Back} />
      <CategoryTabs
        tabs={tabs}
        onSelect={(key) => {
          // Finds the category by the same key, so that changeType gets the id as the service sent
          // it. A category without a usable id has the tab key '', which matches nothing here, and
          // a tap on it does nothing.
          const category = state.TypeEnum.find((c) => idKey(c.id) === key);
          if (category) model.changeType(category);
        }}
      />
      <View style={styles.band} />
      <FlatList
        style={[styles.list, empty ? styles.listEmpty : null]}
        data={state.DataList}
        keyExtractor={(item, index) => `${idKey(item.id) ?? ''}-${index}`}
        renderItem={({ item }) => <PostureRowItem posture={item} onPress={model.openPosture} />}
        getItemLayout={rowLayout}
        {...pagedListProps({
          refreshing: state.refreshing,
          onRefresh: model.onRefresh,
          onEndReached: model.onEndReached,
          onScroll: model.onListScroll,
        })}
        ListFooterComponent={
          empty ? (
            <ListStatusView status={state.status} emptyText={NO_POSTURES_TEXT} onRetry={model.retry} />
          ) : (
            <RefreshFooter showFoot={state.showFoot} />
          )
        }
      />
    </View>
  );
}

// Every row is as tall, so the list places them without measuring.
const ROW_HEIGHT = u(100);
const ROW_GAP = 1;
/**
 * The gap is the row's bottom margin, which its height does not include, so each row takes
 * ROW_HEIGHT + 1. Leaving it out would shift row 50 by 50.
 */
const rowLayout = fixedRows(ROW_HEIGHT + ROW_GAP);

// Memoised: rows already shown are not drawn again when the list changes.
const PostureRowItem = memo(PostureRow);

/**
 * onPress takes the posture, so the list can pass model.openPosture itself, the same function at
 * each render. A new closure for each row would make the memo useless.
 */
function PostureRow({ posture, onPress }: { posture: Posture; onPress: (p: Posture) => void }) {
  const name = textOf(posture.positionName);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onPress(posture)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {isWebAddress(posture.positionCover) ? (
        <Image
          source={{ uri: posture.positionCover }}
          style={styles.cover}
          resizeMode="cover"
          {...DECORATIVE}
        />
      ) : (
        <View style={styles.cover} />
      )}
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * The cover style serves the image and the plain box shown without a web address, so names line up
 * either way.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  band: { height: u(5), backgroundColor: Palette.colorF5 },
  list: { flex: 1, backgroundColor: Palette.colorF5 },
  listEmpty: { backgroundColor: Palette.white },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: u(15),
    marginBottom: ROW_GAP,
    backgroundColor: Palette.white,
  },
  pressed: { opacity: 0.6 },
  cover: { width: u(58), height: u(70), borderRadius: 10, backgroundColor: Palette.coloree },
  name: { flex: 1, marginLeft: u(15), fontSize: tu(15), lineHeight: tu(15) * 1.4, color: Palette.color33 },
});
