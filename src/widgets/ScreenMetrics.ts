import { Dimensions } from 'react-native';

import { isAndroid, isIOS, platformStatusBarHeight } from '../platform/detection';
import { safeArea } from '../platform/safeArea';
import type { SafeAreaInsets } from '../platform/safeArea.types';

// Layouts are drawn for a window 375 points wide and 667 high; sizes given in units scale with the width.
const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 667;

// In a browser the app is a phone-sized column: scaling the units to a laptop's width
// would blow every size up threefold and push the layout past the window's height.
export const WEB_COLUMN_MAX_WIDTH = 480;

export type ScreenOS = 'ios' | 'android' | 'web';

export interface ScreenFacts {
  width: number;
  height: number;
  os: ScreenOS;
  fontScale: number;
  /** What Android reports as its status bar height; ignored elsewhere. */
  androidStatusBarHeight: number;
  /** The window's safe-area insets at start; absent or null when the platform reports none. */
  insets?: SafeAreaInsets | null;
}

export interface ScreenMetricsRecord {
  /** The width the app is drawn in: the window's, or in a browser the app's column. */
  width: number;
  height: number;
  unitWidth: number;
  unitHeight: number;
  statusBarHeight: number;
  /** Room for the home indicator or the navigation bar under the content. */
  safeAreaViewHeight: number;
  titleHeight: number;
  fontscale: number;
  /**
   * What text sizes in units are multiplied by, on top of the unit: 1 on the phones, whose system grows
   * every text by its own font scale; in a browser, at least the design width over the column's, see
   * `textScaleFor`.
   */
  textScale: number;
}

const isInset = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 0;

// Insets with a missing or nonsensical edge count as not known at all.
function knownInsets(insets: SafeAreaInsets | null | undefined): SafeAreaInsets | null {
  if (!insets) return null;
  const { top, right, bottom, left } = insets;
  return [top, right, bottom, left].every(isInset) ? insets : null;
}

// Without insets, the only notched iPhone recognised is the first one's window size.
function notchedIphone(os: ScreenOS, width: number, height: number): boolean {
  return os === 'ios' && width === 375 && height === 812;
}

function statusBarHeightFor(facts: ScreenFacts): number {
  const insets = knownInsets(facts.insets);
  // The top inset is the status bar, or the notch, Dynamic Island or cut-out when that is deeper.
  if (insets) return insets.top;
  if (facts.os === 'android') return facts.androidStatusBarHeight;
  if (facts.os === 'ios') return notchedIphone(facts.os, facts.width, facts.height) ? 22 : 10;
  // A browser page has no status bar above it.
  return 0;
}

function bottomRoomFor(facts: ScreenFacts): number {
  const insets = knownInsets(facts.insets);
  if (insets) return insets.bottom;
  return notchedIphone(facts.os, facts.width, facts.height) ? 34 : 0;
}

// A browser's page zoom narrows the window in CSS pixels while every CSS pixel grows; if text shrank
// with the column as the other sizes do, zooming would leave it as large as it was. Text is therefore
// never drawn below its design size in CSS pixels: at 200 % zoom of a phone-wide window the column is
// half as wide in CSS pixels and the text, against it, twice as large. The phones grow text
// themselves from the system setting, so their text keeps the unit.
function textScaleFor(os: ScreenOS, width: number): number {
  if (os !== 'web' || width <= 0) return 1;
  return Math.max(1, DESIGN_WIDTH / width);
}

export function computeScreenMetrics(facts: ScreenFacts): ScreenMetricsRecord {
  const { os, fontScale } = facts;
  const width = os === 'web' ? Math.min(facts.width, WEB_COLUMN_MAX_WIDTH) : facts.width;
  const unitWidth = width / DESIGN_WIDTH;
  const statusBarHeight = statusBarHeightFor(facts);
  return {
    width,
    height: facts.height,
    unitWidth,
    unitHeight: facts.height / DESIGN_HEIGHT,
    statusBarHeight,
    safeAreaViewHeight: bottomRoomFor(facts),
    titleHeight: 100 * unitWidth + statusBarHeight,
    fontscale: fontScale,
    textScale: textScaleFor(os, width),
  };
}

// Anything that is neither phone platform is a browser page.
const currentOS: ScreenOS = isIOS ? 'ios' : isAndroid ? 'android' : 'web';

// Taken once at start: layouts keep their sizes when the window later rotates or resizes.
const startWindow = Dimensions.get('window');
const startInsets = knownInsets(safeArea.startInsets());

function liveFacts(): ScreenFacts {
  const { width, height, fontScale } = Dimensions.get('window');
  return {
    width,
    height,
    os: currentOS,
    fontScale,
    androidStatusBarHeight: platformStatusBarHeight(),
    insets: startInsets,
  };
}

export function isIphoneX(): boolean {
  if (startInsets) return currentOS === 'ios' && startInsets.bottom > 0;
  const { width, height } = Dimensions.get('window');
  return notchedIphone(currentOS, width, height);
}

export function getStatusBarHeight(): number {
  return statusBarHeightFor(liveFacts());
}

export const ScreenMetrics: Readonly<ScreenMetricsRecord> = Object.freeze(
  computeScreenMetrics({
    width: startWindow.width,
    height: startWindow.height,
    os: currentOS,
    fontScale: startWindow.fontScale,
    androidStatusBarHeight: platformStatusBarHeight(),
    insets: startInsets,
  }),
);

/** A size given in units, in points for this device. */
export function u(n: number): number {
  return n * ScreenMetrics.unitWidth;
}

/** A text size (a font size or a line height) given in units, in points for this device. */
export function tu(n: number): number {
  return n * ScreenMetrics.unitWidth * ScreenMetrics.textScale;
}
