// Writes the demo service's media under demo-service/media/: pictures, calm
// generated songs and three short video clips. The output is committed, so the
// service never needs this script (nor ffmpeg) at run time.
//
//   npx tsx demo-service/scripts/make-media.ts          (everything; video needs ffmpeg)
//   npx tsx demo-service/scripts/make-media.ts img audio (only some kinds)
//   npx tsx demo-service/scripts/make-media.ts lessons  (only the paid lessons' own clips; needs ffmpeg)
//
// Pictures reuse the app artwork's shape helpers: flat shapes with soft edges,
// a stick figure holding a different yoga pose in each.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  Canvas,
  type Op,
  type RGBA,
  circle,
  ellipse,
  grow,
  hex,
  intersect,
  line,
  linear,
  mix,
  outline,
  petal,
  place,
  polygon,
  radial,
  rrect,
  union,
  withAlpha,
} from '../../scripts/images/raster';
import { videoPlan } from '../src/seed';

/**
 * Resolved from this script's own folder rather than the working directory, so the files land in
 * the same place wherever the command is run from.
 */
export const MEDIA_DIR = path.resolve(__dirname, '..', 'media');

const WHITE = hex('#FFFFFF');
const pad = (n: number) => String(n).padStart(2, '0');
const TAU = Math.PI * 2;

// ---------------------------------------------------------------- the files

export interface PictureRecipe {
  /**
   * A path relative to MEDIA_DIR. It is also the only thing drawPicture receives, so the name
   * alone decides which drawing is made.
   */
  file: string;
  /**
   * The size is declared for readers of this list. The drawing functions hold their canvas sizes
   * as numbers of their own, so a change here needs the same change there.
   */
  w: number;
  h: number;
}

/**
 * Numbers run from 1 with two digits: series('course', 12, 480, 270) gives img/course-01.png to
 * img/course-12.png. The drawing functions count from 1 too.
 */
const series = (prefix: string, count: number, w: number, h: number): PictureRecipe[] =>
  Array.from({ length: count }, (_, i) => ({ file: `img/${prefix}-${pad(i + 1)}.png`, w, h }));

/**
 * A new prefix also needs a case in drawPicture, which throws on a prefix it doesn't know. The
 * posture count may not exceed the length of POSES, because posture() indexes that list without
 * wrapping.
 */
export const PICTURES: PictureRecipe[] = [
  ...series('course', 12, 480, 270),
  ...series('avatar', 8, 160, 160),
  ...series('banner', 5, 750, 300),
  ...series('album', 6, 300, 300),
  ...series('posture', 12, 400, 300),
  ...series('master', 6, 400, 300),
  { file: 'img/member-card.png', w: 640, h: 400 },
  ...series('poster', 3, 750, 1200),
];

/**
 * Samples per second, used both to generate the songs and as the default rate in the WAV header.
 * If the two differed, songs would play at the wrong pitch and speed.
 */
export const SAMPLE_RATE = 22050;
/** Song lengths in seconds, each between 4 and 8. */
export const SONG_SECONDS = [5, 5.5, 4.5, 6, 5, 4.5];
/**
 * Shares its index with SONG_SECONDS, so song-01.wav lasts 5 seconds and song-02.wav 5.5. Adding a
 * length adds a song.
 */
export const SONGS = SONG_SECONDS.map((_, i) => `audio/song-${pad(i + 1)}.wav`);

export const CLIP_SECONDS = 6;
/**
 * Both sides are even, which yuv420p needs because it stores colour at half the width and height.
 * clipFrame also places its shapes with fixed pixel numbers made for this size.
 */
export const CLIP_SIZE = { w: 480, h: 270 };
export const CLIPS = [1, 2, 3].map((n) => `video/clip-${pad(n)}.mp4`);

/**
 * The plan comes from the seed module, so the file names written here follow the ones planned
 * there. It is computed on import, before main runs.
 */
const plan = videoPlan();
/**
 * Decides which list a planned file joins: files in this set can become copies of a rendered clip,
 * while lesson files outside it, other than those in CLIPS, get an encode of their own. Lesson
 * numbers come from the position in plan.lessons before filtering, so leaving out the first three
 * still numbers the fourth 4.
 */
const openFiles = new Set(plan.intros);
/**
 * The open files free lessons and teachers' introductions share: each is one of the three clips
 * (the one it names) with a tag of its own, so no paid lesson's file has its bytes.
 */
export const CLIP_COPIES: [string, number][] = [...plan.files].filter(([f]) => openFiles.has(f));
/** Each paid lesson's own clip after course 1's three, with the lesson number it shows. */
export const LESSON_CLIPS: [string, number][] = plan.lessons.flatMap((f, i) =>
  CLIPS.includes(f) || openFiles.has(f) ? [] : [[f, i + 1] as [string, number]],
);
/** Lesson clips are tiny: a colour of their own and their number, long enough to be played. */
export const LESSON_CLIP_SECONDS = 2;
/**
 * Even sides again, for yuv420p. lessonFrame centres the digits across this width but sets their
 * top and height in fixed pixels.
 */
export const LESSON_CLIP_SIZE = { w: 160, h: 90 };

// ---------------------------------------------------------------- colours

