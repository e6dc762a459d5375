/*
 * Checks how window size, platform, font scale and safe-area insets become the sizes the screens
 * are laid out with. The first groups call computeScreenMetrics directly with made-up facts, so
 * each row is independent of the device the tests run as. The last group loads the module itself
 * afresh with a chosen window and insets, to tell the values fixed at load from those read again
 * at each call.
 */
import { Dimensions } from 'react-native';

import type { SafeAreaInsets } from '../platform/safeArea.types';
import { computeScreenMetrics, ScreenFacts } from './ScreenMetrics';

/**
 * The defaults are a 375 × 667 iOS window, where both units are 1. They leave insets undefined, so
 * a row that gives none falls to the size rules; `over` is spread last and wins.
 */
const facts = (over: Partial<ScreenFacts>): ScreenFacts => ({
  width: 375,
  height: 667,
  os: 'ios',
  fontScale: 1,
  androidStatusBarHeight: 0,
  ...over,
});

/**
 * The arguments run top, bottom, left, right, unlike the order of the object's fields: insets(0,
 * 21, 59, 59) is a landscape phone with 21 at the bottom and 59 at each side.
 */
const insets = (top: number, bottom: number, left = 0, right = 0): SafeAreaInsets => ({
  top,
  right,
  bottom,
  left,
});

describe('computeScreenMetrics: room at the top and the bottom', () => {
  // Insets replace the size rules as a whole, not edge by edge. With a top of 30 and a bottom of
  // -1 the Android row expects its 24 point bar, not 30, and an infinite left edge alone sends the
  // 375 × 667 iPhone back to 10 although its top of 20 is valid.
  it.each<[string, Partial<ScreenFacts>, { statusBarHeight: number; safeAreaViewHeight: number }]>([
    // The platform reports insets: they win over every size rule.
    [
      'iPhone with a Dynamic Island, 393 × 852',
      { os: 'ios', width: 393, height: 852, insets: insets(59, 34) },
      { statusBarHeight: 59, safeAreaViewHeight: 34 },
    ],
    [
      'iPhone with a notch, 390 × 844',
      { os: 'ios', width: 390, height: 844, insets: insets(47, 34) },
      { statusBarHeight: 47, safeAreaViewHeight: 34 },
    ],
    [
      'first notched iPhone, 375 × 812, by its insets',
      { os: 'ios', width: 375, height: 812, insets: insets(44, 34) },
      { statusBarHeight: 44, safeAreaViewHeight: 34 },
    ],
    [
      'iPhone with a home button, 375 × 667',
      { os: 'ios', width: 375, height: 667, insets: insets(20, 0) },
      { statusBarHeight: 20, safeAreaViewHeight: 0 },
    ],
    [
      'iPhone started in landscape, 852 × 393',
      { os: 'ios', width: 852, height: 393, insets: insets(0, 21, 59, 59) },
      { statusBarHeight: 0, safeAreaViewHeight: 21 },
    ],
    [
      'Android with a camera cut-out deeper than its 24 point bar',
      { os: 'android', width: 412, height: 915, androidStatusBarHeight: 24, insets: insets(32, 48) },
      { statusBarHeight: 32, safeAreaViewHeight: 48 },
    ],
    [
      'web page, insets all zero',
      { os: 'web', width: 1280, height: 800, insets: insets(0, 0) },
      { statusBarHeight: 0, safeAreaViewHeight: 0 },
    ],
    // No insets known: the size rules.
    [
      'no insets: iPhone 375 × 812',
      { os: 'ios', width: 375, height: 812, insets: null },
      { statusBarHeight: 22, safeAreaViewHeight: 34 },
    ],
    [
      'no insets: iPhone 375 × 667',
      { os: 'ios', width: 375, height: 667 },
      { statusBarHeight: 10, safeAreaViewHeight: 0 },
    ],
    [
      'no insets: iPhone 414 × 896',
      { os: 'ios', width: 414, height: 896, insets: null },
      { statusBarHeight: 10, safeAreaViewHeight: 0 },
    ],
    [
      'no insets: iPhone 812 × 375 (landscape)',
      { os: 'ios', width: 812, height: 375 },
      { statusBarHeight: 10, safeAreaViewHeight: 0 },
    ],
    [
      'no insets: Android 375 × 812 with a 24 point bar',
      { os: 'android', width: 375, height: 812, androidStatusBarHeight: 24, insets: null },
      { statusBarHeight: 24, safeAreaViewHeight: 0 },
    ],
    [
      'no insets: web 375 × 812',
      { os: 'web', width: 375, height: 812, androidStatusBarHeight: 24 },
      { statusBarHeight: 0, safeAreaViewHeight: 0 },
    ],
    // Insets with an edge that is not a size count as none at all.
    [
      'an inset that is not a number: iPhone 375 × 812',
      { os: 'ios', width: 375, height: 812, insets: insets(NaN, 34) },
      { statusBarHeight: 22, safeAreaViewHeight: 34 },
    ],
    [
      'a negative inset: Android with a 24 point bar',
      { os: 'android', width: 412, height: 915, androidStatusBarHeight: 24, insets: insets(30, -1) },
      { statusBarHeight: 24, safeAreaViewHeight: 0 },
    ],
    [
      'an infinite side inset: iPhone 375 × 667',
      { os: 'ios', width: 375, height: 667, insets: insets(20, 0, Infinity) },
      { statusBarHeight: 10, safeAreaViewHeight: 0 },
    ],
  ])('%s', (_name, over, expected) => {
    // Only the two fields of the row are compared; the other metrics may hold anything here.
    expect(computeScreenMetrics(facts(over))).toMatchObject(expected);
  });

  // The 100 units scale with the laid-out width, and the status bar is added unscaled: 750 wide
  // gives 100 × 750 / 375 + 25 = 225. The 1280 wide browser is laid out as 480, so it gives 100 ×
  // 480 / 375 = 128 with no status bar.
  it.each<[Partial<ScreenFacts>, number]>([
    [{ os: 'ios', width: 375, height: 812 }, 100 + 22],
    [{ os: 'ios', width: 393, height: 852, insets: insets(59, 34) }, (100 * 393) / 375 + 59],
    [{ os: 'android', width: 750, height: 1334, androidStatusBarHeight: 25 }, 200 + 25],
    [{ os: 'web', width: 375, height: 667 }, 100],
    [{ os: 'web', width: 1280, height: 800 }, 128],
  ])('title height of %p is 100 units plus the status bar', (over, titleHeight) => {
    expect(computeScreenMetrics(facts(over)).titleHeight).toBeCloseTo(titleHeight, 10);
  });
});

