// The catalogue of the app's pictures: every named picture with its size in points,
// what it shows, and how it is drawn from the primitives in ./raster.ts (glyphs on a
// 24-unit grid, composed into icons, tab icons, backgrounds and placeholders).
import {
  arc,
  Canvas,
  circle,
  cut,
  ellipse,
  grow,
  hex,
  intersect,
  line,
  linear,
  mirrorX,
  mix,
  op,
  outline,
  petal,
  place,
  polygon,
  polyline,
  radial,
  rotate,
  rrect,
  star,
  TAU,
  union,
  withAlpha,
  type Op,
  type Pt,
  type RGBA,
  type Shape,
} from './raster';

// ---------------------------------------------------------------- palette

const PINK = hex('#F9657D');
/**
 * Changing a colour here does not reach drawings that write the same value in place: '#FDB3BF'
 * also stands in ic_dl_bjt and jxkc_nqt, and '#F9657D' in several backgrounds.
 */
const PINK_LIGHT = hex('#FDB3BF');
const PINK_PALE = hex('#FEEEF1');
const GREY = hex('#999999');
const GREY_LIGHT = hex('#CCCCCC');
const DARK = hex('#333333');
const WHITE = hex('#FFFFFF');
const BLACK = hex('#000000');
const ORANGE = hex('#FFA043');
const GOLD = hex('#FFC53D');
const GREEN = hex('#2BB673');
const BLUE = hex('#4A90F5');
const SKY = hex('#4CB5F0');
const PURPLE = hex('#9F7AEA');
const TEAL = hex('#2EC4B6');
const CORAL = hex('#FF7A6B');

// ---------------------------------------------------------------- glyphs (24-unit grid)

type Glyph = (c: RGBA) => Op[];

/**
 * The door runs from y = 15 to 23 while the walls end at 9.5 + 12.5 = 22, so the cut passes
 * through the bottom edge and leaves an open doorway. The roof's base at 11.2 lies below the top
 * of the walls at 9.5, which joins the two without a seam.
 */
const house: Glyph = (c) => [
  op(
    cut(
      union(
        grow(
          polygon([
            [12, 2.8],
            [22, 11.2],
            [2, 11.2],
          ]),
          0.8,
        ),
        rrect(4.5, 9.5, 15, 12.5, 1.8),
      ),
      rrect(10, 15, 4, 8, 1.2),
    ),
    c,
  ),
];

const shop: Glyph = (c) => {
  // Four scallops of radius 2.5 stand 5 apart, so they touch and span 4.5 - 2.5 = 2 to 19.5 + 2.5
  // = 22, the same width as the strip above them.
  const awning = union(rrect(2, 3, 20, 7, 1.6), ...[4.5, 9.5, 14.5, 19.5].map((x) => circle(x, 10, 2.5)));
  // Cutting with the awning grown by 1 leaves a gap under the scallops; without it the two parts,
  // being of one colour, would merge.
  const body = cut(rrect(3.5, 9, 17, 13, 1.8), grow(awning, 1), rrect(9.5, 15, 5, 8, 1.2));
  return [op(awning, c), op(body, c)];
};

const people: Glyph = (c) => {
  // The shoulders are the top of an ellipse: it would run down to 21 + 7.5 = 28.5, outside the
  // 24-unit square, so the intersection ends it in a flat base at 21.5.
  const front = union(circle(9, 8, 3.8), intersect(ellipse(9, 21, 7.2, 7.5), rrect(0, 0, 24, 21.5)));
  const back = union(circle(16.5, 7.5, 3.2), intersect(ellipse(16.5, 19.5, 6, 6.5), rrect(0, 0, 24, 19.8)));
  // The front figure, grown by 1.3, is taken out of the back one. Both have the same colour, so
  // this gap is what keeps them apart as two people.
  return [op(cut(back, grow(front, 1.3)), c), op(front, c)];
};

/**
 * Head and shoulders do not touch: the head ends at 7.5 + 4.6 = 12.1 and the shoulders begin at
 * 22.5 - 8 = 14.5.
 */
const person: Glyph = (c) => [
  op(union(circle(12, 7.5, 4.6), intersect(ellipse(12, 22.5, 8.5, 8), rrect(0, 0, 24, 21.5))), c),
];

const group: Glyph = (c) => {
  const mid = union(circle(12, 7, 3.4), intersect(ellipse(12, 20, 6, 7), rrect(0, 0, 24, 20.5)));
  // Called with x = 5 and x = 19, both 7 from the middle, so the outer figures mirror each other.
  // Their base at 19.5 is one unit above the middle figure's 20.5, which sets them back.
  const side = (x: number) =>
    union(circle(x, 9, 2.7), intersect(ellipse(x, 19.5, 4.8, 5.6), rrect(0, 0, 24, 19.5)));
  // The outer pair gives way to the middle figure with a 1.2 margin, so three people of one colour
  // stay readable.
  return [op(cut(union(side(5), side(19)), grow(mid, 1.2)), c), op(mid, c)];
};

const chevronLeft: Glyph = (c) => [
  op(
    polyline(
      [
        [15, 4.5],
        [7.5, 12],
        [15, 19.5],
      ],
      2.6,
    ),
    c,
  ),
];

/**
 * The handle starts about 6.9 from the lens centre and is 1.4 thick to either side, so it reaches
 * back to about 5.5, inside the lens radius of 6.3, and no gap opens at the joint.
 */
const magnifier: Glyph = (c) => [
  op(union(outline(circle(10.5, 10.5, 6.3), 2.2), line(15.4, 15.4, 20.5, 20.5, 2.8)), c),
];

/**
 * The two slots, 9.3 to 10.8 and 13.2 to 14.7, lie evenly about x = 12. They are cut out rather
 * than painted, so the glyph needs one colour and works on any background. The lid line ends at y
 * = 7, a little above the bin.
 */
const trash: Glyph = (c) => [
  op(
    union(
      line(3.5, 6, 20.5, 6, 2),
      outline(rrect(9.2, 2.6, 5.6, 3.4, 1), 1.6),
      cut(
        grow(
          polygon([
            [6, 8.5],
            [18, 8.5],
            [17, 21.3],
            [7, 21.3],
          ]),
          0.6,
        ),
        rrect(9.3, 11.5, 1.5, 7, 0.75),
        rrect(13.2, 11.5, 1.5, 7, 0.75),
      ),
    ),
    c,
  ),
];

const phone: Glyph = (c) => [
  op(
    union(outline(rrect(6.5, 2, 11, 20, 2.4), 2), circle(12, 18.4, 1.3), line(10.5, 4.9, 13.5, 4.9, 1.2)),
    c,
  ),
];

/**
 * The arc takes a start angle and a sweep: from π through another π, with y pointing down, it goes
 * over the top. Its ends fall at 12 - 4.6 = 7.4 and 12 + 4.6 = 16.6, where the two legs start, and
 * the legs run to y = 12, past the body's top at 11, so the shackle is joined to it.
 */
const lock: Glyph = (c) => [
  op(
    union(
      arc(12, 9.5, 4.6, Math.PI, Math.PI, 2.1),
      line(7.4, 9.5, 7.4, 12, 2.1),
      line(16.6, 9.5, 16.6, 12, 2.1),
      cut(rrect(4.5, 11, 15, 11, 2.6), circle(12, 15.6, 1.7), rrect(11.3, 15.8, 1.4, 3.4, 0.7)),
    ),
    c,
  ),
];

