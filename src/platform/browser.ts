import { Linking } from 'react-native';

import type { SystemBrowser } from './browser.types';

// A phone with no browser to take the address refuses it; the app then simply stays.
export const systemBrowser: SystemBrowser = {
  open: (url) => void Linking.openURL(url).catch(() => undefined),
};
