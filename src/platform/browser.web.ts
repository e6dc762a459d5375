import type { SystemBrowser } from './browser.types';

// noopener: the opened page gets no handle on the app's window, so it can never steer it
// somewhere else (reverse tabnabbing).
export const systemBrowser: SystemBrowser = {
  open: (url) => void window.open(url, '_blank', 'noopener'),
};