/**
 * Takes two colours and returns finished ops, so it cannot be passed where a one-colour Glyph is
 * wanted, such as to onDisc; it brings its own disc instead.
 */
const chatBubbles = (bg: RGBA, fg: RGBA): Op[] => {
  const big = union(
    ellipse(10, 10.2, 6.2, 5.1),
    polygon([
      [6.2, 13],
      [5.4, 16.6],
      [9.6, 14.6],
    ]),
  );
  const small = union(
    ellipse(15.8, 14.6, 4.9, 4),
    polygon([
      [18.4, 17],
      [19.6, 19.6],
      [16, 18.3],
    ]),
  );
  // Order matters, since later ops cover earlier ones. The large bubble is cut back one unit
  // around the small one so the disc shows between them, and the eyes come last in the disc's
  // colour, which makes them look like holes.
  return [
    op(circle(12, 12, 11.5), bg),
    op(cut(big, grow(small, 1)), fg),
    op(small, fg),
    op(union(circle(8, 9.3, 0.9), circle(12, 9.3, 0.9)), bg),
    op(union(circle(14.3, 14, 0.7), circle(17.3, 14, 0.7)), bg),
  ];
};

const aperture = (): Op[] => {
  const colours = [
    hex('#FF6B6B'),
    hex('#FFB84D'),
    hex('#FFE066'),
    hex('#5FD68A'),
    hex('#4DABF7'),
    hex('#9775FA'),
  ];
  const ops: Op[] = [op(circle(12, 12, 11.5), hex('#F4F6F8'))];
  colours.forEach((col, i) => {
    // Steps of 60 degrees, turned back by 90 so that the first colour sits at the top: i = 0 gives
    // the centre (12, 7.7). The divisor 6 is the number of colours and must change with the list.
    const a = (i * TAU) / 6 - Math.PI / 2;
    // Discs of radius 4.4 stand 4.3 from the middle, so they overlap one another and just cover
    // the centre. At 0.82 opacity the overlaps blend, and the result depends on the order of the
    // colours.
    ops.push(op(circle(12 + 4.3 * Math.cos(a), 12 + 4.3 * Math.sin(a), 4.4), col, 0.82));
  });
  // Painted last to cover the point where the six discs pile up.
  ops.push(op(circle(12, 12, 2.2), WHITE));
  return ops;
};

/**
 * The links span 4.2 to 13.2 and 10.8 to 19.8, so they overlap by 2.4 and look threaded together.
 * Their common middle is (12, 12), the point they are turned about, which keeps the chain centred
 * on the disc.
 */
const chainLink = (bg: RGBA, fg: RGBA): Op[] => [
  op(circle(12, 12, 11.5), bg),
  op(
    rotate(
      union(outline(rrect(4.2, 9.6, 9, 4.8, 2.4), 1.7), outline(rrect(10.8, 9.6, 9, 4.8, 2.4), 1.7)),
      -Math.PI / 4,
      12,
      12,
    ),
    fg,
  ),
];

/**
 * Drawn from back to front: the white belly must follow the dark body, and the scarf and feet must
 * follow both, or they would be hidden.
 */
const penguinBadge = (): Op[] => [
  op(circle(12, 12, 11.5), SKY),
  op(union(ellipse(12, 13.2, 5.3, 6.8), ellipse(12, 8.8, 4.2, 4)), hex('#263238')),
  op(ellipse(12, 14.6, 3.8, 4.9), WHITE),
  op(union(circle(10.4, 8.6, 1.1), circle(13.6, 8.6, 1.1)), WHITE),
  op(ellipse(12, 10.9, 1.7, 0.9), ORANGE),
  op(line(8.1, 12.6, 15.9, 12.6, 1.2), hex('#FF5252')),
  op(union(ellipse(9.3, 20, 2.2, 0.95), ellipse(14.7, 20, 2.2, 0.95)), ORANGE),
];

/**
 * One solid silhouette at a single opacity, used for the balance-payment disc. The side petals
 * come in pairs with opposite angles from a shared base point; change both of a pair or the flower
 * leans.
 */
const lotus: Glyph = (c) => [
  op(
    union(
      petal(12, 18.5, 15, 6.4),
      petal(12, 18.5, 12.5, 5.4, -0.62),
      petal(12, 18.5, 12.5, 5.4, 0.62),
      petal(12, 19, 9.5, 4.2, -1.2),
      petal(12, 19, 9.5, 4.2, 1.2),
      ellipse(12, 20.5, 6.5, 1.3),
    ),
    c,
  ),
];

/**
 * Exported because the launcher and start-screen pictures use it too, so a change here also alters
 * those.
 */
export const lotusCut = (c: RGBA): Op[] => {
  // Petals separated by thin gaps so the flower reads at small sizes.
  const mid = petal(12, 18.5, 15, 6.4);
  // The angles are in radians, about 36 degrees to either side here and about 69 for the outer
  // pair.
  const inner = union(petal(12, 18.5, 12.5, 5.4, -0.62), petal(12, 18.5, 12.5, 5.4, 0.62));
  const outer = union(petal(12, 19, 9.5, 4.2, -1.2), petal(12, 19, 9.5, 4.2, 1.2));
  // Each layer is cut back by 0.9 around the one in front of it, and opacity rises from 0.75
  // through 0.88 to full towards the middle, which gives depth with a single colour. The base goes
  // on last and covers the roots of the petals.
  return [
    op(cut(outer, grow(inner, 0.9)), c, 0.75),
    op(cut(inner, grow(mid, 0.9)), c, 0.88),
    op(mid, c),
    op(ellipse(12, 20.6, 7, 1.2), c),
  ];
};

/**
 * Deliberately not centred by its box, which runs from 8.5 to 18.5. The centre of mass is at (8.5
 * + 18.5 + 8.5) / 3, about 11.8, so the triangle looks centred on a disc.
 */
const playTriangle: Glyph = (c) => [
  op(
    grow(
      polygon([
        [8.5, 5.5],
        [18.5, 12],
        [8.5, 18.5],
      ]),
      1,
    ),
    c,
  ),
];
/**
 * The bars span 6.5 to 10.4 and 13.6 to 17.5, evenly about x = 12 with 3.2 between them.
 */
const pauseBars: Glyph = (c) => [op(union(rrect(6.5, 5, 3.9, 14, 1.3), rrect(13.6, 5, 3.9, 14, 1.3)), c)];

/**
 * The lines end at the centres of the nodes, so moving a node means moving the line ends that
 * share its coordinates.
 */
const shareNodes: Glyph = (c) => [
  op(
    union(
      circle(17.5, 5.8, 2.8),
      circle(6.5, 12, 2.8),
      circle(17.5, 18.2, 2.8),
      line(17.5, 5.8, 6.5, 12, 1.7),
      line(6.5, 12, 17.5, 18.2, 1.7),
    ),
    c,
  ),
];

/**
 * The arc starts about 20 degrees right of the top and sweeps 1.55π, about 279 degrees, clockwise,
 * leaving a gap of about 81 at the upper left. The arrowhead covers the arc's start near (14.5,
 * 5.7) and points left into that gap; the small triangle in the middle is separate.
 */
const replay: Glyph = (c) => [
  op(
    union(
      arc(12, 12.5, 7.2, -Math.PI / 2 + 0.35, Math.PI * 1.55, 2.2),
      grow(
        polygon([
          [7.6, 5.3],
          [12.8, 2.2],
          [12.8, 8.4],
        ]),
        0.4,
      ),
      grow(
        polygon([
          [10.4, 9.6],
          [15, 12.5],
          [10.4, 15.4],
        ]),
        0.4,
      ),
    ),
    c,
  ),
];

