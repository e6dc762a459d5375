import type { RegisterServiceWorker } from './serviceWorker.types';
import { SERVICE_WORKER_PATH } from './serviceWorkerRules';

// How long the registration waits for the page to have nothing to do, at most.
const IDLE_WAIT_MS = 2000;

// Only a release build has the worker file, and a browser runs workers only on a secure
// origin (https, or this machine). It is registered once the page has loaded and then has
// a moment with nothing to do, so that its fetching of the whole app never competes with
// the first screen: the page's load comes before the first screen is drawn (the app's code
// is in, its pictures are not asked for yet). A refusal (private mode, storage turned off)
// leaves the app as it is without it.
export const registerServiceWorker: RegisterServiceWorker = () => {
  if (__DEV__ || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_PATH, { scope: '/', updateViaCache: 'none' })
      .catch(() => undefined);
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: IDLE_WAIT_MS });
    else setTimeout(register, IDLE_WAIT_MS);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
};
