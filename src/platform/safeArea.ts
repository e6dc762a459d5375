import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { SafeArea } from './safeArea.types';

// The native module hands over the window's insets with its constants, so they are
// there before the first frame; without the module (an old host) nothing is known.
export const safeArea: SafeArea = {
  startInsets: () => initialWindowMetrics?.insets ?? null,
};
