import type { InitialLink } from './initialLink.types';

// Read at load, before the navigation container rewrites the address bar. A reload
// returns to Home, so only a fresh visit of an address counts as a deep link.
const navigationType = (() => {
  const entry = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  return entry?.type;
})();
const openedWith = window.location.pathname + window.location.search;

export const initialLink: InitialLink = {
  async get() {
    if (navigationType === 'reload' || openedWith === '/' || openedWith === '') return null;
    return openedWith;
  },
};
