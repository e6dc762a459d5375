import type { RegisterServiceWorker } from './serviceWorker.types';
import { SERVICE_WORKER_PATH } from './serviceWorkerRules';

// Only a release build has the worker file, and a browser runs workers only on a secure
// origin (https, or this machine). It is registered once the page has loaded, so that its
// fetching of the whole app never competes with the first screen; a refusal (private
// mode, storage turned off) leaves the app as it is without it.
export const registerServiceWorker: RegisterServiceWorker = () => {
  if (__DEV__ || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_PATH, { scope: '/', updateViaCache: 'none' })
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
