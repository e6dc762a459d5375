import type { toastSlot as ToastSlot } from '../../src/service/toast';

export interface ToastProbe {
  // The text of the toast on screen, if any.
  text(): string | undefined;
  // Dismisses it, so that the next test starts without one.
  clear(): void;
}

export type AppModules<M> = M & { toasts: ToastProbe };

// Loads the app's modules afresh against the service at `apiUrl`. The build settings
// read the address as they load, so the address is set, the module registry emptied
// and the service layer wired as at start-up before `load` requires the modules the
// test drives (from the test file, with its own paths). `toasts` reads the toast slot of that same load, the one those modules show on.
export function loadApp<M extends object>(apiUrl: string, load: () => M): AppModules<M> {
  process.env.EXPO_PUBLIC_API_URL = apiUrl;
  jest.resetModules();
  (require('../../src/app/wiring') as typeof import('../../src/app/wiring')).wireApp();
  const modules = load();
  const { toastSlot } = require('../../src/service/toast') as { toastSlot: typeof ToastSlot };
  const toasts: ToastProbe = {
    text: () => toastSlot.getSnapshot()?.text,
    clear() {
      const shown = toastSlot.getSnapshot();
      if (shown) toastSlot.finished(shown.id);
    },
  };
  return { ...modules, toasts };
}