/** Gradient pairs, one per picture in a series (cycled). */
const PALETTES: [string, string][] = [
  ['#FF9A8B', '#F9657D'],
  ['#A1C4FD', '#6F86D6'],
  ['#84FAB0', '#3CBA92'],
  ['#FBC2EB', '#A18CD1'],
  ['#FFD194', '#F4A261'],
  ['#89F7FE', '#4CA1AF'],
  ['#F6D365', '#FDA085'],
  ['#C2E9FB', '#81A4FD'],
  ['#D4FC79', '#67B26F'],
  ['#FAD0C4', '#F77062'],
  ['#E0C3FC', '#8E7BEF'],
  ['#FFECD2', '#E4A47A'],
];

/**
 * Counts from 1 and wraps after the last pair: with 12 pairs, palette(12) is the last and
 * palette(13) the first again. Callers must pass 1 or more, since 0 would give index -1 and no
 * pair to unpack.
 */
const palette = (n: number): [RGBA, RGBA] => {
  const [a, b] = PALETTES[(n - 1) % PALETTES.length];
  return [hex(a), hex(b)];
};

// ---------------------------------------------------------------- the figure

type P = readonly [number, number];

/** Joint positions on a 100-unit square, y down, the floor at y = 92. */
export interface Pose {
  /**
   * A label only: figure() draws from the joints and doesn't read it.
   */
  name: string;
  head: P;
  neck: P;
  hip: P;
  /**
   * The order matters, because figure() unpacks these by position and joins neck to elbow to hand
   * on each side.
   */
  arms: [P, P, P, P]; // left elbow, left hand, right elbow, right hand
  legs: [P, P, P, P]; // left knee, left foot, right knee, right foot
}

/**
 * Other code picks poses by index: the master and poster lists, CLIP_POSES and the arithmetic in
 * course, banner and posture. Reordering or inserting entries therefore changes existing pictures
 * and clips, while appending leaves the fixed lists alone but shifts the picks that wrap by
 * length.
 */
export const POSES: Pose[] = [
  {
    name: 'raised arms',
    head: [50, 22],
    neck: [50, 31],
    hip: [50, 58],
    arms: [
      [43, 18],
      [45, 5],
      [57, 18],
      [55, 5],
    ],
    legs: [
      [47, 75],
      [46, 92],
      [53, 75],
      [54, 92],
    ],
  },
  {
    name: 'tree',
    head: [50, 22],
    neck: [50, 31],
    hip: [50, 58],
    arms: [
      [41, 18],
      [50, 6],
      [59, 18],
      [50, 6],
    ],
    legs: [
      [49, 75],
      [49, 92],
      [66, 67],
      [52, 73],
    ],
  },
  {
    name: 'warrior II',
    head: [50, 24],
    neck: [50, 33],
    hip: [50, 62],
    arms: [
      [34, 34],
      [18, 34],
      [66, 34],
      [82, 34],
    ],
    legs: [
      [36, 77],
      [22, 92],
      [69, 68],
      [71, 92],
    ],
  },
  {
    name: 'triangle',
    head: [77, 40],
    neck: [68, 45],
    hip: [50, 58],
    arms: [
      [67, 31],
      [66, 16],
      [69, 59],
      [70, 73],
    ],
    legs: [
      [39, 75],
      [28, 92],
      [61, 75],
      [72, 92],
    ],
  },
  {
    name: 'downward dog',
    head: [30, 77],
    neck: [34, 68],
    hip: [56, 44],
    arms: [
      [28, 80],
      [22, 92],
      [30, 80],
      [25, 92],
    ],
    legs: [
      [67, 68],
      [79, 92],
      [69, 68],
      [82, 92],
    ],
  },
  {
    name: 'cobra',
    head: [29, 53],
    neck: [35, 62],
    hip: [56, 86],
    arms: [
      [35, 76],
      [37, 91],
      [38, 76],
      [40, 91],
    ],
    legs: [
      [71, 89],
      [87, 90],
      [71, 89],
      [87, 90],
    ],
  },
  {
    name: "child's pose",
    head: [31, 82],
    neck: [40, 76],
    hip: [66, 79],
    arms: [
      [24, 86],
      [12, 90],
      [25, 86],
      [13, 90],
    ],
    legs: [
      [49, 88],
      [70, 90],
      [49, 88],
      [70, 90],
    ],
  },
  {
    name: 'seated meditation',
    head: [50, 41],
    neck: [50, 51],
    hip: [50, 79],
    arms: [
      [36, 67],
      [31, 82],
      [64, 67],
      [69, 82],
    ],
    legs: [
      [30, 86],
      [56, 88],
      [70, 86],
      [44, 88],
    ],
  },
  {
    name: 'boat',
    head: [31, 45],
    neck: [36, 54],
    hip: [48, 82],
    arms: [
      [48, 58],
      [62, 58],
      [49, 60],
      [63, 60],
    ],
    legs: [
      [62, 64],
      [76, 46],
      [63, 66],
      [77, 48],
    ],
  },
  {
    name: 'bridge',
    head: [17, 87],
    neck: [26, 85],
    hip: [56, 62],
    arms: [
      [38, 90],
      [50, 91],
      [39, 90],
      [51, 91],
    ],
    legs: [
      [72, 64],
      [76, 91],
      [73, 65],
      [78, 91],
    ],
  },
  {
    name: 'chair',
    head: [56, 27],
    neck: [52, 36],
    hip: [42, 63],
    arms: [
      [57, 22],
      [61, 9],
      [59, 23],
      [63, 10],
    ],
    legs: [
      [60, 70],
      [56, 92],
      [62, 71],
      [58, 92],
    ],
  },
  {
    name: 'dancer',
    head: [34, 31],
    neck: [40, 38],
    hip: [50, 58],
    arms: [
      [30, 34],
      [20, 26],
      [62, 44],
      [72, 41],
    ],
    legs: [
      [50, 75],
      [50, 92],
      [66, 66],
      [74, 42],
    ],
  },
];

