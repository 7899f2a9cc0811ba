/*
 * Builds small pictures in memory from shapes, which are plain functions answering whether a point
 * is inside. The shape makers attach a bounding box to that function, and union and minus combine
 * shapes into new ones. Canvas.fill samples a shape over its box and hands the coverage to blend,
 * which mixes the colour into the shared pixel array; png encodes that array. Paint order matters,
 * as later fills lie over earlier ones.
 */
import { encodePng } from './png.js';

/**
 * A tiny raster canvas for the generated demo pictures: shapes are predicates
 * over pixel coordinates, sampled 4 times per pixel so edges come out smooth.
 */

export type Rgb = readonly [number, number, number];

interface Bounds {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * A shape in pixel coordinates: true where the point (x, y) is inside. Shapes
 * made here know their bounds, so painting one visits only those pixels.
 */
export type Shape = ((x: number, y: number) => boolean) & { bounds?: Bounds };

/**
 * The box is stored on the function object itself. Without one, fill falls back to visiting the
 * whole canvas.
 */
function bounded(fn: (x: number, y: number) => boolean, bounds: Bounds | undefined): Shape {
  const shape: Shape = fn;
  if (bounds) shape.bounds = bounds;
  return shape;
}

/**
 * The centres of a pixel's four quarters; a shape holding two of them covers the pixel by 0.5.
 */
const SAMPLES: ReadonlyArray<readonly [number, number]> = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
];

export class Canvas {
  /**
   * RGBA, four bytes per pixel, row by row from the top; it starts all zero, which is fully
   * transparent.
   */
  readonly px: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Uint8Array(width * height * 4);
  }

  /** Paints `shape` in `colour`, only inside the given bounds (a speed-up, not a clip of the shape). */
  fill(shape: Shape, colour: Rgb, bounds: Bounds | undefined = shape.bounds, opacity = 1): this {
    // Rounded outwards so partly covered edge pixels are visited, then clamped so blend never
    // indexes outside the row or the array: x from 10.3 to 19.2 visits pixels 10 to 19.
    const x0 = Math.max(0, Math.floor(bounds?.x0 ?? 0));
    const y0 = Math.max(0, Math.floor(bounds?.y0 ?? 0));
    const x1 = Math.min(this.width, Math.ceil(bounds?.x1 ?? this.width));
    const y1 = Math.min(this.height, Math.ceil(bounds?.y1 ?? this.height));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (const [sx, sy] of SAMPLES) if (shape(x + sx, y + sy)) hits++;
        if (hits === 0) continue;
        this.blend(x, y, colour, (hits / SAMPLES.length) * opacity);
      }
    }
    return this;
  }

  /** A vertical gradient over the whole canvas. */
  gradient(top: Rgb, bottom: Rgb): this {
    for (let y = 0; y < this.height; y++) {
      // A canvas one row high would otherwise divide by zero.
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const c: Rgb = [mix(top[0], bottom[0], t), mix(top[1], bottom[1], t), mix(top[2], bottom[2], t)];
      // Full opacity replaces whatever was there, so a gradient belongs before the shapes.
      for (let x = 0; x < this.width; x++) this.blend(x, y, c, 1);
    }
    return this;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.px);
  }

  /**
   * Source-over blending with colours not premultiplied by alpha, hence the division by out. White
   * at 0.5 over opaque black gives 128 with alpha 255; over an empty pixel it stays 255 with alpha
   * 128.
   */
  private blend(x: number, y: number, c: Rgb, a: number): void {
    const i = (y * this.width + x) * 4;
    const base = this.px[i + 3]! / 255;
    const out = a + base * (1 - a);
    // Both layers are fully transparent, and dividing by out would give NaN.
    if (out === 0) return;
    for (let k = 0; k < 3; k++) {
      this.px[i + k] = Math.round((c[k]! * a + this.px[i + k]! * base * (1 - a)) / out);
    }
    this.px[i + 3] = Math.round(out * 255);
  }
}

function mix(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t);
}

export const circle = (cx: number, cy: number, r: number): Shape =>
  bounded((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r });

