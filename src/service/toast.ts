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
  /** Where, from the top of the app, the last press before it landed; null before any press. */
  readonly pressY: number | null;
}

type Listener = () => void;

class ToastSlot {
  private current: Toast | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private listeners = new Set<Listener>();
  private lastPressY: number | null = null;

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

  /** Notes where the user last pressed, so that a toast the press causes keeps clear of it. */
  notePress(y: number): void {
    if (Number.isFinite(y)) this.lastPressY = y;
  }

  show(kind: ToastKind, text: unknown): void {
    if (typeof text !== 'string' || text.length === 0) return;
    // The toast on screen is destroyed at once, without fading.
    this.clearTimer();
    const toast: Toast = { id: this.nextId++, text, kind, phase: 'shown', pressY: this.lastPressY };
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

/** What the toast's placement depends on, in points from the top of the app. */
export interface ToastRoom {
  /** The highest the toast's top may reach: below the title bar, whose text it never covers. */
  top: number;
  /** The height of the app's area. */
  height: number;
  /** How far the on-screen keyboard reaches up from the bottom; 0 when closed. */
  keyboard: number;
  /** The most the bottom bars (tab bar, pay bars, player bar) take from the bottom. */
  bars: number;
  /** The toast's own height, as last measured. */
  boxHeight: number;
  pressY: number | null;
}

// How far a pressed control may reach above or below the point where it was pressed.
export const PRESS_REACH = 48;
export const TOAST_GAP = 12;

/**
 * Where the toast goes, as the distance of its bottom edge from the app's bottom edge:
 * just above the bottom bars and the keyboard. The top of a screen holds its title and,
 * on many screens, the very figure a toast reports on (the balance after a recharge),
 * while the lower part holds rows and buttons a toast may cover for a moment. When the
 * press that caused it was right there, the toast goes above the press instead, as long
 * as it stays below the title bar; otherwise it keeps its place.
 */
export function placeToast(room: ToastRoom): { bottom: number } {
  const low = Math.max(room.keyboard, room.bars) + TOAST_GAP;
  if (room.pressY === null) return { bottom: low };
  const lowBottomEdge = room.height - low;
  const lowTopEdge = lowBottomEdge - room.boxHeight;
  const pressTop = room.pressY - PRESS_REACH;
  const pressBottom = room.pressY + PRESS_REACH;
  if (pressBottom + TOAST_GAP <= lowTopEdge || pressTop >= lowBottomEdge + TOAST_GAP) return { bottom: low };
  const aboveBottomEdge = pressTop - TOAST_GAP;
  if (aboveBottomEdge - room.boxHeight < room.top) return { bottom: low };
  return { bottom: room.height - aboveBottomEdge };
}