/**
 * Moves each joint along a straight line, with t = 0 giving a and t = 1 giving b. Halfway from
 * warrior II to triangle the head goes from (50, 24) and (77, 40) to (63.5, 32). Limb lengths are
 * not kept, so poses far apart can shorten an arm or leg on the way.
 */
function lerpPose(a: Pose, b: Pose, t: number): Pose {
  const l = (p: P, q: P): P => [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t];
  const l4 = (p: readonly P[], q: readonly P[]) =>
    [l(p[0], q[0]), l(p[1], q[1]), l(p[2], q[2]), l(p[3], q[3])] as [P, P, P, P];
  return {
    name: a.name,
    head: l(a.head, b.head),
    neck: l(a.neck, b.neck),
    hip: l(a.hip, b.hip),
    arms: l4(a.arms, b.arms),
    legs: l4(a.legs, b.legs),
  };
}

/** The figure as ops on the 100-unit square. */
function figure(pose: Pose, colour: RGBA): Op[] {
  const seg = (a: P, b: P, w: number) => line(a[0], a[1], b[0], b[1], w);
  const [le, lh, re, rh] = pose.arms;
  const [lk, lf, rk, rf] = pose.legs;
  // Trunk and limbs form one shape that is painted once. Painted one by one in a slightly
  // transparent colour, they would show brighter patches where they meet at the joints.
  const body = union(
    seg(pose.neck, pose.hip, 9),
    seg(pose.neck, le, 6),
    seg(le, lh, 5),
    seg(pose.neck, re, 6),
    seg(re, rh, 5),
    seg(pose.hip, lk, 7.5),
    seg(lk, lf, 6),
    seg(pose.hip, rk, 7.5),
    seg(rk, rf, 6),
  );
  return [
    { s: body, p: colour },
    { s: circle(pose.head[0], pose.head[1], 6.8), p: colour },
  ];
}

// ---------------------------------------------------------------- pictures

function course(n: number): Canvas {
  const [a, b] = palette(n);
  const c = new Canvas(480, 270);
  c.paint(linear(0, 0, 480, 270, [a, b]));
  c.fill(circle(380, 78, 48), WHITE, 0.35);
  c.fill(ellipse(110, 300, 260, 90), mix(b, hex('#000000'), 0.12), 0.45);
  c.fill(ellipse(420, 310, 220, 80), mix(a, WHITE, 0.3), 0.5);
  c.fill(rrect(150, 233, 180, 9, 4.5), WHITE, 0.55);
  // The pose's 100-unit square is scaled to 200 pixels with its corner at (140, 35). That centres
  // it on x = 240, half the canvas, and puts the floor line y = 92 at 35 + 184 = 219, just above
  // the mat at 233.
  c.draw(place(figure(POSES[(n - 1) % POSES.length], withAlpha(WHITE, 0.96)), 140, 35, 200, 100));
  return c;
}

function avatar(n: number): Canvas {
  // Steps of five through 12 palettes don't repeat within the eight avatars: they use pairs 5, 10,
  // 3, 8, 1, 6, 11 and 4.
  const [a, b] = palette(n * 5);
  const c = new Canvas(160, 160);
  const disc = circle(80, 80, 79);
  c.fill(disc, linear(0, 0, 160, 160, [a, b]));
  const skin = [hex('#F8D9C4'), hex('#EBC1A2'), hex('#D9A57E'), hex('#C58C64')][n % 4];
  const hair = [hex('#3B2A24'), hex('#6B4430'), hex('#1F1F24'), hex('#8A5A3B')][(n * 3) % 4];
  const shirt = mix(b, hex('#000000'), 0.25);
  // The shirt ellipse reaches far below the canvas, so it is cut to the disc to keep the avatar
  // round. The fills from here on are layered back to front: neck and long hair go under the face,
  // the fringe and bun over it.
  c.fill(intersect(ellipse(80, 178, 58, 54), disc), shirt);
  c.fill(rrect(70, 92, 20, 24, 8), skin);
  if (n % 2 === 0) c.fill(intersect(ellipse(80, 78, 33, 42), disc), hair); // long hair behind the face
  c.fill(ellipse(80, 70, 25, 29), skin);
  // The rectangle keeps only the top of the hair circle. The circle starts at y = 36 and the cut
  // falls at 50, or at 56 for avatars 3 and 6, which gives those two a lower fringe over a face
  // that starts at 41.
  c.fill(intersect(circle(80, 64, 28), rrect(40, 20, 80, n % 3 === 0 ? 36 : 30)), hair);
  if (n % 4 === 1) c.fill(circle(80, 33, 11), hair); // a bun
  return c;
}

