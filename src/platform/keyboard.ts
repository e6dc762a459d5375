import { Keyboard } from 'react-native';

import type { SoftKeyboard } from './keyboard.types';

let current = 0;
const listeners = new Set<() => void>();
let watching = false;

function set(height: number): void {
  const next = Number.isFinite(height) && height > 0 ? height : 0;
  if (next === current) return;
  current = next;
  listeners.forEach((listener) => listener());
}

// The platform's keyboard events are listened to from the first subscriber on, for the
// life of the app: the keyboard outlives every screen.
function watch(): void {
  if (watching) return;
  watching = true;
  Keyboard.addListener('keyboardDidShow', (event) => set(event.endCoordinates.height));
  Keyboard.addListener('keyboardDidHide', () => set(0));
}

export const keyboard: SoftKeyboard = {
  dismiss: () => Keyboard.dismiss(),
  height: () => current,
  subscribe(listener) {
    watch();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
