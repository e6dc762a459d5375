// The navigation library works out a few shades from its theme (a dimmed tab label, a pressed
// button, a badge's text) with the `color` package, which would bring three more packages and a
// table of every CSS colour name into the start of the web app. The web build hands the library
// this instead (see metro.config.js): the same calls, on the colour parser react-native-web
// already carries. Colours are kept as red, green, blue (0..255) and alpha (0..1).
import { processColor } from 'react-native';

export interface NavigationColor {
  alpha(): number;
  alpha(value: number): NavigationColor;
  rgb(): NavigationColor;
  isDark(): boolean;
  isLight(): boolean;
  darken(ratio: number): NavigationColor;
  fade(ratio: number): NavigationColor;
  mix(other: NavigationColor, weight?: number): NavigationColor;
  string(): string;
  hex(): string;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const round = (value: number) => Math.round(clamp(value, 0, 255));
const hex2 = (value: number) => round(value).toString(16).padStart(2, '0').toUpperCase();

function parse(input: unknown): [number, number, number, number] {
  if (isNavigationColor(input)) return [input.red, input.green, input.blue, input.alpha()];
  const packed = typeof input === 'string' || typeof input === 'number' ? processColor(input) : null;
  if (typeof packed !== 'number') throw new Error(`Unable to parse color from ${String(input)}`);
  // processColor packs a colour as 0xAARRGGBB.
  return [(packed >>> 16) & 255, (packed >>> 8) & 255, packed & 255, ((packed >>> 24) & 255) / 255];
}

function isNavigationColor(value: unknown): value is NavigationColor {
  return value instanceof Shade;
}

// Lightness in HSL, 0..1, and the colour with another lightness at the same hue and saturation.
function lightness(r: number, g: number, b: number): number {
  return (Math.max(r, g, b) + Math.min(r, g, b)) / 2 / 255;
}

function withLightness(r: number, g: number, b: number, l: number): [number, number, number] {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const old = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return [l * 255, l * 255, l * 255];
  const s = old > 0.5 ? delta / (2 - max - min) : delta / (max + min);
  let h: number;
  if (max === rn) h = ((gn - bn) / delta + (gn < bn ? 6 : 0)) / 6;
  else if (max === gn) h = ((bn - rn) / delta + 2) / 6;
  else h = ((rn - gn) / delta + 4) / 6;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

class Shade implements NavigationColor {
  constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
    private readonly a: number,
  ) {}

  alpha(): number;
  alpha(value: number): NavigationColor;
  alpha(value?: number): number | NavigationColor {
    if (value === undefined) return this.a;
    return new Shade(this.red, this.green, this.blue, clamp(value, 0, 1));
  }

  rgb(): NavigationColor {
    return this;
  }

  // Perceived brightness on a 0..255 scale, by the weights of the eye's response to each primary.
  private brightness(): number {
    return (this.red * 2126 + this.green * 7152 + this.blue * 722) / 10000;
  }

  isDark(): boolean {
    return this.brightness() < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  darken(ratio: number): NavigationColor {
    const l = lightness(this.red, this.green, this.blue);
    const [r, g, b] = withLightness(this.red, this.green, this.blue, clamp(l - l * ratio, 0, 1));
    return new Shade(r, g, b, this.a);
  }

  fade(ratio: number): NavigationColor {
    return this.alpha(this.a - this.a * ratio);
  }

  // `weight` is the share of `other` in the result, as in the CSS preprocessors' mix.
  mix(other: NavigationColor, weight = 0.5): NavigationColor {
    const w = 2 * weight - 1;
    const a = other.alpha() - this.a;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Shade(
      w1 * other.red + w2 * this.red,
      w1 * other.green + w2 * this.green,
      w1 * other.blue + w2 * this.blue,
      other.alpha() * weight + this.a * (1 - weight),
    );
  }

  string(): string {
    const channels = `${round(this.red)}, ${round(this.green)}, ${round(this.blue)}`;
    return this.a === 1 ? `rgb(${channels})` : `rgba(${channels}, ${this.a})`;
  }

  hex(): string {
    return `#${hex2(this.red)}${hex2(this.green)}${hex2(this.blue)}`;
  }
}

/** A colour from CSS text, a packed number or another colour of this module; throws on anything else. */
export default function Color(input: unknown): NavigationColor {
  const [r, g, b, a] = parse(input);
  return new Shade(r, g, b, a);
}