/**
 * Picks the outline first and returns a glyph still waiting for its colour, hence the double call
 * corners(true)(WHITE).
 */
const corners = (inward: boolean): Glyph => {
  // Elbows on the outer square, at 4 and 20, make the brackets point outwards.
  const out: Pt[][] = [
    [
      [4, 9],
      [4, 4],
      [9, 4],
    ],
    [
      [15, 4],
      [20, 4],
      [20, 9],
    ],
    [
      [20, 15],
      [20, 20],
      [15, 20],
    ],
    [
      [9, 20],
      [4, 20],
      [4, 15],
    ],
  ];
  // The same end points with the elbows moved in to 9 and 15, so the brackets point to the middle
  // and both states keep the same extent.
  const inn: Pt[][] = [
    [
      [4, 9],
      [9, 9],
      [9, 4],
    ],
    [
      [15, 4],
      [15, 9],
      [20, 9],
    ],
    [
      [20, 15],
      [15, 15],
      [15, 20],
    ],
    [
      [9, 20],
      [9, 15],
      [4, 15],
    ],
  ];
  return (c) => [op(union(...(inward ? inn : out).map((p) => polyline(p, 2.2))), c)];
};

/**
 * Two circles of radius 11, centred 6.5 above and below the middle, share a lens from y = 7.5 to
 * 16.5. Its corners lie √(11² - 6.5²), about 8.9, to each side, at x = 3.1 and 20.9.
 */
const eye: Glyph = (c) => [
  op(union(outline(intersect(circle(12, 5.5, 11), circle(12, 18.5, 11)), 1.9), circle(12, 12, 2.9)), c),
];

/**
 * Body and tail are joined before the outline is taken. Outlining them one by one would draw a
 * line across the place where they meet.
 */
const bubble: Glyph = (c) => [
  op(
    outline(
      union(
        rrect(3, 4, 18, 13.5, 4),
        polygon([
          [7, 16],
          [7, 21.2],
          [12.5, 16.5],
        ]),
      ),
      1.9,
    ),
    c,
  ),
  op(union(circle(8.5, 10.8, 1.1), circle(12, 10.8, 1.1), circle(15.5, 10.8, 1.1)), c),
];

/**
 * The fold is a gap from the notch at (11, 13.2) to the nose at (20.5, 3.8), so it takes the
 * colour of whatever lies beneath. Its end points repeat two corners of the polygon and must move
 * with them.
 */
const paperPlane: Glyph = (c) => [
  op(
    cut(
      grow(
        polygon([
          [3.5, 11.2],
          [20.5, 3.8],
          [14.2, 20.5],
          [11, 13.2],
        ]),
        0.4,
      ),
      line(11, 13.2, 20.5, 3.8, 1.1),
    ),
    c,
  ),
];

/**
 * The polygon fills what the two circles leave open: its corner at (12, 8) closes the dip between
 * the lobes, and its sides run down to the tip at 19.8.
 */
const heart: Glyph = (c) => [
  op(
    union(
      circle(8.4, 9.4, 4.4),
      circle(15.6, 9.4, 4.4),
      polygon([
        [4.3, 11],
        [12, 19.8],
        [19.7, 11],
        [12, 8],
      ]),
    ),
    c,
  ),
];

const starGlyph: Glyph = (c) => [op(grow(star(12, 12.8, 9.6, 4.2), 0.7), c)];

/**
 * Returns a bare shape rather than ops, so a caller can either paint it, as the selected mark
 * does, or cut it out, as the calendar does.
 */
const check = (w = 2.3): Shape =>
  polyline(
    [
      [7, 12.5],
      [10.6, 16],
      [17, 8.6],
    ],
    w,
  );

/**
 * The board's diamond appears twice with the same corners: grown by 0.3 it is painted, grown by
 * 1.2 it is cut from the cap below, leaving a gap of about 0.9. Change both copies together.
 */
const mortarboard: Glyph = (c) => [
  op(
    union(
      grow(
        polygon([
          [12, 5],
          [21, 9.6],
          [12, 14.2],
          [3, 9.6],
        ]),
        0.3,
      ),
      cut(
        rrect(7, 10.5, 10, 7.5, 2.5),
        grow(
          polygon([
            [12, 5],
            [21, 9.6],
            [12, 14.2],
            [3, 9.6],
          ]),
          1.2,
        ),
      ),
      line(19.5, 10, 19.5, 15.5, 1.2),
      circle(19.5, 16, 1.1),
    ),
    c,
  ),
];

/**
 * The head reaches x = 12 and the flag begins at 11.6, both within the stem's 10.45 to 12.35, so
 * the three parts join. musicDownload reuses this glyph and counts on the lower right corner
 * staying empty.
 */
const note: Glyph = (c) => [
  op(
    union(
      ellipse(8.8, 17.4, 3.2, 2.6),
      line(11.4, 17, 11.4, 5.5, 1.9),
      grow(
        polygon([
          [11.6, 4.8],
          [17.8, 7.2],
          [17.8, 10.6],
          [11.6, 8.4],
        ]),
        0.3,
      ),
    ),
    c,
  ),
];

const treePose: Glyph = (c) => [
  op(
    union(
      circle(12, 4.4, 2.2),
      line(12, 7.8, 12, 14.5, 2.2),
      polyline(
        [
          [7.5, 3.5],
          [12, 8.5],
          [16.5, 3.5],
        ],
        1.8,
      ),
      line(12, 14.5, 12, 21.5, 2),
      polyline(
        [
          [12, 14.6],
          [16.3, 17],
          [12.6, 18.8],
        ],
        1.8,
      ),
    ),
    c,
  ),
];

/**
 * The star is a hole, so the background shows through it. The ribbons mirror each other about x =
 * 12, 7 against 17 and 13 against 11, and end at 8.9, below the disc's top edge at 8.3, so they
 * hold on to the medal without reaching the star.
 */
const medal: Glyph = (c) => [
  op(
    union(
      cut(circle(12, 14.5, 6.2), grow(star(12, 14.9, 3.6, 1.6), 0.1)),
      polygon([
        [7, 2.5],
        [10.5, 2.5],
        [13, 8.9],
        [9.6, 8.9],
      ]),
      polygon([
        [17, 2.5],
        [13.5, 2.5],
        [11, 8.9],
        [14.4, 8.9],
      ]),
    ),
    c,
  ),
];

/**
 * The arms mirror each other about x = 12: 10 against 14, 6.4 against 17.6 and 9.2 against 14.8. A
 * change to one side needs its counterpart on the other.
 */
const meditation: Glyph = (c) => [
  op(
    union(
      circle(12, 5.2, 2.6),
      rrect(9.4, 8.6, 5.2, 8, 2.6),
      ellipse(12, 18, 8, 2.7),
      polyline(
        [
          [10, 10],
          [6.4, 14.6],
          [9.2, 16.4],
        ],
        1.8,
      ),
      polyline(
        [
          [14, 10],
          [17.6, 14.6],
          [14.8, 16.4],
        ],
        1.8,
      ),
    ),
    c,
  ),
];

const info: Glyph = (c) => [op(union(circle(12, 6.6, 1.9), rrect(10.5, 10, 3, 9.5, 1.5)), c)];

/**
 * The figure is moved left to x = 9.8 to make room for the plus, whose bars are both 7 long and
 * cross at (18.5, 10).
 */
