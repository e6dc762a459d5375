import { Dimensions } from 'react-native';

import { isAndroid, isIOS, platformStatusBarHeight } from '../platform/detection';

// Layouts are drawn for a window 375 points wide and 667 high; sizes given in units scale with the width.
const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 667;

export type ScreenOS = 'ios' | 'android' | 'web';

export interface ScreenFacts {
  width: number;
  height: number;
  os: ScreenOS;
  fontScale: number;
  /** What Android reports as its status bar height; ignored elsewhere. */
  androidStatusBarHeight: number;
}

export interface ScreenMetricsRecord {
  width: number;
  height: number;
  unitWidth: number;
  unitHeight: number;
  statusBarHeight: number;
  /** Room for the home indicator under the content on notched iPhones. */
  safeAreaViewHeight: number;
  titleHeight: number;
  fontscale: number;
}

function notchedIphone(os: ScreenOS, width: number, height: number): boolean {
  return os === 'ios' && width === 375 && height === 812;
}

function statusBarHeightFor(
  os: ScreenOS,
  width: number,
  height: number,
  androidStatusBarHeight: number,
): number {
  if (os === 'android') return androidStatusBarHeight;
  if (os === 'ios') return notchedIphone(os, width, height) ? 22 : 10;
  // A browser page has no status bar above it.
  return 0;
}

export function computeScreenMetrics(facts: ScreenFacts): ScreenMetricsRecord {
  const { width, height, os, fontScale, androidStatusBarHeight } = facts;
  const unitWidth = width / DESIGN_WIDTH;
  const statusBarHeight = statusBarHeightFor(os, width, height, androidStatusBarHeight);
  return {
    width,
    height,
    unitWidth,
    unitHeight: height / DESIGN_HEIGHT,
    statusBarHeight,
    safeAreaViewHeight: notchedIphone(os, width, height) ? 34 : 0,
    titleHeight: 100 * unitWidth + statusBarHeight,
    fontscale: fontScale,
  };
}

// Anything that is neither phone platform is a browser page.
const currentOS: ScreenOS = isIOS ? 'ios' : isAndroid ? 'android' : 'web';

export function isIphoneX(): boolean {
  const { width, height } = Dimensions.get('window');
  return notchedIphone(currentOS, width, height);
}

export function getStatusBarHeight(): number {
  const { width, height } = Dimensions.get('window');
  return statusBarHeightFor(currentOS, width, height, platformStatusBarHeight());
}

// Taken once at start: layouts keep their sizes when the window later rotates or resizes.
const startWindow = Dimensions.get('window');

export const ScreenMetrics: Readonly<ScreenMetricsRecord> = Object.freeze(
  computeScreenMetrics({
    width: startWindow.width,
    height: startWindow.height,
    os: currentOS,
    fontScale: startWindow.fontScale,
    androidStatusBarHeight: platformStatusBarHeight(),
  }),
);

/** A size given in units, in points for this device. */
export function u(n: number): number {
  return n * ScreenMetrics.unitWidth;
}
