import { Platform, StatusBar } from 'react-native';

// The only place outside the twin files that looks at which platform this is.
export const isWeb = Platform.OS === 'web';
export const isIOS = Platform.OS === 'ios';
export const isAndroid = Platform.OS === 'android';

// What the platform itself reports as the status bar height; the web has none.
export function platformStatusBarHeight(): number {
  if (isAndroid) return StatusBar.currentHeight ?? 0;
  return 0;
}
