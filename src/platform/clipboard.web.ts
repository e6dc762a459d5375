import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard.types';

// The browser's clipboard. expo-clipboard answers false when neither the Clipboard
// API nor the older copy command took the text (no permission, no user gesture).
export const clipboard: Clipboard = {
  setText: (text) =>
    ExpoClipboard.setStringAsync(text).then(
      (written) => written === true,
      () => false,
    ),
};
