import type { toastSlot as ToastSlot } from '../../src/service/toast';

export interface ToastProbe {
  // The text of the toast on screen, if any.
  text(): string | undefined;
  // Dismisses it, so that the next test starts without one.
  clear(): void;
}

export type AppModules<M> = M & { toasts: ToastProbe };

// Loads the app's modules afresh against the service at `apiUrl`. The service layer
// reads the address as it loads, so the address is set and the module registry emptied
// before `load` requires the modules the test drives (from the test file, with its own
// paths). `toasts` reads the toast slot of that same load, the one those modules show on.
export function loadApp<M extends object>(apiUrl: string, load: () => M): AppModules<M> {
  process.env.EXPO_PUBLIC_API_URL = apiUrl;
  jest.resetModules();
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
