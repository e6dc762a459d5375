// The pictures the phone shows for the app outside it: the launcher icon (iOS and the
// older Android launchers), the foreground of Android's adaptive icon, and the picture
// in the middle of the start screen. All are the app's lotus mark, drawn in pixels.
import { lotusCut } from './catalogue';
import { Canvas, hex, linear, mix, place } from './raster';

export const BRAND = hex('#F9657D');
const WHITE = hex('#FFFFFF');

export interface NativePicture {
  file: string;
  size: number;
  about: string;
  draw(): Canvas;
}

/** The lotus glyph sits a little low in its 24-unit square; this lifts it to the middle. */
const LIFT = 0.7 / 24;

function lotusAt(canvas: Canvas, colour: typeof WHITE, share: number): Canvas {
  const side = canvas.width * share;
  const origin = (canvas.width - side) / 2;
  return canvas.draw(place(lotusCut(colour), origin, origin - side * LIFT, side));
}

export const NATIVE_PICTURES: NativePicture[] = [
  {
    file: 'icon.png',
    size: 1024,
    about: 'Launcher icon: a white lotus on a pink square, opaque (iOS rounds the corners itself)',
    draw: () => {
      const canvas = new Canvas(1024, 1024).paint(linear(0, 0, 1024, 1024, [mix(BRAND, WHITE, 0.22), BRAND]));
      return lotusAt(canvas, WHITE, 0.6);
    },
  },
  {
    // Launchers cut the adaptive icon to a shape of their own and show only its middle
    // two thirds, so the mark stays inside that circle; the pink comes from the config.
    file: 'adaptive-icon.png',
    size: 1024,
    about: "Android adaptive icon foreground: a white lotus inside the launcher's safe circle, transparent",
    draw: () => lotusAt(new Canvas(1024, 1024), WHITE, 0.5),
  },
  {
    file: 'splash-icon.png',
    size: 600,
    about: 'Start screen: a pink lotus on transparent, shown in the middle of a white screen',
    draw: () => lotusAt(new Canvas(600, 600), BRAND, 1),
  },
];
