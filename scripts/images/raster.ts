// The drawing primitives of the app's pictures: colours and paints, signed-distance
// shapes and the canvas that fills them. Each shape tells how far a point lies outside
// it, which gives anti-aliased edges for free (a pixel is covered by 0.5 - distance)
// and makes unions, cut-outs and outlines one-liners. The demo service's media script
// draws with them too.
import { PNG } from 'pngjs';

// ---------------------------------------------------------------- colours

export type RGBA = readonly [number, number, number, number]; // r, g, b 0..255, alpha 0..1

export function hex(h: string, alpha = 1): RGBA {
  const v = h.replace('#', '');
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16), alpha];
}

export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

export function withAlpha(c: RGBA, alpha: number): RGBA {
  return [c[0], c[1], c[2], alpha];
}

export const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);

/** A paint is a flat colour or a colour that depends on the position. */
export type Paint = RGBA | ((x: number, y: number) => RGBA);

/** Colour ramp along the line (x0,y0)→(x1,y1), with evenly spaced stops. */
export function linear(x0: number, y0: number, x1: number, y1: number, stops: RGBA[]): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => ramp(stops, clamp(((x - x0) * dx + (y - y0) * dy) / len2, 0, 1));
}

/** Colour ramp from the centre (cx,cy) out to radius r. */
export function radial(cx: number, cy: number, r: number, stops: RGBA[]): Paint {
  return (x, y) => ramp(stops, clamp(Math.hypot(x - cx, y - cy) / r, 0, 1));
}

function ramp(stops: RGBA[], t: number): RGBA {
  if (stops.length === 1) return stops[0];
  const f = t * (stops.length - 1);
  const i = Math.min(Math.floor(f), stops.length - 2);
  return mix(stops[i], stops[i + 1], f - i);
}

// ---------------------------------------------------------------- shapes

/** Signed distance from a point to a shape: negative inside, positive outside. */
export type Shape = (x: number, y: number) => number;

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** Approximate distance (exact on the axes), good enough for edges. */
export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

export function rrect(x0: number, y0: number, w: number, h: number, r = 0): Shape {
  const hx = w / 2;
  const hy = h / 2;
  const cx = x0 + hx;
  const cy = y0 + hy;
  const rr = Math.min(r, hx, hy);
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx + rr;
    const qy = Math.abs(y - cy) - hy + rr;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr;
  };
}

/** A stroke of width w from (ax,ay) to (bx,by) with round caps. */
export function line(ax: number, ay: number, bx: number, by: number, w: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy || 1e-9;
  return (x, y) => {
    const t = clamp(((x - ax) * dx + (y - ay) * dy) / len2, 0, 1);
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
  };
}

export type Pt = readonly [number, number];

export function polyline(pts: Pt[], w: number): Shape {
  return union(...pts.slice(1).map((p, i) => line(pts[i][0], pts[i][1], p[0], p[1], w)));
}

/** Filled polygon (any simple polygon, either winding). */
export function polygon(pts: Pt[]): Shape {
  return (x, y) => {
    let d = (x - pts[0][0]) * (x - pts[0][0]) + (y - pts[0][1]) * (y - pts[0][1]);
    let s = 1;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i, i++) {
      const ex = pts[j][0] - pts[i][0];
      const ey = pts[j][1] - pts[i][1];
      const wx = x - pts[i][0];
      const wy = y - pts[i][1];
      const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey), 0, 1);
      const bx = wx - ex * t;
      const by = wy - ey * t;
      d = Math.min(d, bx * bx + by * by);
      const c1 = y >= pts[i][1];
      const c2 = y < pts[j][1];
      const c3 = ex * wy > ey * wx;
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
    }
    return s * Math.sqrt(d);
  };
}

export const TAU = Math.PI * 2;

/** Stroke of width w along a circle arc, clockwise on screen from angle a0 over `sweep` radians. */
export function arc(cx: number, cy: number, r: number, a0: number, sweep: number, w: number): Shape {
  const e0: Pt = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)];
  const e1: Pt = [cx + r * Math.cos(a0 + sweep), cy + r * Math.sin(a0 + sweep)];
  return (x, y) => {
    const rel = (((Math.atan2(y - cy, x - cx) - a0) % TAU) + TAU) % TAU;
    if (rel <= sweep) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
    return Math.min(Math.hypot(x - e0[0], y - e0[1]), Math.hypot(x - e1[0], y - e1[1])) - w / 2;
  };
}

/** Star with n points, outer radius r1 and inner radius r2, one point straight up. */
export function star(cx: number, cy: number, r1: number, r2: number, n = 5): Shape {
  const pts: Pt[] = [];
  for (let i = 0; i < n * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / n;
    const r = i % 2 === 0 ? r1 : r2;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) => {
    let d = Infinity;
    for (let i = 0; i < shapes.length; i++) d = Math.min(d, shapes[i](x, y));
    return d;
  };

/** `a` with `b` cut away. */
export const cut =
  (a: Shape, ...b: Shape[]): Shape =>
  (x, y) => {
    let d = a(x, y);
    for (let i = 0; i < b.length; i++) d = Math.max(d, -b[i](x, y));
    return d;
  };

export const intersect =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));