const personPlus: Glyph = (c) => [
  op(
    union(
      circle(9.8, 8, 3.6),
      intersect(ellipse(9.8, 21, 6.8, 6.8), rrect(0, 0, 24, 20.5)),
      line(18.5, 6.5, 18.5, 13.5, 2.1),
      line(15, 10, 22, 10, 2.1),
    ),
    c,
  ),
];

/**
 * The exclamation mark is cut out, so on a disc it takes the disc's colour. The bar ends at 7.2 +
 * 6.8 = 14 and the dot begins at 15.1, which keeps them apart.
 */
const shieldAlert: Glyph = (c) => [
  op(
    cut(
      grow(
        polygon([
          [12, 3.2],
          [19.4, 6],
          [18.8, 13],
          [12, 20.8],
          [5.2, 13],
          [4.6, 6],
        ]),
        0.6,
      ),
      rrect(10.9, 7.2, 2.2, 6.8, 1.1),
      circle(12, 16.4, 1.3),
    ),
    c,
  ),
];

/**
 * The stripe is cut from x = 2 to 22, wider than the card's 2.5 to 21.5, so it goes through both
 * edges and leaves no thin slivers at the sides.
 */
const card: Glyph = (c) => [
  op(cut(rrect(2.5, 5, 19, 14.5, 2.6), rrect(2, 8.4, 20, 2.6), rrect(5, 14.2, 6, 1.8, 0.9)), c),
];

/**
 * The ribbon is a slot 1.8 wide from y = 6 to 22, longer than box and lid together, which span 7.2
 * to 21.5, so it splits them completely. The bow is a separate op because the slot would otherwise
 * cut into it.
 */
const gift: Glyph = (c) => [
  op(cut(union(rrect(3.5, 11, 17, 10.5, 1.6), rrect(2.5, 7.2, 19, 4.4, 1.3)), rrect(11.1, 6, 1.8, 16)), c),
  op(union(outline(ellipse(9.2, 5.2, 2.6, 1.8), 1.5), outline(ellipse(14.8, 5.2, 2.6, 1.8), 1.5)), c),
];

/**
 * The corner at (16.2, 8.6) lies halfway between the flag's top at 4 and its bottom at 13.2 and
 * makes the swallowtail notch.
 */
const flag: Glyph = (c) => [
  op(
    union(
      line(6, 3, 6, 21.5, 2),
      grow(
        polygon([
          [6.5, 4],
          [19.5, 4],
          [16.2, 8.6],
          [19.5, 13.2],
          [6.5, 13.2],
        ]),
        0.4,
      ),
    ),
    c,
  ),
];

/**
 * Takes a second colour for the clip, painted over the top of the board. Passing one colour twice,
 * as the empty order list does, makes the clip merge with the board where they overlap.
 */
const clipboard = (c: RGBA, clip: RGBA): Op[] => [
  op(
    cut(
      rrect(4, 4, 16, 18.5, 2.6),
      line(8.2, 11, 15.8, 11, 1.7),
      line(8.2, 14.8, 15.8, 14.8, 1.7),
      line(8.2, 18.6, 12.8, 18.6, 1.7),
    ),
    c,
  ),
  op(rrect(8.3, 2, 7.4, 4.2, 1.6), clip),
];

/**
 * The flap is painted first at 0.7 opacity, so the body covers its lower edge. The pocket is cut
 * to x = 23.5, past the body's right edge at 21.5, which leaves it open at the side, and the clasp
 * sits at its mid-height, 10.8 + 2.7 = 13.5.
 */
const wallet: Glyph = (c) => [
  op(
    grow(
      polygon([
        [5, 6.5],
        [15.8, 2.8],
        [17.2, 6.5],
      ]),
      0.5,
    ),
    c,
    0.7,
  ),
  op(cut(rrect(2.5, 6, 19, 15, 3), rrect(14.5, 10.8, 9, 5.4, 2.7)), c),
  op(circle(17.4, 13.5, 1.3), c),
];

/**
 * The tick and the line under the header are holes in the page, while the two binding posts are
 * painted afterwards in the second colour, half above the page's top edge at y = 5.
 */
const calendarCheck = (c: RGBA, mark: RGBA): Op[] => [
  op(cut(rrect(3, 5, 18, 16.5, 2.6), check(2.2), rrect(2, 8.6, 20, 1.3)), c),
  op(union(line(8, 2.8, 8, 6.8, 2.1), line(16, 2.8, 16, 6.8, 2.1)), mark),
];

const clock: Glyph = (c) => [
  op(
    union(
      outline(circle(12, 12, 8.8), 2.1),
      polyline(
        [
          [12, 7],
          [12, 12],
          [15.6, 14.2],
        ],
        2.1,
      ),
    ),
    c,
  ),
];

/**
 * The circle (12, 9.5, 6.8) is written three times: once painted and twice, grown by 0.9, to trim
 * the ribbon tails so that a gap runs round the rosette. Move or resize the three together.
 */
const award: Glyph = (c) => [
  op(
    union(
      cut(circle(12, 9.5, 6.8), grow(star(12, 9.9, 3.8, 1.7), 0.1)),
      cut(
        polygon([
          [7.3, 13.5],
          [5.5, 21.5],
          [9, 20],
          [10.6, 22.2],
          [12, 16],
        ]),
        grow(circle(12, 9.5, 6.8), 0.9),
      ),
      cut(
        polygon([
          [16.7, 13.5],
          [18.5, 21.5],
          [15, 20],
          [13.4, 22.2],
          [12, 16],
        ]),
        grow(circle(12, 9.5, 6.8), 0.9),
      ),
    ),
    c,
  ),
];

/**
 * The facets are gaps cut into the stone. The two slanting lines meet at (12, 19.5), short of the
 * tip at 21, so the stone stays in one piece at the bottom.
 */
const gem: Glyph = (c) => [
  op(
    cut(
      grow(
        polygon([
          [6.5, 4],
          [17.5, 4],
          [21.5, 9.3],
          [12, 21],
          [2.5, 9.3],
        ]),
        0.4,
      ),
      line(3.5, 9.6, 20.5, 9.6, 1),
      polyline(
        [
          [9, 4.5],
          [7.8, 9.6],
          [12, 19.5],
        ],
        0.9,
      ),
      polyline(
        [
          [15, 4.5],
          [16.2, 9.6],
          [12, 19.5],
        ],
        0.9,
      ),
    ),
    c,
  ),
];

/**
 * The arrow's point at 14.8 stops well above the tray's floor at 20.2, and its head, 7.4 to 16.6,
 * fits between the tray's walls at 4 and 20, so arrow and tray stay separate.
 */
const download: Glyph = (c) => [
  op(
    union(
      line(12, 3.5, 12, 14.5, 2.2),
      polyline(
        [
          [7.4, 10.2],
          [12, 14.8],
          [16.6, 10.2],
        ],
        2.2,
      ),
      polyline(
        [
          [4, 15.5],
          [4, 20.2],
          [20, 20.2],
          [20, 15.5],
        ],
        2.2,
      ),
    ),
    c,
  ),
];

/**
 * The bars share a base line: 10 + 11.5, 3.5 + 18, 7.5 + 14 and 12 + 9.5 are 21.5. When changing a
 * height, change y by the same amount the other way. They stand 5.4 apart.
 */