function banner(n: number): Canvas {
  // Takes the odd palettes 3 to 11, while album() takes the even ones, so a banner and an album
  // cover don't share colours.
  const [a, b] = palette(n * 2 + 1);
  const c = new Canvas(750, 300);
  c.paint(linear(0, 0, 750, 300, [mix(a, WHITE, 0.15), b]));
  c.fill(circle(620, 40, 190), WHITE, 0.16);
  c.fill(circle(660, 150, 95), WHITE, 0.22);
  c.fill(ellipse(200, 360, 380, 120), WHITE, 0.12);
  c.fill(rrect(60, 80, 300, 34, 17), WHITE, 0.9);
  c.fill(rrect(60, 134, 220, 18, 9), WHITE, 0.65);
  c.fill(rrect(60, 164, 180, 18, 9), WHITE, 0.5);
  c.fill(rrect(60, 214, 130, 40, 20), mix(b, hex('#000000'), 0.18));
  // Steps of five spread the poses: banners 1 to 5 get indexes 5, 10, 3, 8 and 1, which are cobra,
  // chair, triangle, boat and tree.
  c.draw(place(figure(POSES[(n * 5) % POSES.length], withAlpha(WHITE, 0.97)), 520, 45, 230, 100));
  return c;
}

function album(n: number): Canvas {
  const [a, b] = palette(n * 2);
  const c = new Canvas(300, 300);
  c.paint(linear(0, 300, 300, 0, [b, a]));
  switch (n % 3) {
    case 0: // ripples
      // Seven rings, with radius 30 to 234. Opacity falls from about 0.46 to 0.17 as they widen;
      // it would reach zero at radius 350, so the loop's limit has to stay below that.
      for (let r = 30; r < 260; r += 34) c.fill(outline(circle(150, 160, r), 3), WHITE, 0.5 - r / 700);
      c.fill(circle(150, 160, 20), WHITE, 0.85);
      break;
    case 1: // moon over hills
      c.fill(circle(205, 95, 42), WHITE, 0.85);
      c.fill(ellipse(70, 300, 190, 110), mix(b, hex('#000000'), 0.15), 0.7);
      c.fill(ellipse(260, 320, 200, 120), mix(b, hex('#000000'), 0.3), 0.7);
      break;
    default: {
      // lotus
      const lotus = union(
        petal(150, 205, 120, 52),
        petal(150, 205, 100, 44, -0.62),
        petal(150, 205, 100, 44, 0.62),
        petal(150, 210, 76, 34, -1.2),
        petal(150, 210, 76, 34, 1.2),
      );
      // The petals are joined before filling, so their overlaps keep the same 0.88 opacity as the
      // rest. Two mirrored pairs lean out from an upright one.
      c.fill(lotus, WHITE, 0.88);
      c.fill(ellipse(150, 222, 70, 9), WHITE, 0.6);
    }
  }
  c.fill(outline(rrect(14, 14, 272, 272, 10), 2), WHITE, 0.35);
  return c;
}

function posture(n: number): Canvas {
  const [a, b] = palette(n);
  const c = new Canvas(400, 300);
  c.paint(linear(0, 0, 0, 300, [hex('#FBF8F4'), mix(a, hex('#FBF8F4'), 0.75)]));
  c.fill(circle(200, 140, 112), mix(a, WHITE, 0.55), 0.7);
  c.fill(rrect(80, 262, 240, 10, 5), mix(b, WHITE, 0.2), 0.8);
  // Posture n shows pose n, without wrapping. A picture beyond the last pose would pass undefined
  // to figure() and throw.
  c.draw(place(figure(POSES[n - 1], mix(b, hex('#2A2A2A'), 0.45)), 75, 20, 250, 100));
  return c;
}

function master(n: number): Canvas {
  const [a, b] = palette(n * 2 + 3);
  const c = new Canvas(400, 300);
  c.paint(linear(0, 0, 400, 300, [mix(a, WHITE, 0.4), a]));
  c.fill(rrect(110, 30, 180, 300, 90), mix(a, WHITE, 0.7));
  c.fill(rrect(60, 270, 280, 12, 6), mix(b, hex('#000000'), 0.1), 0.7);
  // a plant in the corner
  c.fill(rrect(330, 230, 34, 42, 6), mix(b, hex('#000000'), 0.25));
  c.fill(petal(347, 232, 60, 20, -0.35), hex('#5FAF74'));
  c.fill(petal(347, 232, 54, 18, 0.4), hex('#4E9C63'));
  // Indexes into POSES, one per master: seated, tree, warrior II, dancer, raised arms, chair.
  const poses = [7, 1, 2, 11, 0, 10];
  c.draw(place(figure(POSES[poses[(n - 1) % poses.length]], mix(b, hex('#2A2A2A'), 0.5)), 90, 35, 240, 100));
  return c;
}