/** The outline of a shape, w wide, centred on its edge. */
export const outline =
  (s: Shape, w: number): Shape =>
  (x, y) =>
    Math.abs(s(x, y)) - w / 2;

/** The shape grown by d (shrunk when d < 0); grown corners come out rounded. */
export const grow =
  (s: Shape, d: number): Shape =>
  (x, y) =>
    s(x, y) - d;

export const rotate = (s: Shape, angle: number, cx: number, cy: number): Shape => {
  const c = Math.cos(-angle);
  const n = Math.sin(-angle);
  return (x, y) => s(cx + (x - cx) * c - (y - cy) * n, cy + (x - cx) * n + (y - cy) * c);
};

export const mirrorX =
  (s: Shape, axis: number): Shape =>
  (x, y) =>
    s(2 * axis - x, y);

/** Lens (two-arc leaf) with its tip at the top, base at (bx,by), `len` long and `w` wide, leaning by `angle`. */
export function petal(bx: number, by: number, len: number, w: number, angle = 0): Shape {
  const d = (len * len - w * w) / (4 * w);
  const r = d + w / 2;
  const cy = by - len / 2;
  return rotate(intersect(circle(bx - d, cy, r), circle(bx + d, cy, r)), angle, bx, by);
}

// ---------------------------------------------------------------- canvas

export class Canvas {
  /** Premultiplied RGBA, 0..1 per channel. */
  readonly data: Float32Array;

  /** `scale` is pixels per drawing unit: shapes are given in drawing units. */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale = 1,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  fill(shape: Shape, paint: Paint, opacity = 1): this {
    // Work in 8-pixel tiles: a distance at the tile centre larger than the
    // tile's half-diagonal proves the whole tile is outside (or inside), so
    // most pixels of a big canvas never evaluate the shape.
    const k = this.scale;
    const T = 8;
    const reach = (T / 2) * Math.SQRT2 + 0.5;
    for (let ty = 0; ty < this.height; ty += T) {
      for (let tx = 0; tx < this.width; tx += T) {
        const x1 = Math.min(tx + T, this.width);
        const y1 = Math.min(ty + T, this.height);
        const dc = shape((tx + T / 2) / k, (ty + T / 2) / k) * k;
        if (dc > reach) continue;
        const inside = dc < -reach;
        for (let py = ty; py < y1; py++) {
          const y = (py + 0.5) / k;
          for (let px = tx; px < x1; px++) {
            const x = (px + 0.5) / k;
            const cov = inside ? opacity : clamp(0.5 - shape(x, y) * k, 0, 1) * opacity;
            if (cov > 0) this.blend(px, py, typeof paint === 'function' ? paint(x, y) : paint, cov);
          }
        }
      }
    }
    return this;
  }

  private blend(px: number, py: number, c: RGBA, cov: number): void {
    const d = this.data;
    const a = c[3] * cov;
    const i = (py * this.width + px) * 4;
    d[i] = (c[0] / 255) * a + d[i] * (1 - a);
    d[i + 1] = (c[1] / 255) * a + d[i + 1] * (1 - a);
    d[i + 2] = (c[2] / 255) * a + d[i + 2] * (1 - a);
    d[i + 3] = a + d[i + 3] * (1 - a);
  }

  /** Paints the whole canvas. */
  paint(paint: Paint, opacity = 1): this {
    return this.fill(() => -1e9, paint, opacity);
  }

  draw(ops: Op[]): this {
    for (const op of ops) this.fill(op.s, op.p, op.o ?? 1);
    return this;
  }

  /** RGBA bytes, straight (not premultiplied) alpha. */
  rgba(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    const d = this.data;
    for (let i = 0; i < d.length; i += 4) {
      const a = d[i + 3];
      if (a <= 0) continue;
      out[i] = Math.round(clamp(d[i] / a, 0, 1) * 255);
      out[i + 1] = Math.round(clamp(d[i + 1] / a, 0, 1) * 255);
      out[i + 2] = Math.round(clamp(d[i + 2] / a, 0, 1) * 255);
      out[i + 3] = Math.round(clamp(a, 0, 1) * 255);
    }
    return out;
  }

  /** PNG bytes; a canvas with no transparent pixel is written without an alpha channel. */
  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    const bytes = this.rgba();
    bytes.copy(png.data);
    let opaque = true;
    for (let i = 3; i < bytes.length; i += 4) {
      if (bytes[i] !== 255) {
        opaque = false;
        break;
      }
    }
    return PNG.sync.write(png, { colorType: opaque ? 2 : 6, deflateLevel: 9 });
  }
}

/** One drawing step: a shape, its paint and an optional opacity. */
export interface Op {
  s: Shape;
  p: Paint;
  o?: number;
}

export const op = (s: Shape, p: Paint, o?: number): Op => ({ s, p, o });

/** Moves ops drawn on a `grid`-unit square into the square at (ox,oy) of side `size`. */
export function place(ops: Op[], ox: number, oy: number, size: number, grid = 24): Op[] {
  const k = grid / size;
  return ops.map(({ s, p, o }) => ({
    s: (x: number, y: number) => s((x - ox) * k, (y - oy) * k) / k,
    p: typeof p === 'function' ? (x: number, y: number) => p((x - ox) * k, (y - oy) * k) : p,
    o,
  }));
}
