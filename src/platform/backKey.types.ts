// The Android back key. A listener returns true when it handled the press.
export interface BackKey {
  addListener(handler: () => boolean): () => void;
}