function memberCard(): Canvas {
  const c = new Canvas(640, 400);
  const cardShape = rrect(4, 4, 632, 392, 30);
  // A faint shadow, painted first so that the card covers all but its rim. The card is inset by 4
  // pixels and the shadow grows by 3, so it still fits on the canvas.
  c.fill(grow(cardShape, 3), hex('#000000'), 0.08);
  c.fill(cardShape, linear(0, 0, 640, 400, [hex('#3C2A4D'), hex('#6E3A63'), hex('#C2456A')]));
  // Ring centres sit on the right edge below the card, so only arcs show, and the card shape trims
  // them. From the first to the fifth the top rises from y = 220 to 100 and the opacity drops from
  // 0.35 to 0.15.
  for (let i = 0; i < 5; i++) {
    c.fill(
      intersect(outline(circle(640, 470 + i * 10, 250 + i * 40), 2), cardShape),
      hex('#F5C77E'),
      0.35 - i * 0.05,
    );
  }
  c.fill(intersect(circle(90, 30, 160), cardShape), WHITE, 0.06);
  const lotus = union(
    petal(80, 76, 46, 20),
    petal(80, 76, 38, 17, -0.62),
    petal(80, 76, 38, 17, 0.62),
    petal(80, 78, 29, 13, -1.2),
    petal(80, 78, 29, 13, 1.2),
  );
  c.fill(lotus, hex('#F5C77E'));
  // chip
  c.fill(rrect(64, 220, 78, 58, 10), linear(64, 220, 142, 278, [hex('#F9DFA5'), hex('#D9A94E')]));
  c.fill(
    union(line(64, 249, 142, 249, 2), line(103, 220, 103, 278, 2), outline(rrect(88, 234, 30, 30, 6), 2)),
    hex('#B98A3A'),
    0.8,
  );
  c.fill(union(rrect(64, 320, 150, 14, 7), rrect(64, 346, 100, 12, 6)), WHITE, 0.45);
  return c;
}

function poster(n: number): Canvas {
  const [a, b] = palette(n * 4);
  const c = new Canvas(750, 1200);
  c.paint(linear(0, 0, 0, 1200, [mix(a, WHITE, 0.35), a, b]));
  c.fill(circle(375, 560, 300), radial(375, 560, 300, [withAlpha(WHITE, 0.5), withAlpha(WHITE, 0.15)]));
  c.fill(ellipse(150, 1250, 500, 260), mix(b, hex('#000000'), 0.15), 0.6);
  c.fill(ellipse(650, 1260, 420, 220), mix(b, hex('#000000'), 0.3), 0.6);
  c.fill(rrect(125, 120, 500, 56, 28), WHITE, 0.92);
  c.fill(rrect(200, 200, 350, 26, 13), WHITE, 0.7);
  c.fill(rrect(255, 244, 240, 26, 13), WHITE, 0.55);
  c.draw(place(figure(POSES[[2, 11, 3][(n - 1) % 3]], withAlpha(WHITE, 0.97)), 165, 330, 420, 100));
  c.fill(rrect(235, 1040, 280, 76, 38), WHITE, 0.95);
  c.fill(
    polygon([
      [360, 1060],
      [392, 1078],
      [360, 1096],
    ]),
    b,
  );
  return c;
}

export function drawPicture(file: string): Canvas {
  // Splits the name into a prefix and an optional number: img/course-07.png gives course and 7,
  // while img/member-card.png gives member-card and falls back to 1. Digits can't be part of the
  // prefix.
  const m = /^img\/([a-z-]+?)(?:-(\d+))?\.png$/.exec(file);
  if (!m) throw new Error(`not a picture name: ${file}`);
  const n = Number(m[2] ?? 1);
  switch (m[1]) {
    case 'course':
      return course(n);
    case 'avatar':
      return avatar(n);
    case 'banner':
      return banner(n);
    case 'album':
      return album(n);
    case 'posture':
      return posture(n);
    case 'master':
      return master(n);
    case 'member-card':
      return memberCard();
    case 'poster':
      return poster(n);
  }
  // Reached when the name is well formed but its prefix has no drawing, such as a new series added
  // to PICTURES alone.
  throw new Error(`no drawing for ${file}`);
}

// ---------------------------------------------------------------- sound

const NOTE = (semitonesFromA4: number) => 440 * Math.pow(2, semitonesFromA4 / 12);

/** Chord progressions, semitones from A4; each song its own key and pace. */
const SONG_CHORDS: number[][][] = [
  [
    [-9, -5, -2],
    [-4, 0, 3],
    [-7, -3, 0],
    [-9, -5, -2],
  ], // C F A-minor C
  [
    [-12, -9, -5],
    [-7, -4, 0],
    [-10, -7, -3],
    [-12, -9, -5],
  ], // A-minor D-minor-ish
  [
    [-4, 0, 3],
    [-9, -5, -2],
    [-2, 2, 5],
    [-4, 0, 3],
  ], // F C G F
  [
    [-7, -3, 0],
    [-2, 2, 5],
    [-5, -2, 2],
    [-7, -3, 0],
  ], // D-minor G E-minor D-minor
  [
    [-2, 2, 5],
    [-9, -5, -2],
    [-4, 0, 3],
    [-2, 2, 5],
  ], // G C F G
  [
    [-5, -2, 2],
    [-12, -9, -5],
    [-7, -4, 0],
    [-5, -2, 2],
  ], // E-minor A-minor D E-minor
];

