import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { TOAST_FADE_MS, toastSlot } from './toast';

const FADE_IN_MS = 150;

// Renders the one toast slot over everything, centred on the screen.
export function ToastHost() {
  const toast = useSyncExternalStore(toastSlot.subscribe, toastSlot.getSnapshot, toastSlot.getSnapshot);
  const [opacity] = useState(() => new Animated.Value(0));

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
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      {/* Each toast is drawn anew: the one it replaces is destroyed, not relabelled. */}
      <Animated.View key={toast.id} style={{ opacity }}>
        <Pressable
          accessibilityRole="alert"
          accessibilityLabel={toast.text}
          testID="toast"
          onPress={() => toastSlot.tap(toast.id)}
          style={styles.box}
        >
          <Text style={styles.text}>{toast.text}</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  box: {
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderRadius: 5,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: 300,
  },
  text: { color: '#fff', fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
