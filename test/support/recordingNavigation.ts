/*
 * Navigation calls are appended to one list in call order, and no screen changes.
 */
import type { ScreenNavigation } from '../../src/app/ports';

// A navigation port that records what a model asked for.
export function recordingNavigation(focused = true) {
  const calls: { action: 'navigate' | 'goBack'; route?: string; params?: object }[] = [];
  const navigation: ScreenNavigation & { focused: boolean } = {
    focused,
    navigate: (route, params) => void calls.push({ action: 'navigate', route, params }),
    goBack: () => void calls.push({ action: 'goBack' }),
    // Read on every call, so a test can change navigation.focused later and the model sees it.
    isFocused: () => navigation.focused,
  };
  return { navigation, calls };
}
