import * as fs from 'node:fs';
import * as path from 'node:path';

import { PNG } from 'pngjs';

import { NATIVE_PICTURE_DIR } from '../../scripts/draw-app-icons';
import { NATIVE_PICTURES } from '../../scripts/images/appIcons';

// The launcher icons and the start-screen picture the prebuild takes: the committed files
// are what scripts/draw-app-icons.ts draws, in the form the stores and launchers accept.

const read = (file: string) => PNG.sync.read(fs.readFileSync(path.join(NATIVE_PICTURE_DIR, file)));

/** How many pixels are not fully transparent where `inside` holds (offsets from the centre, in widths). */
function coverage(png: PNG, inside: (dx: number, dy: number) => boolean): number {
  let covered = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (png.data[(y * png.width + x) * 4 + 3] === 0) continue;
      if (inside((x + 0.5) / png.width - 0.5, (y + 0.5) / png.height - 0.5)) covered++;
    }
  }
  return covered;
}

it('has exactly the drawn pictures in its folder', () => {
  expect(fs.readdirSync(NATIVE_PICTURE_DIR).sort()).toEqual(NATIVE_PICTURES.map((p) => p.file).sort());
});

it.each(NATIVE_PICTURES.map((p) => [p.file, p] as const))('%s is what the script draws', (file, picture) => {
  const png = read(file);
  expect([png.width, png.height]).toEqual([picture.size, picture.size]);
  // Pixels, not bytes: the encoder's output may differ between zlib builds.
  expect(Buffer.compare(picture.draw().rgba(), png.data)).toBe(0);
});

it('gives the stores an opaque square icon', () => {
  // App Store icons may not have an alpha channel; a PNG of colour type 2 has none.
  const bytes = fs.readFileSync(path.join(NATIVE_PICTURE_DIR, 'icon.png'));
  expect(bytes.readUInt8(25)).toBe(2);
});

it("keeps the adaptive icon's mark inside the circle every launcher shape shows", () => {
  // Launchers show the middle 72 of 108 units and may cut it to a circle of 66 units.
  const png = read('adaptive-icon.png');
  const safe = 66 / 108 / 2;
  const total = coverage(png, () => true);
  expect(total).toBeGreaterThan(png.width * png.height * 0.05);
  expect(coverage(png, (dx, dy) => Math.hypot(dx, dy) > safe)).toBe(0);
});
