import type { SoftKeyboard } from './keyboard.types';

// A phone browser that lays its keyboard over the page (iOS Safari, Chrome's overlay mode)
// shrinks the visual viewport and leaves the layout viewport alone: the keyboard is what
// lies between the two bottoms. A zoomed page shrinks the visual viewport too, and that is
// no keyboard.
function measure(): number {
  if (typeof window === 'undefined') return 0;
  const view = window.visualViewport;
  if (!view || Math.abs(view.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(window.innerHeight - view.height - view.offsetTop));
}

export const keyboard: SoftKeyboard = {
  dismiss: () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
  height: measure,
  subscribe(listener) {
    const view = typeof window === 'undefined' ? null : window.visualViewport;
    if (!view) return () => undefined;
    view.addEventListener('resize', listener);
    view.addEventListener('scroll', listener);
    return () => {
      view.removeEventListener('resize', listener);
      view.removeEventListener('scroll', listener);
    };
  },
};