describe('computeScreenMetrics: the width the units scale to', () => {
  // The limit of 480 applies to the web alone; 480 and 481 test both sides of it, and the tablets
  // keep their whole width.
  it.each<[string, Partial<ScreenFacts>, number]>([
    [
      'a laptop browser window, 1280 × 800, is a 480 point column',
      { os: 'web', width: 1280, height: 800 },
      480,
    ],
    ['a browser window of exactly 480', { os: 'web', width: 480, height: 800 }, 480],
    ['a browser window of 481', { os: 'web', width: 481, height: 800 }, 480],
    ['a phone-sized browser window, 375 × 667', { os: 'web', width: 375, height: 667 }, 375],
    ['a small browser window, 320 × 568', { os: 'web', width: 320, height: 568 }, 320],
    ['an iPad, 1024 × 1366: the whole window', { os: 'ios', width: 1024, height: 1366 }, 1024],
    ['an Android tablet, 800 × 1280: the whole window', { os: 'android', width: 800, height: 1280 }, 800],
  ])('%s', (_name, over, width) => {
    const m = computeScreenMetrics(facts(over));
    expect(m.width).toBe(width);
    // The unit follows the limited width, not the window: the 1280 wide browser gets 480 / 375 =
    // 1.28.
    expect(m.unitWidth).toBeCloseTo(width / 375, 10);
    // The column is as high as the window.
    expect(m.height).toBe(over.height);
    // Every row sets a height; the fallback to 0 is there because the field is optional in the
    // type.
    expect(m.unitHeight).toBeCloseTo((over.height ?? 0) / 667, 10);
  });

  it('scales units by the width against 375 and the height against 667', () => {
    const m = computeScreenMetrics(facts({ width: 414, height: 736, fontScale: 1.3 }));
    expect(m.unitWidth).toBeCloseTo(1.104, 10);
    expect(100 * m.unitWidth).toBeCloseTo(110.4, 10);
    expect(m.unitHeight).toBeCloseTo(736 / 667, 10);
    // The system font scale is passed through as given; it does not enter the units.
    expect(m.fontscale).toBe(1.3);
    expect(m).toMatchObject({ width: 414, height: 736 });
  });
});

// The module takes the window and the platform's insets once, when it loads; each case loads a
// fresh copy with its own start window and insets. The test renderer runs as iOS. React Native
// resolves `Dimensions` when it is read, so a copy loaded in isolation reads the isolated one
// while it loads and the shared one afterwards: the window is set on both.
type Loaded = typeof import('./ScreenMetrics') & { setWindow(width: number, height: number): void };

/**
 * Loads ScreenMetrics in its own module registry with the given window and insets in place
 * beforehand. The returned setWindow changes the window afterwards, so a test can see which values
 * follow it.
 */
function loadMetrics(start: { width: number; height: number }, startInsets: SafeAreaInsets | null): Loaded {
  const windows = [Dimensions];
  const setWindow = (width: number, height: number) => {
    // Spying again on a method already spied on returns the same spy, so a later call just
    // replaces the size it reports.
    for (const dimensions of windows)
      jest.spyOn(dimensions, 'get').mockReturnValue({ width, height, scale: 3, fontScale: 1 });
  };
  let loaded: typeof import('./ScreenMetrics') | undefined;
  jest.isolateModules(() => {
    // The isolated Dimensions must be in the list before setWindow runs, or ScreenMetrics would
    // read an unmocked window while it loads.
    windows.push((require('react-native') as typeof import('react-native')).Dimensions);
    setWindow(start.width, start.height);
    // doMock is not hoisted as jest.mock is, so the factory can use startInsets; it has to come
    // before the require below to take effect.
    jest.doMock('../platform/safeArea', () => ({ safeArea: { startInsets: () => startInsets } }));
    loaded = require('./ScreenMetrics');
  });
  // isolateModules runs its callback synchronously, so the module is already assigned here.
  if (!loaded) throw new Error('ScreenMetrics did not load');
  return { ...loaded, setWindow };
}