const equalizer: Glyph = (c) => [
  op(
    union(
      rrect(2.6, 10, 3.6, 11.5, 1.8),
      rrect(8, 3.5, 3.6, 18, 1.8),
      rrect(13.4, 7.5, 3.6, 14, 1.8),
      rrect(18.8, 12, 3.6, 9.5, 1.8),
    ),
    c,
  ),
];

const skip =
  (forward: boolean): Glyph =>
  (c) => {
    // Drawn pointing back, with the bar on the left.
    const s = union(
      grow(
        polygon([
          [18.5, 5.5],
          [8.5, 12],
          [18.5, 18.5],
        ]),
        0.9,
      ),
      rrect(4.5, 5, 2.8, 14, 1.4),
    );
    // Forward is the same shape mirrored about x = 12, so the bar at 4.5 to 7.3 lands at 16.7 to
    // 19.5 and the two buttons match exactly.
    return [op(forward ? mirrorX(s, 12) : s, c)];
  };

/**
 * The hole and the thin groove are cut out, so the pale disc behind shows through them.
 */
const disc: Glyph = (c) => [
  op(cut(circle(12, 12, 9.5), circle(12, 12, 2.4), outline(circle(12, 12, 6.2), 0.9)), c),
];

/**
 * The arrow stands at x = 18.5 from y = 12.5 down, below the note's flag and right of its head, so
 * it needs no cut-out around it.
 */
const musicDownload: Glyph = (c) => [
  ...note(c),
  op(
    union(
      line(18.5, 12.5, 18.5, 20, 1.8),
      polyline(
        [
          [15.8, 17.4],
          [18.5, 20.2],
          [21.2, 17.4],
        ],
        1.8,
      ),
    ),
    c,
  ),
];

/**
 * Works in points of the picture's own box, not on the 24-unit grid, because the chevrons are not
 * square. For 10 × 16 the corners are (3.2, 3.2), (6.8, 8) and (3.2, 12.8) and the stroke is 1.6
 * wide; the minimum of 1.3 takes over below a width of about 8.
 */
const chevronRight = (w: number, h: number, c: RGBA): ((cv: Canvas) => void) => {
  return (cv) => {
    cv.fill(
      polyline(
        [
          [w * 0.32, h * 0.2],
          [w * 0.68, h * 0.5],
          [w * 0.32, h * 0.8],
        ],
        Math.max(1.3, w * 0.16),
      ),
      c,
    );
  };
};

// ---------------------------------------------------------------- composed pictures

/** White glyph on a coloured disc, the look of entry tiles and payment rows. */
const onDisc = (bg: RGBA, glyph: Glyph, fg: RGBA = WHITE, inset = 0.62): Op[] => [
  op(circle(12, 12, 11.5), linear(4, 2, 20, 22, [mix(bg, WHITE, 0.18), bg])),
  ...place(glyph(fg), 12 - 12 * inset, 12 - 12 * inset, 24 * inset),
];

/** White control glyph on a translucent dark disc, readable over any picture. */
const overPicture = (glyph: Glyph): Op[] => [
  op(circle(12, 12, 11.5), withAlpha(BLACK, 0.32)),
  ...place(glyph(WHITE), 4.8, 4.8, 14.4),
];

/** Empty-list picture: a soft disc with a pale glyph and a few floating dots. */
const emptyState =
  (glyph: Glyph) =>
  (c: Canvas): void => {
    // The coordinates are fixed points for a picture of 120 × 96, so an entry using this must have
    // that size. The shadow's top at 84.5 lies just under the disc, which ends at 48 + 36 = 84.
    c.fill(ellipse(60, 88, 34, 3.5), hex('#EEEEEE'));
    c.fill(circle(60, 48, 36), radial(60, 40, 40, [hex('#FFF4F6'), PINK_PALE]));
    c.fill(circle(22, 22, 3), PINK_LIGHT, 0.6);
    c.fill(circle(100, 30, 2.2), PINK_LIGHT, 0.7);
    c.fill(circle(96, 74, 3.6), hex('#E6E6E6'));
    c.fill(circle(18, 66, 2), hex('#E6E6E6'));
    // The glyph's box is centred on the disc: 38 + 44 / 2 = 60 and 26 + 44 / 2 = 48. A new size
    // needs a new corner to stay there.
    c.draw(place(glyph(hex('#F7A1B0')), 38, 26, 44));
  };

/** An empty inbox tray: the open box of a list that holds nothing. */
const emptyTray: Glyph = (c) => [
  op(
    union(
      outline(rrect(3.5, 5.5, 17, 13.5, 2.6), 1.6),
      polyline(
        [
          [3.5, 12.8],
          [8.4, 12.8],
          [9.8, 15.6],
          [14.2, 15.6],
          [15.6, 12.8],
          [20.5, 12.8],
        ],
        1.6,
      ),
    ),
    c,
  ),
];

/**
 * The empty state any list shows: the tray on a pale grey disc, in the quiet greys of
 * the palette, with a hint of the brand's pink in two small dots.
 */
const quietEmpty = (c: Canvas): void => {
  // Laid out for 120 × 96 as in emptyState, with the same shadow and disc positions, so the two
  // kinds of empty list line up when one replaces the other.
  c.fill(ellipse(60, 88, 34, 3.5), hex('#EEEEEE'));
  c.fill(circle(60, 48, 36), radial(60, 40, 40, [hex('#FFFFFF'), hex('#F5F5F5'), hex('#EFEFEF')]));
  c.fill(circle(22, 24, 2.6), hex('#FF9BA2'), 0.45);
  c.fill(circle(99, 30, 2), hex('#E8E8E8'));
  c.fill(circle(96, 74, 3.4), hex('#EEEEEE'));
  c.fill(circle(18, 66, 2), hex('#FF9BA2'), 0.35);
  // Slightly larger than the glyph in emptyState, so the corner moves as well: 36 + 24 = 60 and 24
  // + 24 = 48 keep it on the disc's centre.
  c.draw(place(emptyTray(hex('#C8C8C8')), 36, 24, 48));
};

const placeholder = (w: number, h: number) => (c: Canvas) => {
  c.paint(hex('#EFEFEF'));
  // Everything below is measured in this unit, taken from the shorter side so the frame fits wide
  // and tall boxes alike. For 375 × 197 it is 82.7, giving a frame about 165 × 124; for 108 × 130
  // it is 45.4, giving about 91 × 68.
  const s = Math.min(w, h) * 0.42;
  const cx = w / 2;
  const cy = h / 2;
  c.fill(outline(rrect(cx - s, cy - s * 0.75, s * 2, s * 1.5, s * 0.12), s * 0.06), hex('#D4D4D4'));
  // The area inside the border, 0.12 of the unit in from it on the four sides; it serves as a mask
  // and is not painted.
  const frame = rrect(cx - s * 0.88, cy - s * 0.63, s * 1.76, s * 1.26, s * 0.06);
  // The hills run a little past the mask on purpose, 0.9 against 0.88 sideways and 0.65 against
  // 0.63 downwards, so the intersection trims them flush with it and leaves an even margin to the
  // border.
  c.fill(
    intersect(
      union(
        polygon([
          [cx - s * 0.9, cy + s * 0.65],
          [cx - s * 0.35, cy - s * 0.1],
          [cx + s * 0.15, cy + s * 0.65],
        ]),
        polygon([
          [cx - s * 0.15, cy + s * 0.65],
          [cx + s * 0.35, cy + s * 0.05],
          [cx + s * 0.9, cy + s * 0.65],
        ]),
      ),
      frame,
    ),
    hex('#D9D9D9'),
  );
  c.fill(circle(cx + s * 0.45, cy - s * 0.3, s * 0.16), hex('#DDDDDD'));
};

