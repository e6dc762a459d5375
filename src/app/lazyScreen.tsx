import { useNavigation } from '@react-navigation/native';
import React, { Suspense, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import '../platform/chunks';
import { Palette } from '../widgets/Palette';
import { HeaderBar } from '../widgets/HeaderBar';

export const LOADING_LABEL = '正在加载';
export const LOAD_FAILED = '页面加载失败，请检查网络后重试';
export const RETRY = '重试';

/**
 * A screen whose code is fetched the first time it opens, so the start of the app does not
 * pay for it. `load` is an `import()` of the screen's module that picks the screen out of it.
 * While the code is on its way the screen shows a busy indicator; when it cannot be fetched,
 * a message with a retry button (and a back arrow, so the user is never stuck on it).
 * Once fetched, every later opening draws the screen straight away.
 *
 * The fetch is followed in state rather than by suspending on it: React holds back the
 * content of a Suspense boundary until its fallback has shown for 300 ms, which would add
 * that much to every first opening. The boundary around the screen is still the helper's,
 * for whatever the screen itself waits on.
 */
/** A lazy screen, and a way to fetch its code before it first opens. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code unless it is here; whether it is here now. Never rejects. */
  preload(): Promise<boolean>;
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  // One fetch for all the openings that wait for it; a failed one is forgotten, so that a
  // retry fetches again.
  const fetchScreen = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let open = true;
      fetchScreen().then(
        (screen) => open && setScreen(() => screen),
        () => open && setFailed(true),
      );
      return () => {
        open = false;
      };
    }, [Screen, attempt]);

    if (Screen) {
      return (
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      );
    }
    if (failed) {
      const retry = () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      };
      return <Failed onRetry={retry} />;
    }
    return <Loading />;
  }
  return Object.assign(LazyScreen, {
    preload: () =>
      fetchScreen().then(
        () => true,
        () => false,
      ),
  });
}

function Loading() {
  return (
    <View style={styles.page}>
      <View style={styles.body}>
        <ActivityIndicator size="large" color={Palette.color99} accessibilityLabel={LOADING_LABEL} />
      </View>
    </View>
  );
}

function Failed({ onRetry }: { onRetry: () => void }) {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <HeaderBar title="" onclick={() => navigation.canGoBack() && navigation.goBack()} />
      <View style={styles.body}>
        <Text style={styles.message}>{LOAD_FAILED}</Text>
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel={RETRY}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryText}>{RETRY}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { fontSize: 15, lineHeight: 22, color: '#333333', textAlign: 'center' },
  retry: {
    marginTop: 16,
    paddingHorizontal: 32,
    paddingVertical: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#333333',
  },
  pressed: { opacity: 0.5 },
  retryText: { fontSize: 15, lineHeight: 22, color: '#333333' },
});
