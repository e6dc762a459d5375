// One toast slot for the whole app, shared by both toast modules: the newest
// message always wins and at most one toast is on screen.
export const TOAST_SHOW_MS = 2000;
export const TOAST_FADE_MS = 250;

export type ToastKind = 'screen' | 'service';
export type ToastPhase = 'shown' | 'hiding';

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly kind: ToastKind;
  readonly phase: ToastPhase;
}

type Listener = () => void;

class ToastSlot {
  private current: Toast | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Toast | null => this.current;

  private set(toast: Toast | null): void {
    this.current = toast;
    this.listeners.forEach((listener) => listener());
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  show(kind: ToastKind, text: unknown): void {
    if (typeof text !== 'string' || text.length === 0) return;
    // The toast on screen is destroyed at once, without fading.
    this.clearTimer();
    const toast: Toast = { id: this.nextId++, text, kind, phase: 'shown' };
    this.set(toast);
    this.timer = setTimeout(() => this.startHiding(toast.id), TOAST_SHOW_MS);
  }

  // Normal hiding: fade out, then destroy.
  startHiding(id: number): void {
    const toast = this.current;
    if (!toast || toast.id !== id || toast.phase === 'hiding') return;
    this.clearTimer();
    this.set({ ...toast, phase: 'hiding' });
    this.timer = setTimeout(() => this.finished(id), TOAST_FADE_MS);
  }

  // A toast that has finished hiding empties the slot only if it still holds it.
  finished(id: number): void {
    if (this.current?.id !== id) return;
    this.clearTimer();
    this.set(null);
  }

  tap(id: number): void {
    const toast = this.current;
    if (!toast || toast.id !== id) return;
    if (toast.kind === 'screen') this.finished(id);
    else this.startHiding(id);
  }
}

export const toastSlot = new ToastSlot();

export const ScreenToast = {
  show: (text: unknown): void => toastSlot.show('screen', text),
};

export const ServiceToast = {
  show: (text: unknown): void => toastSlot.show('service', text),
};
