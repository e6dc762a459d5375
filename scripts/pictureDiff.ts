// Compares a screen's picture with the one committed for it, within a small tolerance,
// for the browser's picture tests (e2e/pictures.e2e.ts). A pixel differs when its
// colour lies further than `colour` from the committed one (the distance in RGB space,
// 0 to 442; screenshots are opaque), which lets the few shades of an anti-aliased edge that a font hinting or
// a blending detail may change go by; the picture fails when more than `share` of its
// pixels differ, which no layout change stays under.
import path from 'node:path';

import { PNG } from 'pngjs';

export interface Tolerance {
  /** The largest colour distance at which a pixel still counts as the same. */
  colour: number;
  /** The largest share of differing pixels (0 to 1) at which the picture still counts as the same. */
  share: number;
}

// Pictures taken twice in a row differ by a few shades at most; a two-point shift of the
// back arrow alone changes about a hundred pixels of a phone's screen.
export const TOLERANCE: Tolerance = { colour: 32, share: 0.0001 };

export const PICTURES_DIR = path.join('e2e', 'pictures');
/** Where a failed comparison leaves its actual and diff pictures; gitignored. */
export const FAILED_DIR = path.join(PICTURES_DIR, 'failed');

export interface Region {
  left: number;
  top: number;
  right: number;
  bottom: number;
  pixels: number;
}

export interface Difference {
  /** The actual picture has the expected one's size; when not, every pixel counts as differing. */
  sameSize: boolean;
  differing: number;
  share: number;
  /** The largest colour distance found. */
  largest: number;
  /** Where the differing pixels lie, the largest cluster first. */
  regions: Region[];
  /** One flag per pixel of the expected picture: whether it differs. */
  mask: Uint8Array;
}

// Pixels that differ within this many pixels of each other count as one cluster.
const CELL = 16;

const distance = (a: Buffer, b: Buffer, i: number) =>
  Math.hypot(a[i] - b[i], a[i + 1] - b[i + 1], a[i + 2] - b[i + 2]);

export function comparePictures(expected: PNG, actual: PNG, tolerance: Tolerance = TOLERANCE): Difference {
  const { width, height } = expected;
  const total = width * height;
  const mask = new Uint8Array(total);
  if (actual.width !== width || actual.height !== height) {
    mask.fill(1);
    return {
      sameSize: false,
      differing: total,
      share: 1,
      largest: 442,
      regions: [{ left: 0, top: 0, right: width - 1, bottom: height - 1, pixels: total }],
      mask,
    };
  }
  let differing = 0;
  let largest = 0;
  for (let p = 0; p < total; p++) {
    const d = distance(expected.data, actual.data, p * 4);
    if (d > largest) largest = d;
    if (d > tolerance.colour) {
      mask[p] = 1;
      differing++;
    }
  }
  return {
    sameSize: true,
    differing,
    share: total === 0 ? 0 : differing / total,
    largest: Math.round(largest),
    regions: regionsOf(mask, width, height),
    mask,
  };
}

export const withinTolerance = (difference: Difference, tolerance: Tolerance = TOLERANCE): boolean =>
  difference.sameSize && difference.share <= tolerance.share;

// Clusters of differing pixels: the cells of a coarse grid that hold any, joined with
// their neighbours, each with the tight box of its pixels.
function regionsOf(mask: Uint8Array, width: number, height: number): Region[] {
  const columns = Math.ceil(width / CELL);
  const rows = Math.ceil(height / CELL);
  const cells: (Region | null)[] = new Array(columns * rows).fill(null);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!mask[y * width + x]) continue;
      const c = Math.floor(y / CELL) * columns + Math.floor(x / CELL);
      const cell = cells[c];
      if (cell === null) cells[c] = { left: x, top: y, right: x, bottom: y, pixels: 1 };
      else {
        cell.left = Math.min(cell.left, x);
        cell.right = Math.max(cell.right, x);
        cell.bottom = y;
        cell.pixels++;
      }
    }
  }
  const regions: Region[] = [];
  const seen = new Uint8Array(cells.length);
  for (let start = 0; start < cells.length; start++) {
    if (cells[start] === null || seen[start]) continue;
    const region: Region = { left: width, top: height, right: 0, bottom: 0, pixels: 0 };
    const queue = [start];
    seen[start] = 1;
    while (queue.length > 0) {
      const c = queue.pop()!;
      const cell = cells[c]!;
      region.left = Math.min(region.left, cell.left);
      region.top = Math.min(region.top, cell.top);
      region.right = Math.max(region.right, cell.right);
      region.bottom = Math.max(region.bottom, cell.bottom);
      region.pixels += cell.pixels;
      const cx = c % columns;
      const cy = Math.floor(c / columns);
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = cx + dx;
          const ny = cy + dy;
          if (nx < 0 || ny < 0 || nx >= columns || ny >= rows) continue;
          const n = ny * columns + nx;
          if (cells[n] !== null && !seen[n]) {
            seen[n] = 1;
            queue.push(n);
          }
        }
      }
    }
    regions.push(region);
  }
  return regions.sort((a, b) => b.pixels - a.pixels);
}

/** The expected picture faded to a light grey, with every differing pixel in red. */
export function diffPicture(expected: PNG, difference: Difference): PNG {
  const { width, height } = expected;
  const out = new PNG({ width, height });
  for (let p = 0; p < width * height; p++) {
    const i = p * 4;
    if (difference.mask[p]) {
      out.data[i] = 230;
      out.data[i + 1] = 0;
      out.data[i + 2] = 40;
    } else {
      const grey = 0.299 * expected.data[i] + 0.587 * expected.data[i + 1] + 0.114 * expected.data[i + 2];
      const light = Math.round(255 - (255 - grey) * 0.25);
      out.data[i] = light;
      out.data[i + 1] = light;
      out.data[i + 2] = light;
    }
    out.data[i + 3] = 255;
  }
  return out;
}

const MAX_REGIONS = 6;

/** What a failed comparison prints: how much differs, and where. */
export function describeDifference(name: string, difference: Difference, expected: PNG, actual: PNG): string {
  if (!difference.sameSize) {
    return `${name}: the picture is ${actual.width}×${actual.height}, the committed one ${expected.width}×${expected.height}`;
  }
  const percent = (difference.share * 100).toFixed(2);
  const lines = [
    `${name}: ${difference.differing} pixels differ (${percent} %), colour distance up to ${difference.largest}`,
    ...difference.regions
      .slice(0, MAX_REGIONS)
      .map((r) => `  x ${r.left}–${r.right}, y ${r.top}–${r.bottom}: ${r.pixels} pixels`),
  ];
  const more = difference.regions.length - MAX_REGIONS;
  if (more > 0) lines.push(`  and ${more} smaller regions`);
  return lines.join('\n');
}