/** One song as 16-bit mono samples: a soft pad chord progression with a bell arpeggio over it. */
export function synthSong(index: number, seconds: number): Int16Array {
  // A 5.5 second song has 121275 samples. They are kept as floats until the end, because the final
  // scale depends on the loudest one.
  const total = Math.round(seconds * SAMPLE_RATE);
  const out = new Float64Array(total);
  const chords = SONG_CHORDS[index % SONG_CHORDS.length];
  // The chords share the song equally: 5 seconds over four chords gives 1.25 seconds each. This
  // must stay above the 0.3 second cross-fade, or a chord would be replaced before reaching full
  // strength.
  const chordLen = seconds / chords.length;
  const bellEvery = [0.5, 0.42, 0.6, 0.375, 0.48, 0.55][index % 6];
  for (let i = 0; i < total; i++) {
    const t = i / SAMPLE_RATE;
    // The cap keeps the index on the last chord if rounding brings t up to the song's very end.
    const ci = Math.min(chords.length - 1, Math.floor(t / chordLen));
    const local = t - ci * chordLen;
    // cross-fade chords over 0.3 s so changes never click
    const blend = Math.min(1, local / 0.3);
    let v = 0;
    // Adds one chord to the current sample in v. Each tone is a sine, a quieter octave and a copy
    // 0.3% sharp; at 440 Hz that copy is 441.32 Hz, so the two beat about 1.3 times a second.
    // Phases come from the song's time, not the chord's, so a chord fading out carries on its wave
    // unbroken.
    const chordPad = (chord: number[], gain: number) => {
      for (const s of chord) {
        const f = NOTE(s);
        v +=
          gain *
          (Math.sin(TAU * f * t) +
            0.25 * Math.sin(TAU * 2 * f * t + 0.3) +
            0.4 * Math.sin(TAU * f * 1.003 * t));
      }
    };
    chordPad(chords[ci], 0.11 * blend);
    // The two gains add up to 0.11 throughout the fade: 0.1 seconds into a chord the old one has
    // 0.073 and the new one 0.037. The first chord has no predecessor and simply rises from
    // silence.
    if (ci > 0 && blend < 1) chordPad(chords[ci - 1], 0.11 * (1 - blend));
    // bell: chord tones an octave up, each decaying
    const bi = Math.floor(t / bellEvery);
    // Time since the latest strike, which drives the decay. Strikes are counted from the start of
    // the song and walk through the chord's three tones. In song 1 at 1.3 seconds, strike index 2
    // takes the third tone of the second chord, 3 + 12 = 15 semitones above A4, about 1047 Hz.
    const bt = t - bi * bellEvery;
    const chord = chords[ci];
    const bf = NOTE(chord[bi % chord.length] + 12);
    v +=
      0.16 *
      Math.exp(-bt * 3.2) *
      (Math.sin(TAU * bf * t) + 0.3 * Math.sin(TAU * 3 * bf * t) * Math.exp(-bt * 6));
    out[i] = v;
  }
  const fadeIn = 0.6 * SAMPLE_RATE;
  const fadeOut = 1.0 * SAMPLE_RATE;
  let peak = 0;
  for (let i = 0; i < total; i++) {
    // The smallest of the three wins: full level, the rise over 0.6 seconds or the fall over the
    // last second. It is 0 at the first and last sample, so the song starts and ends without a
    // click.
    const g = Math.min(1, i / fadeIn, (total - 1 - i) / fadeOut);
    out[i] *= g * g * (3 - 2 * g); // smoothstep envelope
    peak = Math.max(peak, Math.abs(out[i]));
  }
  const pcm = new Int16Array(total);
  // Scales the loudest sample to 60% of the 16-bit range, about 19660, so rounding can't overflow
  // and songs peak at the same level. The fallback to 1 avoids dividing by zero when the song is
  // silent or empty.
  const k = (0.6 * 32767) / (peak || 1);
  for (let i = 0; i < total; i++) pcm[i] = Math.round(out[i] * k);
  return pcm;
}

/**
 * A 44-byte header followed by little-endian samples. The size at offset 4 leaves out the first 8
 * bytes: a 5 second song has 110250 samples, 220500 data bytes, 220536 in that field and 220544 in
 * the file. The channel count is fixed at one, so stereo would need the byte rate and block align
 * changed too.
 */
export function wav(pcm: Int16Array, rate = SAMPLE_RATE): Buffer {
  const data = pcm.length * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16); // fmt chunk size
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28); // bytes per second
  b.writeUInt16LE(2, 32); // block align
  b.writeUInt16LE(16, 34); // bits per sample
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(data, 40);
  for (let i = 0; i < pcm.length; i++) b.writeInt16LE(pcm[i], 44 + i * 2);
  return b;
}

// ---------------------------------------------------------------- video

const FPS = 24;

/** Each clip moves between two poses and back, slowly, on its own colours. */
const CLIP_POSES: [number, number][] = [
  [0, 1], // raised arms ↔ tree
  [2, 3], // warrior II ↔ triangle
  [7, 0], // seated ↔ raised arms
];

/**
 * Depends only on the clip and frame numbers, so frames can be drawn in any order. Clips count
 * from 1, and their palettes are 5, 9 and 1.
 */
