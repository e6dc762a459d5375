import type { SoftKeyboard } from './keyboard.types';

export const keyboard: SoftKeyboard = {
  dismiss: () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};