// Page zoom narrows a browser window in CSS pixels; text must grow against the column, not stay as
// large as it was. The phones scale text themselves, so their scale stays 1 whatever the window.
describe('computeScreenMetrics: how much text grows beyond the unit', () => {
  // For a browser the rows fit 375 / width, but not less than 1: 187.5 gives 2 and 250 gives 1.5.
  // The 640 wide window fills the 480 column, so it stays at 1, and a width of 0 gives 1 instead
  // of a division by zero.
  it.each<[string, Partial<ScreenFacts>, number]>([
    ['a phone-wide browser window at 100 %', { os: 'web', width: 375, height: 667 }, 1],
    ['the same window at 200 % zoom', { os: 'web', width: 187.5, height: 333.5 }, 2],
    ['the same window at 150 % zoom', { os: 'web', width: 250, height: 444.7 }, 1.5],
    ['a laptop window at 200 % zoom still fills the column', { os: 'web', width: 640, height: 400 }, 1],
    ['a small phone browser, 320 wide', { os: 'web', width: 320, height: 568 }, 375 / 320],
    ['a window not yet laid out', { os: 'web', width: 0, height: 0 }, 1],
    ['an iPhone with its system font scale at 2', { os: 'ios', width: 375, height: 667, fontScale: 2 }, 1],
    ['a small Android phone', { os: 'android', width: 320, height: 640 }, 1],
  ])('%s', (_name, over, textScale) => {
    const m = computeScreenMetrics(facts(over));
    // At 187.5 wide the unit is 0.5 and the text scale 2, a product of exactly 1. The small
    // allowance below absorbs rounding in the other quotients.
    expect(m.textScale).toBeCloseTo(textScale, 10);
    // In a browser, text is never drawn below its design size in CSS pixels.
    if (over.os === 'web' && (over.width ?? 0) > 0)
      expect(m.unitWidth * m.textScale).toBeGreaterThanOrEqual(1 - 1e-9);
  });
});

describe('the metrics of this device, taken at start', () => {
  // Puts the real Dimensions.get back, so a window set by one case does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  // The last column is what isIphoneX should answer. Without insets 393 × 852 does not match the
  // size rule for a notch, hence false and a status bar of 10.
  it.each<[string, SafeAreaInsets | null, { statusBarHeight: number; safeAreaViewHeight: number }, boolean]>([
    ['Dynamic Island insets', insets(59, 34), { statusBarHeight: 59, safeAreaViewHeight: 34 }, true],
    ['home-button insets', insets(20, 0), { statusBarHeight: 20, safeAreaViewHeight: 0 }, false],
    ['no insets known', null, { statusBarHeight: 10, safeAreaViewHeight: 0 }, false],
  ])('a 393 × 852 iPhone with %s', (_name, startInsets, expected, notched) => {
    const m = loadMetrics({ width: 393, height: 852 }, startInsets);
    expect(m.ScreenMetrics).toMatchObject({ width: 393, unitWidth: 393 / 375, ...expected });
    // The object is shared by its importers, so it is frozen against changes by one of them.
    expect(Object.isFrozen(m.ScreenMetrics)).toBe(true);
    // 100 × 393 / 375 = 104.8.
    expect(m.u(100)).toBeCloseTo(104.8, 10);
    // A phone grows text itself: text sizes in units are plain units there.
    expect(m.tu(100)).toBeCloseTo(104.8, 10);
    expect(m.getStatusBarHeight()).toBe(expected.statusBarHeight);
    expect(m.isIphoneX()).toBe(notched);
  });

  it('keeps the insets of the start when the window later turns', () => {
    // The notch has to be recognised from the stored insets here: the turned window, 852 × 393,
    // matches no size rule.
    const m = loadMetrics({ width: 393, height: 852 }, insets(59, 34));
    m.setWindow(852, 393);
    expect(m.getStatusBarHeight()).toBe(59);
    expect(m.isIphoneX()).toBe(true);
    expect(m.ScreenMetrics.width).toBe(393);
  });

  // Without insets the size rule reads the live window.
  it.each([
    [375, 812, true, 22],
    [375, 667, false, 10],
    [414, 896, false, 10],
  ])('no insets, a %p × %p window: notched %p, status bar %p', (width, height, notched, bar) => {
    // The module loads in a 375 × 667 window, which by itself gives false and 10. The first row
    // can expect true and 22 only if both functions read the window when called, not when loaded.
    const m = loadMetrics({ width: 375, height: 667 }, null);
    m.setWindow(width, height);
    expect(m.isIphoneX()).toBe(notched);
    expect(m.getStatusBarHeight()).toBe(bar);
  });
});
