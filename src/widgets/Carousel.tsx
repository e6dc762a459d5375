import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

export const CAROUSEL_INTERVAL_MS = 3000;

export interface CarouselProps<T> {
  items: readonly T[];
  /** The width of one page, as a rule the screen width. */
  width: number;
  height: number;
  renderItem(item: T, index: number): ReactNode;
  onPress?(item: T, index: number): void;
  /** An accessibility label of each page. */
  labelOf?(item: T, index: number): string;
  intervalMs?: number;
  activeColor?: string;
  inactiveColor?: string;
  /** Distance of the page marks from the bottom edge. */
  marksBottom?: number;
}

// Index of the page whose left edge lies nearest the scroll offset.
export const pageAt = (offset: number, width: number, count: number): number =>
  width > 0 && count > 0 ? Math.min(count - 1, Math.max(0, Math.round(offset / width))) : 0;

// The page after `index`, back to the first after the last.
export const nextPage = (index: number, count: number): number => (count > 0 ? (index + 1) % count : 0);

/**
 * Pictures one page at a time, turning by themselves at a steady pace and by a
 * swipe, with a row of flat page marks near the bottom. A drag holds the turning
 * until it ends.
 */
export function Carousel<T>({
  items,
  width,
  height,
  renderItem,
  onPress,
  labelOf,
  intervalMs = CAROUSEL_INTERVAL_MS,
  activeColor = '#FFCE5F',
  inactiveColor = 'rgba(211,211,211,0.4)',
  marksBottom = 6,
}: CarouselProps<T>) {
  const scroller = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  const [dragging, setDragging] = useState(false);
  const count = items.length;
  const shown = Math.min(index, Math.max(0, count - 1));
  // The page on screen, for the timer, which must not restart on every turn.
  const shownRef = useRef(0);
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);

  useEffect(() => {
    if (count < 2 || dragging) return undefined;
    const timer = setInterval(() => {
      const next = nextPage(shownRef.current, count);
      scroller.current?.scrollTo({ x: next * width, y: 0, animated: next !== 0 });
      shownRef.current = next;
      setIndex(next);
    }, intervalMs);
    return () => clearInterval(timer);
  }, [count, dragging, intervalMs, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAt(event.nativeEvent.contentOffset.x, width, count);
    if (page !== index) setIndex(page);
  };

  return (
    <View style={{ width, height }}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => setDragging(true)}
        onScrollEndDrag={() => setDragging(false)}
        style={{ width, height }}
      >
        {items.map((item, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={labelOf?.(item, i) ?? `第${i + 1}页`}
            onPress={() => onPress?.(item, i)}
            style={({ pressed }) => [styles.page, { width, height }, pressed && styles.pressed]}
          >
            {renderItem(item, i)}
          </Pressable>
        ))}
      </ScrollView>
      {count > 0 ? (
        <View pointerEvents="none" style={[styles.marks, { bottom: marksBottom }]}>
          {items.map((_, i) => (
            <View
              key={i}
              testID={i === shown ? 'carousel-mark-active' : 'carousel-mark'}
              style={[styles.mark, { backgroundColor: i === shown ? activeColor : inactiveColor }]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  marks: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  mark: { width: 22, height: 3, marginHorizontal: 3 },
});