/**
 * Coordinates are points of a 24 × 28 badge, not the 24-unit grid, so an entry using it must have
 * that size.
 */
const rankBadge = (top: RGBA, bottom: RGBA) => (c: Canvas) => {
  const shape = grow(
    polygon([
      [2.5, 1.5],
      [21.5, 1.5],
      [21.5, 21.5],
      [12, 26.5],
      [2.5, 21.5],
    ]),
    0.5,
  );
  c.fill(shape, linear(0, 0, 0, 28, [top, bottom]));
  // Growing by -2 shrinks the pennant, which puts the pale line inside the edge, following its
  // shape.
  c.fill(outline(grow(shape, -2), 0.8), WHITE, 0.45);
};

// ---------------------------------------------------------------- the catalogue

export interface Art {
  /**
   * The key a picture is found by: the favicon script looks for 'msjt_spxq_ymzf' and throws if it
   * is gone, so renaming an entry breaks whoever asks for the old name.
   */
  name: string;
  /** Size in points; the file is drawn at 3 pixels per point. */
  w: number;
  h: number;
  /**
   * Plain words for people; drawing does not read it, so keep it in step with the drawing by hand.
   */
  about: string;
  /**
   * Paints in points on a canvas whose scale is already set, which lets one picture serve several
   * resolutions: the favicon draws a 24-point entry at 16 pixels with a scale of 16 / 24. It does
   * not clear the canvas first.
   */
  draw: (c: Canvas) => void;
}

/**
 * Pictures made by rasterize use this; the favicon and the native icons set their own scale.
 */
const PX_PER_PT = 3;

/** A square icon drawn from 24-unit-grid ops. */
const icon = (name: string, size: number, about: string, ops: Op[]): Art => ({
  name,
  w: size,
  h: size,
  about,
  // Strokes shrink with the size: at 20 points a 2.2-unit line is 2.2 × 20 / 24, about 1.8 points,
  // or 5.5 pixels in the file. The ops were built when the entry was made; drawing just scales
  // them.
  draw: (c) => c.draw(place(ops, 0, 0, size)),
});

/** Tab icons sit in a 27 × 20 box; the glyph takes the middle 20 × 20. */
const tab = (name: string, about: string, glyph: Glyph, focused: boolean): Art => ({
  name,
  w: 27,
  h: 20,
  about: `${about}, ${focused ? 'focused (pink)' : 'not focused (grey)'}`,
  // The left margin is (27 - 20) / 2 = 3.5. Both states draw the same glyph and differ in colour
  // alone, so the icon does not shift when its tab gets the focus.
  draw: (c) => c.draw(place(glyph(focused ? PINK : GREY), 3.5, 0, 20)),
});

/**
 * Names must stay unique: a lookup with find returns the first match, so a later entry with the
 * same name would be passed over.
 */
