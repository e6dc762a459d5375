import type { BackKey } from './backKey.types';

// Browser back is stack back, handled by the navigation history; there is no key.
export const backKey: BackKey = {
  addListener: () => () => undefined,
};
