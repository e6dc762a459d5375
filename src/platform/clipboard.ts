import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard.types';

// The phone's clipboard. A write the platform refuses (it throws) counts as not copied.
export const clipboard: Clipboard = {
  setText: (text) =>
    ExpoClipboard.setStringAsync(text).then(
      (written) => written !== false,
      () => false,
    ),
};
