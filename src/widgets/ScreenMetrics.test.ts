import { Dimensions } from 'react-native';

import { computeScreenMetrics, getStatusBarHeight, isIphoneX, ScreenFacts } from './ScreenMetrics';

const facts = (over: Partial<ScreenFacts>): ScreenFacts => ({
  width: 375,
  height: 667,
  os: 'ios',
  fontScale: 1,
  androidStatusBarHeight: 0,
  ...over,
});

describe('computeScreenMetrics', () => {
  it.each<[string, Partial<ScreenFacts>, { statusBarHeight: number; safeAreaViewHeight: number }]>([
    [
      'iPhone 375 × 812',
      { os: 'ios', width: 375, height: 812 },
      { statusBarHeight: 22, safeAreaViewHeight: 34 },
    ],
    [
      'iPhone 375 × 667',
      { os: 'ios', width: 375, height: 667 },
      { statusBarHeight: 10, safeAreaViewHeight: 0 },
    ],
    [
      'iPhone 414 × 896',
      { os: 'ios', width: 414, height: 896 },
      { statusBarHeight: 10, safeAreaViewHeight: 0 },
    ],
    [
      'iPhone 812 × 375 (landscape)',
      { os: 'ios', width: 812, height: 375 },
      { statusBarHeight: 10, safeAreaViewHeight: 0 },
    ],
    [
      'Android 375 × 812 with a 24 point bar',
      { os: 'android', width: 375, height: 812, androidStatusBarHeight: 24 },
      { statusBarHeight: 24, safeAreaViewHeight: 0 },
    ],
    [
      'web 375 × 812',
      { os: 'web', width: 375, height: 812, androidStatusBarHeight: 24 },
      { statusBarHeight: 0, safeAreaViewHeight: 0 },
    ],
  ])('%s', (_name, over, expected) => {
    expect(computeScreenMetrics(facts(over))).toMatchObject(expected);
  });

  it('scales units by the width against 375 and the height against 667', () => {
    const m = computeScreenMetrics(facts({ width: 414, height: 736, fontScale: 1.3 }));
    expect(m.unitWidth).toBeCloseTo(1.104, 10);
    expect(100 * m.unitWidth).toBeCloseTo(110.4, 10);
    expect(m.unitHeight).toBeCloseTo(736 / 667, 10);
    expect(m.fontscale).toBe(1.3);
    expect(m).toMatchObject({ width: 414, height: 736 });
  });

  it.each<[Partial<ScreenFacts>, number]>([
    [{ os: 'ios', width: 375, height: 812 }, 100 + 22],
    [{ os: 'android', width: 750, height: 1334, androidStatusBarHeight: 25 }, 200 + 25],
    [{ os: 'web', width: 375, height: 667 }, 100],
  ])('title height of %p is 100 units plus the status bar', (over, titleHeight) => {
    expect(computeScreenMetrics(facts(over)).titleHeight).toBeCloseTo(titleHeight, 10);
  });
});

// The test renderer runs as iOS; these read the live window.
describe('isIphoneX and getStatusBarHeight on iOS', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [375, 812, true, 22],
    [375, 667, false, 10],
    [414, 896, false, 10],
  ])('a %p × %p window: notched %p, status bar %p', (width, height, notched, bar) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 3, fontScale: 1 });
    expect(isIphoneX()).toBe(notched);
    expect(getStatusBarHeight()).toBe(bar);
  });
});
