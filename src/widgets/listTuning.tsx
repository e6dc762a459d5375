import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { ListRefreshControl } from '../platform/refreshControl';
import { END_REACHED_THRESHOLD, type ScrollFacts } from './PagedList';

// How every long list of the app renders: a screenful first, then small batches, and a
// window of a few screens kept drawn, so that a list of hundreds of rows scrolls and
// appends as smoothly as one of ten. Rows are memoised components fed stable handlers,
// so that appending a page draws only the new rows.
export const LIST_TUNING = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 50,
  windowSize: 7,
} as const;

/** getItemLayout for a list whose rows all have the same height (a separator included). */
export function fixedRows(height: number) {
  return (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
    length: height,
    offset: height * index,
    index,
  });
}

export interface PagedListHandlers {
  /** A pull-to-refresh is on its way. */
  refreshing: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  /**
   * Tells the paging where the list is (its scroll, its size, the size of its content), so
   * that an end report kept while a page loads is served only if the list is still at its end.
   */
  onScroll?: (facts: Partial<ScrollFacts>) => void;
}

/** The props a paged FlatList takes: its tuning, its paging and its pull-to-refresh. */
export function pagedListProps({ refreshing, onRefresh, onEndReached, onScroll }: PagedListHandlers) {
  return {
    ...LIST_TUNING,
    onEndReached,
    onEndReachedThreshold: END_REACHED_THRESHOLD,
    onScroll: onScroll
      ? (event: NativeSyntheticEvent<NativeScrollEvent>) => onScroll(event.nativeEvent)
      : undefined,
    onContentSizeChange: onScroll
      ? (width: number, height: number) => onScroll({ contentSize: { width, height } })
      : undefined,
    onLayout: onScroll
      ? (event: LayoutChangeEvent) => {
          const { width, height } = event.nativeEvent.layout;
          onScroll({ layoutMeasurement: { width, height } });
        }
      : undefined,
    scrollEventThrottle: 100,
    refreshControl: <ListRefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
  };
}
