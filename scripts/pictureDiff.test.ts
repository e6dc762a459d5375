/*
 * Tests the picture comparison on small screens painted in memory, so that the expected counts,
 * regions and messages can be worked out by hand. A committed and an actual picture go through
 * comparePictures, and the result is handed on to withinTolerance, describeDifference or
 * diffPicture. The last group asks git itself which picture paths are ignored, so it needs git and
 * the repository's ignore rules.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { PNG } from 'pngjs';

import {
  comparePictures,
  describeDifference,
  diffPicture,
  FAILED_DIR,
  PICTURES_DIR,
  withinTolerance,
} from './pictureDiff';

const root = path.resolve(__dirname, '..');

// A 200 × 160 screen: a white page with a grey title bar and a dark block of text. Its
// tolerance is three pixels, a hundredth of a percent.
const W = 200;
const H = 160;
/**
 * Where paint is missing or returns null, the base colour stays. Each call builds a new picture,
 * so a test may write into one without changing another.
 */
function screen(paint?: (x: number, y: number) => [number, number, number] | null): PNG {
  const png = new PNG({ width: W, height: H });
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const base: [number, number, number] =
        y < 24 ? [238, 238, 238] : x >= 40 && x < 120 && y >= 60 && y < 80 ? [51, 51, 51] : [255, 255, 255];
      const [r, g, b] = paint?.(x, y) ?? base;
      png.data.set([r, g, b, 255], (y * W + x) * 4);
    }
  }
  return png;
}

// The text block moved 3 pixels right: a layout change nobody meant.
const moved = () =>
  screen((x, y) => (y >= 60 && y < 80 ? (x >= 43 && x < 123 ? [51, 51, 51] : [255, 255, 255]) : null));

describe('comparing a picture with the committed one', () => {
  // The boolean is whether the picture passes, the number how many pixels differ. Of 32000 pixels,
  // 3 are a share of 0.000094 and pass, 4 are 0.000125 and do not. The shifted block uncovers 3
  // columns of 20 rows at one edge and covers as many at the other, 120 in all.
  it.each<[string, () => PNG, boolean, number]>([
    ['the same picture', () => screen(), true, 0],
    [
      'every pixel a few shades off: no pixel counts',
      () => screen((x, y) => (y < 24 ? [230, 236, 240] : null)),
      true,
      0,
    ],
    [
      'a few pixels of an edge far off, under the share',
      () => screen((x, y) => (x === 40 && y >= 60 && y < 63 ? [160, 160, 160] : null)),
      true,
      3,
    ],
    [
      'just over a hundredth of a percent far off',
      () => screen((x, y) => (y === H - 1 && x < 4 ? [0, 0, 0] : null)),
      false,
      4,
    ],
    ['the text block moved', moved, false, 120],
    [
      'the title bar in another colour',
      () => screen((x, y) => (y < 24 ? [249, 101, 125] : null)),
      false,
      W * 24,
    ],
  ])('%s', (_case, actual, passes, differing) => {
    const difference = comparePictures(screen(), actual());
    expect(withinTolerance(difference)).toBe(passes);
    expect(difference.differing).toBe(differing);
  });

  it('says where the differing pixels lie, one region per cluster, the largest first', () => {
    const actual = moved();
    // and one stray pixel far from the block
    actual.data.set([0, 0, 0, 255], (140 * W + 180) * 4);
    // Clusters are built from cells of 16 pixels: the left edge falls in column 2, the right one
    // in column 7. Both hold 60 pixels, and the stable sort keeps them in scan order.
    const difference = comparePictures(screen(), actual);
    // The block's two edges lie too far apart to be one cluster.
    expect(difference.regions).toEqual([
      { left: 40, top: 60, right: 42, bottom: 79, pixels: 60 },
      { left: 120, top: 60, right: 122, bottom: 79, pixels: 60 },
      { left: 180, top: 140, right: 180, bottom: 140, pixels: 1 },
    ]);
    // 121 of 32000 pixels are 0.378 %, printed as 0.38; the black pixel on white gives the
    // distance of 442.
    expect(describeDifference('Home-375x812', difference, screen(), actual).split('\n')).toEqual([
      'Home-375x812: 121 pixels differ (0.38 %), colour distance up to 442',
      '  x 40–42, y 60–79: 60 pixels',
      '  x 120–122, y 60–79: 60 pixels',
      '  x 180–180, y 140–140: 1 pixels',
    ]);
  });

  it('fails a picture of another size, and says so', () => {
    const small = new PNG({ width: W, height: H - 1 });
    const difference = comparePictures(screen(), small);
    expect(withinTolerance(difference)).toBe(false);
    expect(describeDifference('Me-375x812', difference, screen(), small)).toBe(
      'Me-375x812: the picture is 200×159, the committed one 200×160',
    );
  });

  it('draws the differing pixels in red over a faded copy of the committed picture', () => {
    const difference = comparePictures(screen(), moved());
    const diff = diffPicture(screen(), difference);
    const at = (x: number, y: number) => [...diff.data.subarray((y * W + x) * 4, (y * W + x) * 4 + 4)];
    expect(at(121, 70)).toEqual([230, 0, 40, 255]);
    // the text that stayed, faded but still darker than the page
    const kept = at(80, 70)[0];
    // Text of grey 51 fades to 255 − 204 × 0.25 = 204, while the white page stays 255.
    expect(kept).toBeLessThan(at(10, 140)[0]);
    expect(kept).toBeGreaterThan(180);
  });
});

describe('the failure pictures', () => {
  // git check-ignore exits with 0 for an ignored path and 1 for another, and execFileSync throws
  // on a non-zero exit. With --no-index the ignore rules are applied to tracked files too.
  const ignored = (file: string) => {
    try {
      execFileSync('git', ['check-ignore', '--no-index', '-q', file], { cwd: root });
      return true;
    } catch {
      return false;
    }
  };

  it.each([
    [path.join(FAILED_DIR, 'Home-375x812.actual.png'), true],
    [path.join(FAILED_DIR, 'Home-375x812.diff.png'), true],
    [path.join(PICTURES_DIR, 'Home-375x812.png'), false],
  ])('%s is ignored by git: %p', (file, expected) => {
    expect(ignored(file)).toBe(expected);
  });
});
