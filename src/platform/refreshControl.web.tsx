import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  PULL_TEXT,
  REFRESHING_TEXT,
  RELEASE_TEXT,
  type ListRefreshControlProps,
} from './refreshControl.types';

// A browser has no pull-to-refresh of its own for a scrolled box, and the toolkit's
// control draws nothing, so the pull is done here: a list at its top that is dragged
// down (by touch, or with the mouse held down) far enough refreshes when let go.
// The scroll view this control is handed to comes in as its only child.

/** How far the pointer must drag the list down, in points, before letting go refreshes it. */
export const PULL_DISTANCE = 80;
// The band above the list follows the drag at half its speed, up to this height.
const MAX_BAND = 100;
const BAND_HEIGHT = 44;
// A drag shorter than this is a press, not a pull.
const SLOP = 6;

// The toolkit hands this control the list's whole style and gives the same style to the
// scroll view inside it as well, so margins, padding and borders would count twice. The
// host takes only what places and sizes the list among its siblings; the rest is drawn
// once, by the scroll view.
const HOST_KEYS = [
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'width',
  'height',
  'minWidth',
  'maxWidth',
  'minHeight',
  'maxHeight',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'zIndex',
] as const;

export function hostStyle(style: StyleProp<ViewStyle>): ViewStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  const placed: Record<string, unknown> = {};
  for (const key of HOST_KEYS) if (flat[key] !== undefined) placed[key] = flat[key];
  return placed;
}

// Whether every box that scrolls between the pressed element and the host is at its top.
function atTop(target: EventTarget | null, host: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== host) {
    if (node.scrollTop > 0) return false;
    node = node.parentElement;
  }
  return true;
}

export function ListRefreshControl({ refreshing, onRefresh, style, children }: ListRefreshControlProps) {
  const host = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  }, [onRefresh, refreshing]);

  useEffect(() => {
    const node: unknown = host.current;
    if (!(node instanceof HTMLElement)) return undefined;
    let startY: number | null = null;
    let pressed: EventTarget | null = null;
    let distance = 0;

    const begin = (target: EventTarget | null, y: number) => {
      pressed = target;
      startY = !latest.current.refreshing && atTop(target, node) ? y : null;
      distance = 0;
    };
    const move = (y: number): boolean => {
      if (startY === null) return false;
      // The list scrolled after all (its scroll bar dragged, a touch scroll): no pull.
      if (!atTop(pressed, node)) {
        startY = null;
        distance = 0;
        setPull(0);
        return false;
      }
      const dy = y - startY;
      if (dy <= 0) {
        // Scrolling up the list is the list's own business.
        if (distance > 0) setPull(0);
        distance = 0;
        return false;
      }
      distance = dy;
      setPull(dy);
      return dy > SLOP;
    };
    const end = (): boolean => {
      if (startY === null) return false;
      const pulled = distance;
      startY = null;
      distance = 0;
      setPull(0);
      if (pulled >= PULL_DISTANCE) latest.current.onRefresh();
      return pulled > SLOP;
    };

    // The mouse: held down and dragged. A pull is not a press, so the click that ends it is swallowed.
    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
      node.removeEventListener('click', swallowClick, true);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (move(event.clientY)) event.preventDefault();
    };
    const onPointerUp = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      if (end()) {
        node.addEventListener('click', swallowClick, true);
        // A click that never comes must not swallow a later one.
        setTimeout(() => node.removeEventListener('click', swallowClick, true), 0);
      }
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      begin(event.target, event.clientY);
      if (startY === null) return;
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
    };

    // Touch: the browser may scroll as well, which is fine at the top of the list.
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.target, event.touches[0].clientY);
      else startY = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 1) move(event.touches[0].clientY);
    };
    const onTouchEnd = () => void end();

    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchEnd);
    return () => {
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
      node.removeEventListener('click', swallowClick, true);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, []);

  const band = refreshing ? BAND_HEIGHT : Math.min(MAX_BAND, pull / 2);
  return (
    <View ref={host} style={[hostStyle(style), styles.host]}>
      {band > 0 ? (
        <View style={[styles.band, { height: band }]}>
          {refreshing ? (
            <ActivityIndicator size="small" color="#999999" accessibilityLabel={REFRESHING_TEXT} />
          ) : (
            <Text style={styles.text}>{pull >= PULL_DISTANCE ? RELEASE_TEXT : PULL_TEXT}</Text>
          )}
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { overflow: 'hidden', flexDirection: 'column' },
  band: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  text: { fontSize: 13, lineHeight: 18, color: '#999999' },
});
