import type { RegisterServiceWorker } from './serviceWorker.types';

// A phone build carries the whole app in its package: nothing to keep for offline use.
export const registerServiceWorker: RegisterServiceWorker = () => undefined;
