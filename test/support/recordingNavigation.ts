/*
 * Each navigation call only appends an entry to one shared array, in call order, which the test
 * reads afterwards.
 */
import type { ScreenNavigation } from '../../src/app/ports';

// A navigation port that records what a model asked for.
export function recordingNavigation(focused = true) {
  const calls: { action: 'navigate' | 'replace' | 'goBack'; route?: string; params?: object }[] = [];
  const navigation: ScreenNavigation & { focused: boolean } = {
    focused,
    navigate: (route: string, params?: object) => void calls.push({ action: 'navigate', route, params }),
    replace: (route: string, params?: object) => void calls.push({ action: 'replace', route, params }),
    goBack: () => void calls.push({ action: 'goBack' }),
    // Reads the property at each call, so setting `navigation.focused = false` mid-test changes
    // the answer; the argument is only its starting value.
    isFocused: () => navigation.focused,
  };
  return { navigation, calls };
}
