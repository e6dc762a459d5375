export interface SoftKeyboard {
  dismiss(): void;
  /** How far the open on-screen keyboard reaches up from the bottom of the window; 0 when closed. */
  height(): number;
  /** Calls `listener` whenever that height changes; returns the way to stop. */
  subscribe(listener: () => void): () => void;
}
