import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { isAndroid } from '../platform/detection';
import { keyboard } from '../platform/keyboard';
import { ScreenMetrics, tu } from '../widgets/ScreenMetrics';
import { placeToast, TOAST_FADE_MS, toastSlot } from './toast';

const FADE_IN_MS = 150;

// The highest a toast may reach, below the title bar: the status bar, the bar's row (its
// 22-point arrow with 10 units above and below on iOS and the web, 10 points lower on
// Android) and a gap.
export const TOAST_TOP = ScreenMetrics.statusBarHeight + (isAndroid ? 10 : 0) + 42 + 12;
// The tallest bar the screens keep at their bottom (the music player bar), with the home
// indicator's room below it.
export const BOTTOM_BARS = 80 + ScreenMetrics.safeAreaViewHeight;
// A single line of text, until the toast has been measured.
const FIRST_BOX_HEIGHT = 44;

/** For the app's root view: notes each press as it starts, and lets it go on to its target. */
export function noteToastPress(event: GestureResponderEvent): boolean {
  toastSlot.notePress(event.nativeEvent.pageY);
  return false;
}

// Renders the one toast slot over everything, low on the screen: clear of the title and of
// what the screen's top reports, of the control that caused it, of the keyboard and of the
// bottom bars.
export function ToastHost() {
  const toast = useSyncExternalStore(toastSlot.subscribe, toastSlot.getSnapshot, toastSlot.getSnapshot);
  const keyboardHeight = useSyncExternalStore(keyboard.subscribe, keyboard.height, keyboard.height);
  const [opacity] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(ScreenMetrics.height);
  const [boxHeight, setBoxHeight] = useState(FIRST_BOX_HEIGHT);

  useEffect(() => {
    if (!toast) return;
    const fadingIn = toast.phase === 'shown';
    // A new toast replaces the old one at once, so each fade starts from its own end.
    opacity.setValue(fadingIn ? 0 : 1);
    Animated.timing(opacity, {
      toValue: fadingIn ? 1 : 0,
      duration: fadingIn ? FADE_IN_MS : TOAST_FADE_MS,
      useNativeDriver: false,
    }).start();
  }, [toast, opacity]);

  if (!toast) return null;
  const place = placeToast({
    top: TOAST_TOP,
    height,
    keyboard: keyboardHeight,
    bars: BOTTOM_BARS,
    boxHeight,
    pressY: toast.pressY,
  });
  return (
    <View
      pointerEvents="box-none"
      style={styles.layer}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
    >
      <View pointerEvents="box-none" style={[styles.slot, { bottom: place.bottom }]}>
        {/* Each toast is drawn anew: the one it replaces is destroyed, not relabelled. */}
        <Animated.View
          key={toast.id}
          style={{ opacity }}
          onLayout={(e) => setBoxHeight(e.nativeEvent.layout.height)}
        >
          <Pressable
            accessibilityRole="alert"
            accessibilityLabel={toast.text}
            testID="toast"
            onPress={() => toastSlot.tap(toast.id)}
            style={({ pressed }) => [styles.box, pressed && styles.pressed]}
          >
            <Text style={styles.text}>{toast.text}</Text>
          </Pressable>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
  },
  slot: { position: 'absolute', left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  // Nearly opaque: the toast is read over pictures and dark screens alike.
  box: {
    backgroundColor: 'rgba(0,0,0,0.9)',
    borderRadius: 5,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: 300,
  },
  pressed: { backgroundColor: 'rgba(48,48,48,0.9)' },
  text: { color: '#fff', fontSize: tu(15), lineHeight: tu(22), textAlign: 'center' },
});