export const ART: Art[] = [
  // Tab bar
  tab('home_sys', 'Home tab: a house', house, true),
  tab('home_sy', 'Home tab: a house', house, false),
  tab('home_mds', 'Stores tab: a shop front with an awning', shop, true),
  tab('home_md', 'Stores tab: a shop front with an awning', shop, false),
  tab('home_sqs', 'Community tab: two people', people, true),
  tab('home_sq', 'Community tab: two people', people, false),
  tab('home_wds', 'Me tab: a person', person, true),
  tab('home_wd', 'Me tab: a person', person, false),

  // Title bars and rows
  icon('lc_login_back', 22, 'Back control: dark left chevron with a soft white halo', [
    ...chevronLeft(withAlpha(WHITE, 0.7)).map((o) => ({ ...o, s: grow(o.s, 1.3) })),
    ...chevronLeft(DARK),
  ]),
  {
    name: 'home_gd',
    w: 10,
    h: 16,
    about: 'Row chevron pointing right, grey',
    draw: chevronRight(10, 16, GREY_LIGHT),
  },
  {
    name: 'ic_wd_xiyy',
    w: 10,
    h: 16,
    about: 'Chevron pointing right at the edge of a watch-history card, grey',
    draw: chevronRight(10, 16, GREY),
  },

  // Share sheet
  icon(
    'ic_share_wx',
    44,
    'Share to a chat friend: two white speech bubbles on a green disc',
    chatBubbles(GREEN, WHITE),
  ),
  icon('ic_share_pyq', 44, 'Share to the moments feed: a six-colour aperture on a light disc', aperture()),
  icon('ic_share_lj', 44, 'Copy link: a white chain link on an orange disc', chainLink(ORANGE, WHITE)),

  // Sign-in screens
  {
    name: 'ic_dl_bjt',
    w: 233,
    h: 203,
    about: 'Sign-in decoration, back layer: large soft pink discs spilling off the top right',
    draw: (c) => {
      // The disc reaches x = 355 and y = -120, far outside the 233 × 203 picture, so what remains
      // is a large curve cut off by the top and right edges.
      c.fill(circle(205, 30, 150), radial(240, 0, 220, [hex('#F9657D', 0.85), hex('#FDB3BF', 0.5)]));
      c.fill(circle(95, -10, 70), radial(95, -40, 110, [hex('#FFD3DB', 0.9), hex('#FFE8EC', 0.6)]));
      c.fill(circle(40, 150, 10), PINK_LIGHT, 0.6);
    },
  },
  {
    name: 'ic_dl_bjw',
    w: 208,
    h: 239,
    about: 'Sign-in decoration, front layer: translucent white-pink disc and rings at the right',
    draw: (c) => {
      // The centre at x = 225 lies beyond the picture's width of 208, so less than half of the
      // disc shows. The two rings share that centre; move the three together.
      c.fill(circle(225, 80, 120), radial(260, 40, 200, [hex('#FFFFFF', 0.55), hex('#FFE3E8', 0.35)]));
      c.fill(outline(circle(225, 80, 150), 2), WHITE, 0.5);
      c.fill(outline(circle(225, 80, 180), 1.2), WHITE, 0.35);
      c.fill(circle(70, 200, 6), WHITE, 0.6);
    },
  },
  {
    name: 'ic_login_logo',
    w: 170,
    h: 20,
    about: 'Brand mark: a pink lotus between two fading pink rules',
    draw: (c) => {
      // The lotus takes x = 75 to 95, centred in the width of 170.
      c.draw(place(lotusCut(PINK), 75, 0, 20));
      // The rules end 5 points from the lotus on either side, at 70 and 100. They fade to the same
      // pink at zero alpha, so the hue holds while the line disappears.
      c.fill(rrect(18, 11.2, 52, 1.2, 0.6), linear(18, 0, 70, 0, [withAlpha(PINK, 0), PINK]));
      c.fill(rrect(100, 11.2, 52, 1.2, 0.6), linear(100, 0, 152, 0, [PINK, withAlpha(PINK, 0)]));
    },
  },
  icon('ic_dl_yhm_zh', 14, 'Phone field icon, idle: grey mobile phone outline', phone(GREY)),
  icon('ic_dl_yhm_dl', 14, 'Phone field icon, editing: pink mobile phone outline', phone(PINK)),
  icon('ic_dl_mm_zh', 14, 'Password field icon, idle: grey padlock', lock(GREY)),
  icon('ic_dl_mm_dl', 14, 'Password field icon, editing: pink padlock', lock(PINK)),
  {
    name: 'ic_login_fast',
    w: 306,
    h: 12,
    about: 'Quick sign-in divider: two grey rules fading outwards with a small pink diamond between',
    draw: (c) => {
      // Both rules stop 23 points from the diamond's centre at 306 / 2 = 153: one ends at 130, the
      // other starts at 176. Their gradients run in opposite directions so that both fade
      // outwards.
      c.fill(rrect(30, 5.5, 100, 1, 0.5), linear(30, 0, 130, 0, [withAlpha(GREY_LIGHT, 0), GREY_LIGHT]));
      c.fill(rrect(176, 5.5, 100, 1, 0.5), linear(176, 0, 276, 0, [GREY_LIGHT, withAlpha(GREY_LIGHT, 0)]));
      c.fill(
        grow(
          polygon([
            [153, 2.5],
            [156.5, 6],
            [153, 9.5],
            [149.5, 6],
          ]),
          0.3,
        ),
        PINK,
      );
    },
  },
  icon('ic_dl_qq', 37, 'QQ sign-in: a penguin on a sky-blue disc', penguinBadge()),
  icon('ic_dl_wx', 37, 'WeChat sign-in: two white speech bubbles on a green disc', chatBubbles(GREEN, WHITE)),
  {
    name: 'ic_login_ybtn',
    w: 305,
    h: 44,
    about:
      'Wide button background: light pink pill with a gentle left-to-right gradient (text is drawn over it)',
    draw: (c) => {
      // A faint copy that ends at y = 43, two points below the pill's 41, and so shows as a soft
      // shadow under it. It has to be painted before the pill.
      c.fill(rrect(1, 2, 303, 41, 20.5), hex('#F9657D', 0.18));
      c.fill(rrect(1, 1, 303, 40, 20), linear(0, 0, 305, 0, [hex('#FFD5DC'), hex('#FFA9B7')]));
      // A translucent strip across the upper part, painted over the gradient as a sheen.
      c.fill(rrect(16, 3, 273, 14, 7), WHITE, 0.22);
    },
  },

  // Home tab
  icon('ic_home_ss', 16, 'Search box magnifier, grey', magnifier(GREY)),
  icon(
    'home_jxkc',
    20,
    'Featured classes tile: white star on an orange disc',
    onDisc(hex('#FF8A5B'), starGlyph),
  ),
  icon(
    'home_msjt',
    20,
    'Famous teachers tile: white graduation cap on a violet disc',
    onDisc(hex('#7B8CF7'), mortarboard),
  ),
  icon(
    'home_cxmx',
    20,
    'Chanting and meditation tile: white music note on a purple disc',
    onDisc(PURPLE, note),
  ),
  icon(
    'home_tsk',
    20,
    'Posture library tile: white tree-pose figure on a teal disc',
    onDisc(TEAL, treePose, WHITE, 0.68),
  ),
  icon('home_jljj', 20, 'Coach lectures tile: white medal on a pink disc', onDisc(PINK, medal)),

  // Search
  {
    name: 'ss_yy_img',
    w: 280,
    h: 30,
    about: 'Search field frame: white pill with a light grey border',
    draw: (c) => {
      c.fill(rrect(0.5, 0.5, 279, 29, 14.5), WHITE);
      // The border's path is set in by 0.8 on each side, 280 - 1.6 = 278.4 by 30 - 1.6 = 28.4,
      // with half the height as its radius so the ends stay round.
      c.fill(outline(rrect(0.8, 0.8, 278.4, 28.4, 14.2), 1), hex('#E3E3E3'));
    },
  },
  icon('ic_home_searchdl', 16, 'Clear search history: grey waste bin', trash(GREY)),

  // Course details placeholders
  {
    name: 'ic_sq_ds',
    w: 375,
    h: 197,
    about: 'Wide banner placeholder: neutral grey picture frame',
    draw: placeholder(375, 197),
  },
  {
    name: 'ic_home_pkq',
    w: 108,
    h: 130,
    about: 'Course cover placeholder: neutral grey picture frame',
    draw: placeholder(108, 130),
  },

  // Video player controls (white, over the dark control bars)
  icon('icon_wfh', 20, 'Player back: white left chevron', chevronLeft(WHITE)),
  icon('msjt_spxq_wfx', 20, 'Player share: white three-node share mark', shareNodes(WHITE)),
  icon('ic_video_splay', 20, 'Player play: white triangle', playTriangle(WHITE)),
  icon('ic_video_paused', 20, 'Player pause: two white bars', pauseBars(WHITE)),
  icon('msjt_spxq_cxbf', 20, 'Player replay: white circular arrow around a small triangle', replay(WHITE)),
  icon('ic_video_full', 20, 'Enter full screen: four white corners pointing out', corners(false)(WHITE)),
  icon('msjt_spxq_sxb', 20, 'Leave full screen: four white corners pointing in', corners(true)(WHITE)),

  // Lesson page and comments
  icon('msjt_icon_gkcx', 14, 'View count: grey eye', eye(GREY)),
  icon('msjt_icon_pl', 14, 'Comment count: grey speech bubble', bubble(GREY)),
  icon(
    'msjt_spxq_fsn',
    28,
    'Send comment: white paper plane on a pink disc',
    onDisc(PINK, paperPlane, WHITE, 0.66),
  ),
  {
    name: 'icom_xxqsy',
    w: 120,
    h: 96,
    about: 'No comments yet: pale speech bubble on a soft pink disc',
    draw: emptyState(bubble),
  },

  // Posture details header
  icon(
    'ic_video_collection',
    28,
    'Add to favourites: white heart on a translucent dark disc',
    overPicture(heart),
  ),
  icon('ic_video_share', 28, 'Share: white share mark on a translucent dark disc', overPicture(shareNodes)),

  // Featured course ranking badges (the rank number is drawn over them)
  {
    name: 'jxkc_nw',
    w: 24,
    h: 28,
    about: 'Rank 1 badge: gold pennant',
    draw: rankBadge(hex('#FFD666'), hex('#FA9C14')),
  },
  {
    name: 'jxkc_nt',
    w: 24,
    h: 28,
    about: 'Rank 2 badge: silver pennant',
    draw: rankBadge(hex('#D3DCE6'), hex('#8E9DAD')),
  },
  {
    name: 'jxkc_nqt',
    w: 24,
    h: 28,
    about: 'Other ranks badge: pink pennant',
    draw: rankBadge(hex('#FDB3BF'), PINK),
  },

  // Payment methods and selection marks
  icon('msjt_spxq_wx', 24, 'WeChat Pay: two white speech bubbles on a green disc', chatBubbles(GREEN, WHITE)),
  icon('msjt_spxq_zfb', 24, 'Alipay: white wallet on a blue disc', [
    op(circle(12, 12, 11.5), linear(4, 2, 20, 22, [hex('#5AA2FF'), hex('#1F78F0')])),
    ...place(wallet(WHITE), 5.2, 5.2, 13.6),
  ]),
  icon('msjt_spxq_jfzf', 24, 'Points payment: white star on an orange disc', onDisc(ORANGE, starGlyph)),
  icon('msjt_spxq_ymzf', 24, 'Balance payment: white lotus on a pink disc', onDisc(PINK, lotus, WHITE, 0.66)),
  icon('msjt_spxq_xzw', 18, 'Selected mark: white tick on a pink disc', [
    op(circle(12, 12, 11), PINK),
    op(check(2.4), WHITE),
  ]),
  icon('msjt_spxq_mxz', 18, 'Unselected mark: light grey ring', [
    op(outline(circle(12, 12, 10.3), 1.6), GREY_LIGHT),
  ]),

  // Community tab tiles
  icon(
    'ic_sq_dsxx',
    40,
    "Masters' offline classes: white meditating figure on a coral disc",
    onDisc(CORAL, meditation, WHITE, 0.64),
  ),
  icon('ic_sq_gywm', 40, 'About us: white information mark on a blue disc', onDisc(BLUE, info)),
  icon('ic_sq_jrwm', 40, 'Join us: white person with a plus on a teal disc', onDisc(TEAL, personPlus)),
  icon(
    'ic_sq_xwjb',
    40,
    'Report misconduct: white shield with an exclamation mark on a pink disc',
    onDisc(PINK, shieldAlert),
  ),

  // Join-us rows
  icon('sq_jrwm_cy', 22, 'Member card: pink card with a stripe', card(PINK)),
  icon('sq_jrwm_fl', 22, 'Member benefits: pink gift box', gift(PINK)),
  icon('sq_jrwm_yj', 22, 'About yoga: pink lotus', lotusCut(PINK)),
  icon('sq_jrwm_cyqz', 22, 'Take part: pink flag', flag(PINK)),
  icon('sq_jrwm_lmcy', 22, 'Alliance members: three pink people', group(PINK)),

  // Me tab
  {
    name: 'ic_wd_img',
    w: 375,
    h: 200,
    about: 'Me header background: pink-to-coral gradient with soft light discs',
    draw: (c) => {
      // Paints the whole area first, since the header must have no see-through parts; the faint
      // discs then go over it and run off its edges.
      c.paint(linear(0, 0, 375, 200, [hex('#FF8FA0'), hex('#F9657D'), hex('#F4707A')]));
      c.fill(circle(330, 10, 90), WHITE, 0.1);
      c.fill(circle(40, 190, 70), WHITE, 0.08);
      c.fill(circle(260, 150, 28), WHITE, 0.07);
    },
  },
  {
    name: 'ic_wd_yip',
    w: 33,
    h: 16,
    about: 'Member badge over the avatar: gold pill with a white crown',
    draw: (c) => {
      c.fill(rrect(0.5, 0.5, 32, 15, 7.5), linear(0, 0, 33, 16, [hex('#FFE08A'), hex('#F5A623')]));
      c.fill(outline(rrect(1.3, 1.3, 30.4, 13.4, 6.7), 0.6), WHITE, 0.5);
      // The crown is symmetrical about x = 16.5, the middle of the 33-point badge: 10 pairs with
      // 23, 11 with 22 and 13.5 with 19.5.
      c.fill(
        grow(
          polygon([
            [11, 11.5],
            [10, 5],
            [13.5, 7.8],
            [16.5, 3.8],
            [19.5, 7.8],
            [23, 5],
            [22, 11.5],
          ]),
          0.4,
        ),
        WHITE,
      );
    },
  },
  icon('ic_wd_wddd', 21, 'My orders: pink clipboard with lines', clipboard(PINK, hex('#D94862'))),
  icon('ic_wd_wdym', 21, 'My wallet: orange wallet', wallet(ORANGE)),
  icon('ic_wd_wdsc', 21, 'My favourites: gold star', starGlyph(GOLD)),
  icon('ic_wd_qd', 20, 'Checked in: pink calendar with a tick', calendarCheck(PINK, hex('#D94862'))),
  icon('ic_wd_wdfx', 22, 'My distribution: pink share network', shareNodes(PINK)),
  icon('ic_wd_gkls', 22, 'Watch history: blue clock', clock(BLUE)),
  icon('ic_wd_hyzs', 22, 'Member certificate: gold award rosette', award(hex('#F5A623'))),
  icon('ic_wd_jbll', 14, 'Distribution level: orange gem', gem(ORANGE)),

  // Empty lists
  {
    name: 'ic_wd_ddqxy',
    w: 120,
    h: 96,
    about: 'No orders yet: pale clipboard on a soft pink disc',
    draw: emptyState((c) => clipboard(c, c)),
  },
  {
    name: 'ic_wd_scqsy',
    w: 120,
    h: 96,
    about: 'No favourites yet: pale star on a soft pink disc',
    draw: emptyState(starGlyph),
  },
  {
    name: 'ic_wd_fx_qsy',
    w: 120,
    h: 96,
    about: 'No referred users yet: pale group of people on a soft pink disc',
    draw: emptyState(group),
  },
  {
    name: 'icom_ddqsy',
    w: 120,
    h: 96,
    about: 'No bought albums yet: pale record disc on a soft pink disc',
    draw: emptyState(disc),
  },
  {
    name: 'icom_yyqsy',
    w: 120,
    h: 96,
    about: 'No downloaded music yet: pale note with a down arrow on a soft pink disc',
    draw: emptyState(musicDownload),
  },

  {
    name: 'ic_list_empty',
    w: 120,
    h: 96,
    about: 'Any empty list: a pale grey inbox tray on a soft grey disc, with two faint pink dots',
    draw: quietEmpty,
  },

  // Watch history
  {
    name: 'ic_wd_gkls_img',
    w: 375,
    h: 667,
    about: 'Watch history background: very light pink fading to white, with two faint discs',
    draw: (c) => {
      // The gradient line has x = 0 at both ends, so the colour changes from top to bottom and not
      // sideways. It ends in the palette's white at the full height of 667.
      c.paint(linear(0, 0, 0, 667, [hex('#FFE9ED'), hex('#FFF6F7'), WHITE]));
      c.fill(circle(350, 40, 110), WHITE, 0.35);
      c.fill(circle(20, 300, 70), hex('#FFE1E7'), 0.35);
    },
  },
  icon('ic_wd_gkls_gkjl', 12, 'Watched time: small grey play mark in a ring', [
    op(outline(circle(12, 12, 9.5), 2.2), GREY),
    op(
      grow(
        polygon([
          [10, 8],
          [16, 12],
          [10, 16],
        ]),
        0.6,
      ),
      GREY,
    ),
  ]),

  // Music library and player
  icon('gq_bfqb', 18, 'Play all: white triangle on a pink disc', onDisc(PINK, playTriangle, WHITE, 0.6)),
  icon('gq_xzgq', 18, 'Download: grey arrow into a tray', download(GREY)),
  icon('gq_td', 16, 'Now playing: pink equaliser bars', equalizer(PINK)),
  icon('gd_ljt', 18, 'Delete download: grey waste bin', trash(GREY)),
  icon('ic_gq_left', 26, 'Previous song: dark skip-back mark', skip(false)(DARK)),
  icon('ic_gq_right', 26, 'Next song: dark skip-forward mark', skip(true)(DARK)),
  icon('ic_gq_bf', 36, 'Play: white triangle on a pink disc', onDisc(PINK, playTriangle, WHITE, 0.6)),
  icon('ic_gq_zt', 36, 'Pause: two white bars on a pink disc', onDisc(PINK, pauseBars, WHITE, 0.6)),
];

/**
 * Makes a fresh canvas per call, so pictures never paint over one another, and hands it to the
 * caller to encode.
 */
export function rasterize(art: Art): Canvas {
  // Size is in whole pixels while the scale lets the drawing go on counting in points: 375 × 200
  // points become 1125 × 600 pixels. Rounding matters when a size in points has a fraction.
  const c = new Canvas(Math.round(art.w * PX_PER_PT), Math.round(art.h * PX_PER_PT), PX_PER_PT);
  art.draw(c);
  return c;
}
