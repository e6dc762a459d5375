import Color, { type NavigationColor } from './navigationColor';

// The package the stand-in replaces, with the calls the navigation library makes (it has no types).
interface Real {
  alpha(): number;
  alpha(value: number): Real;
  rgb(): Real;
  isDark(): boolean;
  isLight(): boolean;
  darken(ratio: number): Real;
  fade(ratio: number): Real;
  mix(other: Real, weight?: number): Real;
  string(): string;
  hex(): string;
}
const RealColor: (input: unknown) => Real = require('color');

// Channels to the unit and alpha to 1/255: the stand-in reads colours with the platform's parser,
// which keeps alpha in a byte, where the package keeps the decimal written.
function expectSame(ours: NavigationColor, real: Real) {
  expect(ours.hex()).toBe(real.hex());
  expect(ours.alpha()).toBeCloseTo(real.alpha(), 2);
  if (real.alpha() === 1) expect(ours.string()).toBe(real.rgb().string());
}

// The stand-in must give the navigation library the shades the package it replaces gives.
describe('navigationColor', () => {
  const themes = [
    'rgb(0, 122, 255)',
    'rgb(28, 28, 30)',
    'rgb(255, 255, 255)',
    '#F9657D',
    '#000',
    'white',
    'rgba(10, 20, 30, 0.5)',
    '#FF947E80',
    'hsl(120, 50%, 40%)',
  ];

  it.each(themes)('%s: reads, darkens, fades and writes as the color package does', (input) => {
    const ours = Color(input);
    const real = RealColor(input);
    expectSame(ours, real);
    expect(ours.isDark()).toBe(real.isDark());
    expect(ours.isLight()).toBe(real.isLight());
    expectSame(ours.darken(0.71), real.darken(0.71));
    expectSame(ours.fade(0.85), real.fade(0.85));
    expectSame(ours.alpha(0.3).rgb(), real.alpha(0.3).rgb());
    expect(ours.alpha(0.3).string()).toMatch(/^rgba\(\d+, \d+, \d+, 0\.3\)$/);
  });

  it.each([
    ['rgb(28, 28, 30)', 'rgb(255, 255, 255)', 0.5],
    ['#F9657D', 'rgba(0, 0, 0, 0.4)', 0.25],
    ['rgba(10, 20, 30, 0.5)', '#FFF', 0.8],
  ])('mixes %s with %s at %s as the color package does', (a, b, weight) => {
    expectSame(Color(a).mix(Color(b), weight), RealColor(a).mix(RealColor(b), weight));
  });

  it.each(['', 'not a colour', undefined, null, {}])(
    'refuses %p, as the color package throws on it',
    (input) => {
      expect(() => Color(input)).toThrow();
    },
  );
});