export const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape =>
  bounded((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, {
    x0: cx - rx,
    y0: cy - ry,
    x1: cx + rx,
    y1: cy + ry,
  });

export const rect = (x0: number, y0: number, w: number, h: number): Shape =>
  bounded((x, y) => x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h, { x0, y0, x1: x0 + w, y1: y0 + h });

export function roundRect(x0: number, y0: number, w: number, h: number, r: number): Shape {
  // Capped at half the shorter side so the corner circles cannot overlap: 40 by 20 with r 15 uses
  // 10.
  const rr = Math.min(r, w / 2, h / 2);
  return bounded(
    (x, y) => {
      if (x < x0 || x > x0 + w || y < y0 || y > y0 + h) return false;
      // (cx, cy) is the nearest point of the rectangle inset by rr, so the distance test only
      // bites in the corners.
      const cx = Math.min(Math.max(x, x0 + rr), x0 + w - rr);
      const cy = Math.min(Math.max(y, y0 + rr), y0 + h - rr);
      return (x - cx) ** 2 + (y - cy) ** 2 <= rr * rr;
    },
    { x0, y0, x1: x0 + w, y1: y0 + h },
  );
}

export function triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape {
  const side = (px: number, py: number, qx: number, qy: number, x: number, y: number) =>
    (qx - px) * (y - py) - (qy - py) * (x - px);
  return bounded(
    (x, y) => {
      const d1 = side(ax, ay, bx, by, x, y);
      const d2 = side(bx, by, cx, cy, x, y);
      const d3 = side(cx, cy, ax, ay, x, y);
      // Mixed signs mean the point is outside. Testing both signs accepts corners in either
      // winding order, and points on an edge count as inside.
      const neg = d1 < 0 || d2 < 0 || d3 < 0;
      const pos = d1 > 0 || d2 > 0 || d3 > 0;
      return !(neg && pos);
    },
    { x0: Math.min(ax, bx, cx), y0: Math.min(ay, by, cy), x1: Math.max(ax, bx, cx), y1: Math.max(ay, by, cy) },
  );
}

export function union(...shapes: Shape[]): Shape {
  // One shape without a box could reach anywhere, so the union then has none either.
  const all = shapes.every((s) => s.bounds);
  return bounded(
    (x, y) => shapes.some((s) => s(x, y)),
    all
      ? {
          x0: Math.min(...shapes.map((s) => s.bounds!.x0)),
          y0: Math.min(...shapes.map((s) => s.bounds!.y0)),
          x1: Math.max(...shapes.map((s) => s.bounds!.x1)),
          y1: Math.max(...shapes.map((s) => s.bounds!.y1)),
        }
      : undefined,
  );
}

/**
 * Cutting a hole only shrinks a shape, so its own box still holds.
 */
export const minus = (shape: Shape, hole: Shape): Shape => bounded((x, y) => shape(x, y) && !hole(x, y), shape.bounds);

/** A ring between two radii, optionally open over an angle range (radians, 0 = right, clockwise). */
export function ring(cx: number, cy: number, r: number, thickness: number, gapFrom = 0, gapTo = 0): Shape {
  return bounded(
    (x, y) => {
      const d2 = (x - cx) ** 2 + (y - cy) ** 2;
      if (d2 > r * r || d2 < (r - thickness) ** 2) return false;
      if (gapFrom === gapTo) return true;
      let angle = Math.atan2(y - cy, x - cx);
      // atan2 gives -π to π; shifting negatives makes straight up 3π/2. Gap angles must therefore
      // lie in 0 to 2π with gapFrom below gapTo, and one gap cannot span angle 0.
      if (angle < 0) angle += 2 * Math.PI;
      return !(angle >= gapFrom && angle <= gapTo);
    },
    { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
  );
}

/** A thick line segment with round ends. */
export function stroke(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  // When both ends coincide the length is 0; using 1 keeps t at 0 and draws a dot.
  const len2 = dx * dx + dy * dy || 1;
  const r2 = (width / 2) ** 2;
  const h = width / 2;
  return bounded(
    (x, y) => {
      // Position of the nearest point along the segment; clamping it to 0..1 is what rounds the
      // ends.
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
      return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= r2;
    },
    { x0: Math.min(ax, bx) - h, y0: Math.min(ay, by) - h, x1: Math.max(ax, bx) + h, y1: Math.max(ay, by) + h },
  );
}

/**
 * Expects six hex digits: '#1f6f9c' gives 31, 111, 156, whereas the short '#fff' would give 0, 15,
 * 255.
 */
export function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * An amount of 0 keeps the colour and 1 gives white; at 0.5 a channel of 55 becomes 155.
 */
export function lighten(c: Rgb, amount: number): Rgb {
  return [mix(c[0], 255, amount), mix(c[1], 255, amount), mix(c[2], 255, amount)];
}

export function darken(c: Rgb, amount: number): Rgb {
  return [mix(c[0], 0, amount), mix(c[1], 0, amount), mix(c[2], 0, amount)];
}
