import { useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface SliderProps {
  value: number;
  minimumValue?: number;
  maximumValue: number;
  step?: number;
  /** While the thumb is dragged. */
  onValueChange?: (value: number) => void;
  /** When the thumb is let go (or a tap on the track lands). */
  onSlidingComplete?: (value: number) => void;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  disabled?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

const THUMB = 12;
const TRACK = 3;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * A horizontal slider drawn with plain views, so it works the same on phones and in browsers. A touch
 * anywhere on its height starts a drag; the thumb follows the finger and the value snaps to `step`.
 */
export function Slider({
  value,
  minimumValue = 0,
  maximumValue,
  step = 0,
  onValueChange,
  onSlidingComplete,
  minimumTrackTintColor = '#FFFFFF',
  maximumTrackTintColor = '#888888',
  thumbTintColor = '#FFFFFF',
  disabled = false,
  accessibilityLabel,
  style,
}: SliderProps) {
  const [width, setWidth] = useState(0);
  // The value under the finger while dragging; the owner's `value` shows otherwise.
  const [dragValue, setDragValue] = useState<number | null>(null);
  // Where the track starts on the page, found when the touch begins: later moves may leave the track,
  // so they are measured from there and not from whatever lies under the finger.
  const origin = useRef(0);
  const last = useRef(value);

  const max = Math.max(minimumValue, maximumValue);
  const range = max - minimumValue;

  const snap = (raw: number): number => {
    const stepped = step > 0 ? minimumValue + Math.round((raw - minimumValue) / step) * step : raw;
    return clamp(stepped, minimumValue, max);
  };

  const valueAt = (pageX: number): number => {
    if (width <= 0 || range <= 0) return minimumValue;
    const ratio = clamp((pageX - origin.current) / width, 0, 1);
    return snap(minimumValue + ratio * range);
  };

  const follow = (next: number) => {
    last.current = next;
    setDragValue(next);
    onValueChange?.(next);
  };

  const grant = (event: GestureResponderEvent) => {
    const { pageX, locationX } = event.nativeEvent;
    origin.current = pageX - locationX;
    follow(valueAt(pageX));
  };

  const move = (event: GestureResponderEvent) => follow(valueAt(event.nativeEvent.pageX));

  const release = () => {
    setDragValue(null);
    onSlidingComplete?.(last.current);
  };

  const stepBy = (event: AccessibilityActionEvent) => {
    const delta = (step > 0 ? step : range / 10) * (event.nativeEvent.actionName === 'increment' ? 1 : -1);
    const next = snap(clamp(value, minimumValue, max) + delta);
    onValueChange?.(next);
    onSlidingComplete?.(next);
  };

  const shown = clamp(dragValue ?? value, minimumValue, max);
  const ratio = range > 0 ? (shown - minimumValue) / range : 0;
  const filled = ratio * width;

  return (
    <View
      style={[styles.touchArea, style]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={release}
      onResponderTerminate={release}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      accessibilityValue={{ min: minimumValue, max, now: Math.round(shown) }}
      aria-valuemin={minimumValue}
      aria-valuemax={max}
      aria-valuenow={Math.round(shown)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={stepBy}
    >
      <View
        pointerEvents="none"
        style={[styles.track, styles.whole, { backgroundColor: maximumTrackTintColor }]}
      />
      <View
        pointerEvents="none"
        style={[styles.track, { width: filled, backgroundColor: minimumTrackTintColor }]}
      />
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          { left: clamp(filled - THUMB / 2, -THUMB / 2, width - THUMB / 2), backgroundColor: thumbTintColor },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: { height: 24, justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: 0,
    top: '50%',
    marginTop: -TRACK / 2,
    height: TRACK,
    borderRadius: TRACK / 2,
  },
  whole: { right: 0 },
  thumb: {
    position: 'absolute',
    top: '50%',
    marginTop: -THUMB / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
  },
});
