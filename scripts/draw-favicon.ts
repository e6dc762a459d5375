// Draws the web app's favicon, the app's lotus mark on its pink disc, and writes
// public/favicon.ico (16, 32 and 48 pixels, each a PNG inside the icon file).
//
//   npx tsx scripts/draw-favicon.ts
import * as fs from 'node:fs';
import * as path from 'node:path';

import { ART } from './images/catalogue';
import { Canvas } from './images/raster';

const MARK = 'msjt_spxq_ymzf';
const SIZES = [16, 32, 48];

/** An .ico file holding one PNG per size. */
export function icoFile(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length + images.length * 16;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

export function faviconImages(): { size: number; png: Buffer }[] {
  const art = ART.find((a) => a.name === MARK);
  if (!art) throw new Error(`no picture named ${MARK}`);
  return SIZES.map((size) => {
    const canvas = new Canvas(size, size, size / art.w);
    art.draw(canvas);
    return { size, png: canvas.png() };
  });
}

if (require.main === module) {
  const file = path.resolve(__dirname, '..', 'public', 'favicon.ico');
  fs.writeFileSync(file, icoFile(faviconImages()));
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
