// The room the device keeps for itself at each edge of the window (status bar, notch or
// Dynamic Island, camera cut-out, home indicator, navigation bar), in points.
export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface SafeArea {
  /** The insets of the window as the platform reports them when the app starts; null when it reports none. */
  startInsets(): SafeAreaInsets | null;
}
