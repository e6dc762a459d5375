import type { SafeArea } from './safeArea.types';

// The page does not ask for viewport-fit=cover, so the browser lays it out clear of
// any cut-out or home indicator itself: nothing of the page lies under them.
export const safeArea: SafeArea = {
  startInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
};