function clipFrame(clip: number, frame: number): Canvas {
  const { w, h } = CLIP_SIZE;
  const [a, b] = palette(clip * 4 + 1);
  const t = frame / FPS;
  const c = new Canvas(w, h);
  c.paint(linear(0, 0, w, h, [mix(a, WHITE, 0.2), b]));
  // the sun drifts across so every frame differs
  c.fill(
    circle(60 + (t / CLIP_SECONDS) * 360, 70 - Math.sin((t / CLIP_SECONDS) * Math.PI) * 25, 34),
    WHITE,
    0.4,
  );
  c.fill(ellipse(120, 300, 280, 80), mix(b, hex('#000000'), 0.15), 0.5);
  c.fill(rrect(150, 236, 180, 8, 4), WHITE, 0.6);
  const [p, q] = CLIP_POSES[(clip - 1) % CLIP_POSES.length];
  // The cosine is flat at both ends, so the figure eases out of a pose and back, and a looped clip
  // joins without a jerk. Frame 36 is at 1.5 seconds and gives 0.5; frame 72 is at 3 seconds and
  // gives 1.
  const phase = 0.5 - 0.5 * Math.cos((t / CLIP_SECONDS) * TAU); // 0 → 1 → 0
  c.draw(place(figure(lerpPose(POSES[p], POSES[q], phase), withAlpha(WHITE, 0.97)), 145, 40, 190, 100));
  // progress strip along the bottom
  c.fill(rrect(0, h - 5, w, 5), WHITE, 0.25);
  // Counts the current frame as done, so the last one, 143, fills the whole width: 480 * 144 /
  // 144.
  c.fill(rrect(0, h - 5, (w * (frame + 1)) / (CLIP_SECONDS * FPS), 5), WHITE, 0.8);
  return c;
}

/** A colour for lesson n: hues a golden angle apart, so neighbouring lessons never look alike. */
export function lessonColour(n: number): RGBA {
  // Lesson 4 gives 550.032, which wraps to a hue of about 190 degrees. Odd lessons are also
  // lighter than even ones, a second difference between neighbours.
  const hue = (n * 137.508) % 360;
  const light = n % 2 ? 0.42 : 0.32;
  const k = (m: number) => (m + hue / 30) % 12;
  const a = 0.6 * Math.min(light, 1 - light);
  // The usual HSL to RGB formula at 60% saturation, with offsets 0, 8 and 4 for red, green and
  // blue. Lesson 4, at hue 190 and lightness 0.32, comes out as 33, 114, 131.
  const f = (m: number) => Math.round(255 * (light - a * Math.max(-1, Math.min(k(m) - 3, 9 - k(m), 1))));
  return [f(0), f(8), f(4), 1];
}

// Seven-segment digits: which of the segments a..g each digit lights.
const SEGMENTS = ['abcdef', 'bc', 'abged', 'abgcd', 'fgbc', 'afgcd', 'afgedc', 'abc', 'abcdefg', 'abcdfg'];

/**
 * Draws one digit, 0 to 9, in a w by h box with strokes t thick. The table holds x, y, width and
 * height for each segment, and the middle bar is centred on the half-height. A 1 lights b and c,
 * two bars stacked on the right edge, so it takes the same width as the others.
 */
function digit(d: number, x: number, y: number, w: number, h: number, t: number) {
  const half = h / 2;
  const at: Record<string, [number, number, number, number]> = {
    a: [x, y, w, t],
    b: [x + w - t, y, t, half],
    c: [x + w - t, y + half, t, half],
    d: [x, y + h - t, w, t],
    e: [x, y + half, t, half],
    f: [x, y, t, half],
    g: [x, y + half - t / 2, w, t],
  };
  return union(...[...SEGMENTS[d]].map((s) => rrect(...at[s], t / 2)));
}

/** Lesson n's frame: its number, large and white, on its colour, with a progress strip. */
function lessonFrame(n: number, frame: number): Canvas {
  const { w, h } = LESSON_CLIP_SIZE;
  const c = new Canvas(w, h);
  c.paint(lessonColour(n));
  const digits = [...String(n)].map(Number);
  const dw = 26;
  const gap = 8;
  // Centres the whole number. Lesson 12 is 26 + 8 + 26 = 60 pixels wide, so it starts at 50 and
  // its second digit at 84. Four digits take 128 of the 160 pixels; five would not fit.
  const x0 = (w - (digits.length * dw + (digits.length - 1) * gap)) / 2;
  digits.forEach((d, i) => c.fill(digit(d, x0 + i * (dw + gap), 18, dw, 48, 6), WHITE, 0.95));
  const frames = LESSON_CLIP_SECONDS * FPS;
  c.fill(rrect(0, h - 4, (w * (frame + 1)) / frames, 4), WHITE, 0.8);
  return c;
}

/** Encodes raw RGBA frames (and a soundtrack, if given) to a browser-playable MP4. */
function encode(
  raw: Buffer,
  size: { w: number; h: number },
  soundtrack: string | null,
  out: string,
  crf: number,
): void {
  // Raw video has no header, so ffmpeg cuts the input into frames by this size alone: raw must
  // hold whole frames of w * h * 4 bytes, or 518400 for a 480 by 270 clip. A keyframe at least
  // every two seconds keeps seeking quick. The last flags keep metadata and build details out, so
  // they don't make a rerun's files differ.
  const { w, h } = size;
  // Baseline H.264 with yuv420p plays in every browser; +faststart puts the
  // index first so playback starts before the whole file has arrived.
  const args = [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgba',
    '-s',
    `${w}x${h}`,
    '-r',
    String(FPS),
    '-i',
    'pipe:0',
    ...(soundtrack ? ['-i', soundtrack, '-map', '0:v', '-map', '1:a'] : ['-map', '0:v']),
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-level',
    '3.0',
    '-pix_fmt',
    'yuv420p',
    '-preset',
    'veryslow',
    '-crf',
    String(crf),
    '-g',
    String(FPS * 2),
    ...(soundtrack ? ['-c:a', 'aac', '-b:a', '48k', '-ac', '1', '-shortest'] : []),
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    out,
  ];
  const r = spawnSync('ffmpeg', args, {
    input: raw,
    stdio: ['pipe', 'inherit', 'inherit'],
    maxBuffer: 1 << 30,
  });
  // Checked before the status, because a missing ffmpeg leaves the status null and would otherwise
  // be reported as a failed encode.
  if (r.error)
    throw new Error(`ffmpeg could not start (install it: apt-get install -y ffmpeg): ${r.error.message}`);
  // A null status, left when ffmpeg is killed by a signal, throws here as well. The error ends the
  // run, so files later in the order are not written.
  if (r.status !== 0) throw new Error(`ffmpeg failed for ${out}`);
}

