/*
 * Holds three things in step: the names in the registry, the PNG files in the images folder and
 * the drawings in the catalogue. Files are decoded to pixels, first to see that each shows
 * something, then to compare it with a fresh drawing. A picture added, renamed or redrawn in one
 * place alone fails here.
 */
import * as fs from 'fs';
import * as path from 'path';
import { PNG } from 'pngjs';

import { ART, rasterize } from '../../scripts/images/catalogue';
import { Images, type ImageName } from './images';

const dir = path.join(__dirname, 'images');
const names = Object.keys(Images) as ImageName[];
const read = (name: string) => PNG.sync.read(fs.readFileSync(path.join(dir, `${name}.png`)));

describe('image registry', () => {
  it('has exactly one file per name', () => {
    const files = fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.png'))
      .map((f) => f.slice(0, -'.png'.length));
    expect([...files].sort()).toEqual([...names].sort());
  });

  it.each(names)('%s is a packaged, visible picture', (name) => {
    expect(Images[name]).toBeTruthy();
    const png = read(name);
    expect(png.width).toBeGreaterThan(0);
    expect(png.height).toBeGreaterThan(0);
    // Counts pixels that are not fully transparent: a picture of 100 by 100 needs more than 200 of
    // them.
    let visible = 0;
    const colours = new Set<number>();
    // Four bytes per pixel with alpha last; the colour of a fully transparent pixel must not
    // count.
    for (let i = 0; i < png.data.length; i += 4) {
      if (png.data[i + 3] === 0) continue;
      visible++;
      // All four bytes form the key, so two opacities of one colour count as two.
      colours.add(png.data.readUInt32BE(i));
    }
    // A blank or single-colour file would mean a shape was drawn off-canvas.
    expect(visible).toBeGreaterThan(png.width * png.height * 0.02);
    expect(colours.size).toBeGreaterThan(1);
  });
});

describe('generated artwork', () => {
  it('registry lists the drawn pictures in order', () => {
    expect(names).toEqual(ART.map((a) => a.name));
  });

  it.each(ART.map((a) => [a.name, a] as const))('%s matches its drawing at 3x its point size', (name, art) => {
    const file = read(name);
    // Rounded because a point size may be fractional: 10.5 points give 31.5, so 32 pixels.
    expect([file.width, file.height]).toEqual([Math.round(art.w * 3), Math.round(art.h * 3)]);
    // Pixels, not bytes: the encoder's output may differ between zlib builds.
    expect(Buffer.compare(rasterize(art).rgba(), file.data)).toBe(0);
  });

  it('keeps the whole set small', () => {
    const total = names.reduce((sum, n) => sum + fs.statSync(path.join(dir, `${n}.png`)).size, 0);
    expect(total).toBeLessThan(1.5 * 1024 * 1024);
  });
});
