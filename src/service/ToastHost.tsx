import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { TOAST_FADE_MS, toastSlot } from './toast';

// Renders the one toast slot over everything, centred on the screen.
export function ToastHost() {
  const toast = useSyncExternalStore(toastSlot.subscribe, toastSlot.getSnapshot, toastSlot.getSnapshot);
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!toast) return;
    if (toast.phase === 'shown') opacity.setValue(1);
    else Animated.timing(opacity, { toValue: 0, duration: TOAST_FADE_MS, useNativeDriver: false }).start();
  }, [toast, opacity]);

  if (!toast) return null;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Animated.View style={{ opacity }}>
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