function makeClip(clip: number, out: string): void {
  const frames = CLIP_SECONDS * FPS;
  // The clip's 144 frames are held in memory at once, about 75 MB, before ffmpeg starts.
  const raw = Buffer.concat(Array.from({ length: frames }, (_, f) => clipFrame(clip, f).rgba()));
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirobel-clip-'));
  const soundtrack = path.join(tmp, 'sound.wav');
  // Clips 1 to 3 use song indexes 3 to 5. The sound is made exactly as long as the picture, so
  // stopping at the shorter stream cuts neither noticeably. ffmpeg's standard input already
  // carries the frames, which is why the sound goes through a temporary file.
  fs.writeFileSync(soundtrack, wav(synthSong(clip + 2, CLIP_SECONDS)));
  try {
    encode(raw, CLIP_SIZE, soundtrack, out, 30);
  } finally {
    // Runs when the encode throws as well, so a failed clip leaves no temporary folder behind.
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/** A paid lesson's clip: silent, a fraction of the size of course 1's. */
function makeLessonClip(n: number, out: string): void {
  const frames = LESSON_CLIP_SECONDS * FPS;
  const raw = Buffer.concat(Array.from({ length: frames }, (_, f) => lessonFrame(n, f).rgba()));
  // With no soundtrack the file gets no audio track at all. The higher crf, 36 against 30, trades
  // detail for size, which flat colour and large digits bear well.
  encode(raw, LESSON_CLIP_SIZE, null, out, 36);
}

/**
 * An open file without a new encode: the rendered clip's bytes, then a top-level `free` box
 * naming the copy, which players skip. Offsets inside the clip stay as they were.
 */
export function clipCopy(rendered: Buffer, file: string): Buffer {
  const tag = Buffer.from(`mirobel ${file}`, 'utf8');
  const head = Buffer.alloc(8);
  // The box size is big-endian and includes its own 8 header bytes: a 19-byte tag gives 27. It is
  // taken from the encoded bytes, not the string's length, so names outside ASCII are counted
  // correctly too.
  head.writeUInt32BE(8 + tag.length, 0);
  head.write('free', 4, 'latin1');
  return Buffer.concat([rendered, head, tag]);
}

// ---------------------------------------------------------------- main

function write(rel: string, bytes: Buffer): void {
  const full = path.join(MEDIA_DIR, rel);
  // Creates missing folders and replaces an existing file, so a rerun needs no clean-up first.
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, bytes);
}

function main(kinds: string[]): void {
  // With no arguments every kind is wanted. A word that matches no kind writes nothing, and the
  // run goes straight to the size report.
  const want = (k: string) => kinds.length === 0 || kinds.includes(k);
  if (want('img')) for (const p of PICTURES) write(p.file, drawPicture(p.file).png());
  if (want('audio')) SONGS.forEach((f, i) => write(f, wav(synthSong(i, SONG_SECONDS[i]))));
  if (want('video')) {
    // ffmpeg writes the clips itself instead of going through write(), and it doesn't create
    // folders, so the folder must exist first.
    fs.mkdirSync(path.join(MEDIA_DIR, 'video'), { recursive: true });
    CLIPS.forEach((f, i) => makeClip(i + 1, path.join(MEDIA_DIR, f)));
  }
  if (want('video')) {
    // Must follow the encoding above, since the copies are built from the finished clips read back
    // from disk. The number paired with a copy counts from 1, hence the index shows - 1.
    const rendered = CLIPS.map((f) => fs.readFileSync(path.join(MEDIA_DIR, f)));
    for (const [f, shows] of CLIP_COPIES) write(f, clipCopy(rendered[shows - 1], f));
  }
  // Asking for lessons alone skips the three long clips and their copies. Asking for video
  // includes the lessons.
  if (want('video') || want('lessons')) {
    fs.mkdirSync(path.join(MEDIA_DIR, 'video'), { recursive: true });
    for (const [f, n] of LESSON_CLIPS) makeLessonClip(n, path.join(MEDIA_DIR, f));
  }
  let total = 0;
  // Lists the full set whatever kinds were asked for, so the total also counts files left by
  // earlier runs. Those not made yet are passed over.
  const all = [...PICTURES.map((p) => p.file), ...SONGS, ...CLIPS, ...CLIP_COPIES, ...LESSON_CLIPS];
  for (const f of all.map((x) => (typeof x === 'string' ? x : x[0]))) {
    const full = path.join(MEDIA_DIR, f);
    if (fs.existsSync(full)) total += fs.statSync(full).size;
  }
  console.log(`media written, ${(total / 1024).toFixed(0)} KiB in all`);
}

// Runs only when started as a script. Importing the module gives its lists and functions without
// writing files.
if (require.main === module) main(process.argv.slice(2));
