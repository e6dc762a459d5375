/*
 * Draws a three-column grid of courses, either one classification loaded page by page or the
 * results of a name search. The model, built from the route's params, owns all state; the screen
 * only draws it and hands scrolling, refreshing, retrying and presses back to the model. A route
 * without what its mode needs ends in a message page instead of the grid. While the grid has no
 * tiles, a status view takes their place, and the footer waits until the first request has ended.
 */
import { StatusBar } from 'expo-status-bar';
import { memo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { idKey, textOf } from '../../service/read';
import type { CourseTile } from '../../service/wire';
import { HeaderBar } from '../../widgets/HeaderBar';
import { ListStatusView } from '../../widgets/ListStatusView';
import { MissingPage } from '../../widgets/MissingPage';
import { pagedListProps } from '../../widgets/listTuning';
import { Palette } from '../../widgets/Palette';
import { RefreshFooter } from '../../widgets/RefreshFooter';
import { DECORATIVE } from '../../widgets/pressFeedback';
import { tu, u } from '../../widgets/ScreenMetrics';
import {
  emptyTextOf,
  listStatusOf,
  MoreModel,
  NO_CLASSIFICATION,
  NO_SEARCH_TEXT,
  type MoreParams,
} from './model';

// Addresses of one character or none are placeholders of the service, not pictures.
const isPicture = (url: unknown): url is string => typeof url === 'string' && url.length > 1;

/** The courses of one classification, or what a name search found, three to a row. */
export function More() {
  const ports = useScreenPorts<MoreParams>();
  const [model, state] = useModel(() => new MoreModel(ports));

  // Must come after the hooks, which have to run on every render. A model opened this way sends no
  // request, so `loaded` would stay false and the grid would show its loading state without end.
  if (state.missing) {
    return (
      <MissingPage
        title={state.Title}
        message={state.isMore ? NO_CLASSIFICATION : NO_SEARCH_TEXT}
        onBack={model.back}
      />
    );
  }

  const empty = (
    <ListStatusView status={listStatusOf(state)} emptyText={emptyTextOf(state)} onRetry={model.retry} />
  );

  // `model.VideoClick` is passed as it is: one function for the model's whole life. An arrow made
  // here would be new on each render and defeat the memo on Tile.
  const renderItem: ListRenderItem<CourseTile> = ({ item }) => (
    <Tile item={item} onPress={model.VideoClick} />
  );

  // The index in the key keeps two tiles with the same id apart; a tile at index 4 without a
  // usable id gets "-4". The footer stays away when a failure left no tiles, so the status view
  // with its retry stands alone, but a failure below existing tiles keeps it.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title={state.Title} onclick={model.back} />
      <View style={styles.separator} />
      <FlatList
        data={state.DataList}
        numColumns={3}
        keyExtractor={(item, index) => `${idKey(item.id) ?? ''}-${index}`}
        renderItem={renderItem}
        columnWrapperStyle={styles.columns}
        contentContainerStyle={styles.grid}
        {...pagedListProps({
          refreshing: state.refreshing,
          onRefresh: model.onRefresh,
          onEndReached: model.onEndReached,
          onScroll: model.onListScroll,
        })}
        ListEmptyComponent={empty}
        ListFooterComponent={
          state.loaded && !(state.failed && state.DataList.length === 0) ? (
            <RefreshFooter showFoot={state.showFoot} />
          ) : null
        }
      />
    </View>
  );
}

// Memoised: a page appended draws only its own tiles.
const Tile = memo(function Tile({
  item,
  onPress,
}: {
  item: CourseTile;
  onPress: (item: CourseTile) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={textOf(item.courseName)}
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {isPicture(item.imgUrl) ? (
        <Image source={{ uri: item.imgUrl }} style={styles.cover} resizeMode="cover" {...DECORATIVE} />
      ) : (
        <View style={styles.cover} />
      )}
      <Text style={styles.courseName} numberOfLines={1}>
        {textOf(item.courseName)}
      </Text>
    </Pressable>
  );
});

/**
 * Three tiles fill a row: each takes 108 + 2 × 6.5 = 121 units, and 3 × 121 plus the grid's 2 × 6
 * padding makes 375. Change one width and the others must follow. A short last row stays at the
 * left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.colorE8 },
  grid: { paddingHorizontal: u(6), paddingTop: u(10) },
  columns: { justifyContent: 'flex-start' },
  tile: { width: u(108), marginHorizontal: u(6.5), marginBottom: u(12) },
  cover: { width: u(108), height: u(130), borderRadius: 5, backgroundColor: Palette.coloree },
  courseName: { marginTop: u(6), fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color33 },
  pressed: { opacity: 0.6 },
});
