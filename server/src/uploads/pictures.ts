/*
 * Paints every picture in code by testing which points lie inside a shape. A glyph is a yes/no
 * function over a small unit square; `placed` turns it into a function over pixels, and `box`
 * gives the pixel square it covers. The drawing functions each start a fresh `Canvas`, fill shapes
 * from back to front and return the result of `png()`, so the order of the fills is part of the
 * design. Nothing is kept between calls. `portrait` alone does without the canvas.
 */
import {
  Canvas,
  circle,
  darken,
  ellipse,
  lighten,
  minus,
  rect,
  ring,
  roundRect,
  stroke,
  triangle,
  union,
  type Rgb,
  type Shape,
} from './drawing.js';
import { personIcon } from './png.js';

/**
 * The generated pictures of the demo data: simple glyphs on coloured badges,
 * tiles, banners and scenes. Glyphs are drawn in a unit square (-1..1 on both
 * axes, y down) and placed at any size.
 */

type UnitShape = (u: number, v: number) => boolean;

/**
 * The intersection of two shapes; `b` is asked only where `a` holds. The eye uses it on two
 * circles of radius 1.3 centred at v = 0.9 and v = -0.9: they overlap only between v = -0.4 and v
 * = 0.4, which leaves a lens.
 */
const both =
  (a: UnitShape, b: UnitShape): UnitShape =>
  (u, v) =>
    a(u, v) && b(u, v);

/**
 * `satisfies` checks that each entry is a `UnitShape` but keeps the exact keys. Annotating the
 * constant as a `Record<string, UnitShape>` would widen `GlyphName` to plain string.
 */
const GLYPHS = {
  // Two crossing bars, each 0.5 thick and 1.5 long. The point (0.5, 0.1) is in the horizontal bar;
  // (0.5, 0.5) is in neither.
  cross: (u, v) => (Math.abs(u) < 0.25 && Math.abs(v) < 0.75) || (Math.abs(v) < 0.25 && Math.abs(u) < 0.75),
  heart: (u, v) => {
    // The curve below has y pointing up, so v is negated. The factor 1.25 shrinks the heart into
    // the unit square and 0.2 shifts it: the lower tip, y = -1, falls at v = 0.96, and the notch,
    // y = 1, at v = -0.64.
    const x = u * 1.25;
    const y = -v * 1.25 + 0.2;
    return (x * x + y * y - 1) ** 3 - x * x * y ** 3 <= 0;
  },
  thermometer: union(roundRect(-0.18, -0.9, 0.36, 1.25, 0.18), circle(0, 0.5, 0.36)),
  drop: union(circle(0, 0.3, 0.52), triangle(0, -0.9, -0.47, 0.08, 0.47, 0.08)),
  tooth: union(
    roundRect(-0.62, -0.72, 1.24, 0.78, 0.34),
    roundRect(-0.62, -0.3, 0.46, 1.05, 0.22),
    roundRect(0.16, -0.3, 0.46, 1.05, 0.22),
  ),
  eye: union(minus(both(circle(0, 0.9, 1.3), circle(0, -0.9, 1.3)), circle(0, 0, 0.36)), circle(0, 0, 0.2)),
  ear: union(ring(0.05, -0.15, 0.72, 0.28, Math.PI * 0.55, Math.PI * 1.05), stroke(-0.3, 0.55, 0.1, 0.85, 0.28)),
  lungs: union(ellipse(-0.42, 0.12, 0.32, 0.62), ellipse(0.42, 0.12, 0.32, 0.62), stroke(0, -0.9, 0, -0.25, 0.18)),
  bone: union(
    stroke(-0.5, 0.5, 0.5, -0.5, 0.32),
    circle(-0.68, 0.45, 0.2),
    circle(-0.45, 0.68, 0.2),
    circle(0.68, -0.45, 0.2),
    circle(0.45, -0.68, 0.2),
  ),
  mind: union(circle(-0.35, -0.1, 0.4), circle(0.3, -0.25, 0.42), circle(0.1, 0.3, 0.4), circle(-0.3, 0.35, 0.3)),
  baby: union(circle(0, -0.45, 0.34), ellipse(0, 0.4, 0.52, 0.46)),
  pregnancy: union(circle(-0.08, -0.62, 0.26), ellipse(-0.05, 0.1, 0.34, 0.5), circle(0.22, 0.2, 0.36)),
  stethoscope: union(
    ring(0, -0.25, 0.6, 0.16, Math.PI * 1.15, Math.PI * 1.85),
    stroke(0, 0.35, 0, 0.55, 0.16),
    circle(0, 0.7, 0.22),
  ),
  video: union(roundRect(-0.85, -0.45, 1.15, 0.9, 0.16), triangle(0.35, 0, 0.88, -0.45, 0.88, 0.45)),
  building: minus(
    union(rect(-0.75, -0.45, 1.5, 1.25), rect(-0.3, -0.85, 0.6, 0.45)),
    union(
      rect(-0.55, -0.2, 0.25, 0.25),
      rect(0.3, -0.2, 0.25, 0.25),
      rect(-0.55, 0.2, 0.25, 0.25),
      rect(0.3, 0.2, 0.25, 0.25),
      rect(-0.14, 0.35, 0.28, 0.45),
      rect(-0.05, -0.78, 0.1, 0.3),
      rect(-0.15, -0.68, 0.3, 0.1),
    ),
  ),
  flask: union(
    rect(-0.18, -0.88, 0.36, 0.62),
    both(triangle(0, -1.2, -0.78, 0.82, 0.78, 0.82), (_u, v) => v >= -0.3),
  ),
  pill: union(stroke(-0.48, 0.48, 0.48, -0.48, 0.62)),
  calendar: minus(
    union(roundRect(-0.78, -0.6, 1.56, 1.42, 0.16), rect(-0.5, -0.85, 0.16, 0.4), rect(0.34, -0.85, 0.16, 0.4)),
    union(
      rect(-0.55, -0.15, 0.3, 0.25),
      rect(-0.15, -0.15, 0.3, 0.25),
      rect(0.25, -0.15, 0.3, 0.25),
      rect(-0.55, 0.25, 0.3, 0.25),
      rect(-0.15, 0.25, 0.3, 0.25),
    ),
  ),
  scan: union(ring(0, 0, 0.8, 0.18), circle(0, 0, 0.35)),
  scissors: union(
    ring(-0.45, 0.5, 0.3, 0.13),
    ring(0.45, 0.5, 0.3, 0.13),
    stroke(-0.3, 0.25, 0.55, -0.85, 0.16),
    stroke(0.3, 0.25, -0.55, -0.85, 0.16),
  ),
  car: union(
    roundRect(-0.85, -0.15, 1.7, 0.55, 0.18),
    roundRect(-0.5, -0.5, 1.0, 0.5, 0.2),
    circle(-0.45, 0.45, 0.22),
    circle(0.45, 0.45, 0.22),
  ),
  wifi: union(
    both(union(ring(0, 0.6, 1.3, 0.22), ring(0, 0.6, 0.85, 0.22)), triangle(0, 0.6, -1.6, -1, 1.6, -1)),
    circle(0, 0.6, 0.2),
  ),
  cup: union(roundRect(-0.6, -0.45, 0.95, 1.05, 0.2), ring(0.42, 0.05, 0.32, 0.14), rect(-0.8, 0.62, 1.4, 0.14)),
  ambulance: minus(
    union(
      roundRect(-0.9, -0.45, 1.2, 0.95, 0.1),
      roundRect(0.3, -0.15, 0.6, 0.65, 0.15),
      circle(-0.5, 0.55, 0.2),
      circle(0.5, 0.55, 0.2),
    ),
    union(rect(-0.4, -0.3, 0.12, 0.55), rect(-0.62, -0.08, 0.55, 0.12)),
  ),
  wheelchair: union(
    ring(-0.05, 0.35, 0.5, 0.14),
    circle(0.05, -0.75, 0.16),
    stroke(0.05, -0.5, 0.05, 0.1, 0.16),
    stroke(0.05, 0.1, 0.6, 0.1, 0.16),
    stroke(0.6, 0.1, 0.75, 0.6, 0.16),
  ),
  shield: union(rect(-0.65, -0.8, 1.3, 0.8), triangle(-0.65, -0.02, 0.65, -0.02, 0, 0.9)),
  wallet: minus(union(roundRect(-0.8, -0.5, 1.6, 1.1, 0.16)), circle(0.45, 0.05, 0.14)),
} satisfies Record<string, UnitShape>;

/**
 * Taken from the keys, so a new entry in `GLYPHS` is a valid name at once and a misspelt name does
 * not compile.
 */
export type GlyphName = keyof typeof GLYPHS;

/** The glyph placed with its unit square centred at (cx, cy), `half` pixels from centre to edge. */
function placed(glyph: GlyphName, cx: number, cy: number, half: number): Shape {
  const g: UnitShape = GLYPHS[glyph];
  // Each pixel is mapped back into the unit square instead of scaling the glyph up. With cx = 50
  // and half = 30, x = 65 gives u = 0.5 and x = 20 gives u = -1. `half` is the divisor, so it must
  // be above zero.
  return (x, y) => g((x - cx) / half, (y - cy) / half);
}

/**
 * The pixel square that `placed` maps onto -1..1. Pass both the same centre and half, or the
 * rectangle and the glyph no longer match.
 */
const box = (cx: number, cy: number, half: number) => ({ x0: cx - half, y0: cy - half, x1: cx + half, y1: cy + half });

const WHITE: Rgb = [255, 255, 255];

/** A round badge: pale disc, glyph in the colour (symptoms, categories, departments). */
export function badge(size: number, colour: Rgb, glyph: GlyphName): Buffer {
  const c = new Canvas(size, size);
  const mid = size / 2;
  c.fill(circle(mid, mid, mid - 0.5), lighten(colour, 0.82));
  // For size 100 the glyph's half is 30, so its corners lie about 42.4 from the centre, inside the
  // disc's radius of 49.5.
  c.fill(placed(glyph, mid, mid, size * 0.3), colour, box(mid, mid, size * 0.3));
  return c.png();
}

/** A rounded tile in the colour with a white glyph (services, logos, stores, labs). */
export function tile(width: number, height: number, colour: Rgb, glyph: GlyphName): Buffer {
  const c = new Canvas(width, height);
  // Radius and glyph size follow the shorter side, so a wide tile keeps its proportions: 200 by
  // 100 gives r = 16 and half = 28.
  const r = Math.min(width, height) * 0.16;
  const card = roundRect(0, 0, width, height, r);
  c.fill(card, colour);
  // The darker lower 45% is cut out of the card itself; a plain rectangle would paint over the
  // rounded bottom corners.
  c.fill(minus(card, rect(0, 0, width, height * 0.55)), darken(colour, 0.12));
  const half = Math.min(width, height) * 0.28;
  // A radius of 1.45 halves just exceeds the distance to the glyph square's corners (about 1.414
  // halves), so the whole glyph sits on the disc.
  c.fill(circle(width / 2, height / 2, half * 1.45), lighten(colour, 0.18), box(width / 2, height / 2, half * 1.5));
  c.fill(placed(glyph, width / 2, height / 2, half), WHITE, box(width / 2, height / 2, half));
  return c.png();
}

/** A wide promotional banner: a gradient, soft circles and the glyph at the right. */
export function banner(width: number, height: number, from: Rgb, to: Rgb, glyph: GlyphName): Buffer {
  const c = new Canvas(width, height);
  c.gradient(from, to);
  c.fill(circle(width * 0.12, height * 0.1, height * 0.55), WHITE, undefined, 0.12);
  c.fill(circle(width * 0.45, height * 1.05, height * 0.45), WHITE, undefined, 0.1);
  // The three bars share a left edge, and each radius is half the bar's height, which makes the
  // ends full half circles.
  c.fill(roundRect(width * 0.07, height * 0.3, width * 0.42, height * 0.12, height * 0.06), WHITE, undefined, 0.9);
  c.fill(roundRect(width * 0.07, height * 0.5, width * 0.3, height * 0.08, height * 0.04), WHITE, undefined, 0.7);
  c.fill(roundRect(width * 0.07, height * 0.68, width * 0.18, height * 0.13, height * 0.065), WHITE);
  // The disc is sized by height but placed by width, so the banner has to be wide. At 600 by 200
  // it spans x = 366 to 546, clear of the longest bar, which ends at 294; a height above about
  // 0.53 of the width pushes it over the right edge.
  const cx = width * 0.76;
  const cy = height / 2;
  const half = height * 0.3;
  c.fill(circle(cx, cy, half * 1.5), WHITE, box(cx, cy, half * 1.5), 0.22);
  c.fill(placed(glyph, cx, cy, half), WHITE, box(cx, cy, half));
  return c.png();
}

/** A hospital logo: a white rounded square with a coloured disc and a white cross. */
export function logo(size: number, colour: Rgb, glyph: GlyphName = 'cross'): Buffer {
  const c = new Canvas(size, size);
  const mid = size / 2;
  c.fill(roundRect(0, 0, size, size, size * 0.2), WHITE);
  c.fill(circle(mid, mid, size * 0.38), colour);
  c.fill(ring(mid, mid, size * 0.45, size * 0.03), lighten(colour, 0.4));
  // The cross is only the default; whichever glyph is passed is drawn in white.
  c.fill(placed(glyph, mid, mid, size * 0.22), WHITE, box(mid, mid, size * 0.22));
  return c.png();
}

/** A picture of a hospital front for the galleries; `variant` moves colours and the building about. */
export function scene(width: number, height: number, colour: Rgb, variant: number): Buffer {
  const c = new Canvas(width, height);
  const skies: Rgb[] = [
    [170, 214, 245],
    [250, 214, 170],
    [200, 226, 240],
    [186, 200, 236],
  ];
  // `variant` must be a whole number from 0 up, as a negative one finds no sky. The remainders by
  // 4, 3 and 2 used here repeat together after 12 variants.
  const sky = skies[variant % skies.length]!;
  c.gradient(lighten(sky, 0.3), sky);
  const ground = height * 0.78;
  c.fill(rect(0, ground, width, height - ground), [120, 170, 110]);
  c.fill(rect(0, ground, width, height * 0.04), [150, 150, 150]);
  c.fill(circle(width * (0.85 - (variant % 3) * 0.3), height * 0.18, height * 0.08), [255, 240, 180]);
  const bx = width * (0.18 + (variant % 2) * 0.12);
  const bw = width * 0.52;
  const bh = height * (0.5 + (variant % 3) * 0.06);
  const by = ground - bh;
  c.fill(rect(bx, by, bw, bh), [236, 236, 232]);
  c.fill(rect(bx, by, bw, height * 0.04), colour);
  const cols = 5;
  const rows = 3 + (variant % 2);
  // Five windows and six gaps of equal width make 11 parts.
  const ww = bw / (cols * 2 + 1);
  // The rows start 12% down the wall and end at about 70% of it with three rows, 73% with four, so
  // they stay above the door, which begins at 80%.
  const wh = (bh * 0.7) / (rows * 2);
  for (let i = 0; i < cols; i++) {
    for (let j = 0; j < rows; j++) {
      c.fill(rect(bx + ww * (1 + i * 2), by + bh * 0.12 + wh * (j * 2), ww, wh), lighten(colour, 0.55));
    }
  }
  c.fill(rect(bx + bw * 0.42, ground - bh * 0.2, bw * 0.16, bh * 0.2), darken(colour, 0.2));
  const cx = bx + bw + width * 0.12;
  c.fill(rect(cx - width * 0.01, ground - bh * 0.75, width * 0.02, bh * 0.75), [110, 110, 110]);
  // Painted after the pole, so it hides the pole's upper end.
  c.fill(roundRect(cx - height * 0.1, ground - bh * 0.95, height * 0.2, height * 0.2, height * 0.03), WHITE);
  const crossAt = ground - bh * 0.95 + height * 0.1;
  c.fill(placed('cross', cx, crossAt, height * 0.08), [214, 48, 49], box(cx, crossAt, height * 0.08));
  for (let t = 0; t < 3; t++) {
    // The trees stand at the left for even variants and at the right for odd ones, when the
    // building moves right.
    const tx = width * (0.05 + t * 0.04) + (variant % 2 ? width * 0.82 : 0);
    c.fill(circle(tx, ground - height * 0.08, height * 0.07), [70, 130, 70]);
  }
  return c.png();
}

/** A person picture (doctors). */
export function portrait(size: number, background: Rgb, figure: Rgb): Buffer {
  return personIcon(size, background, figure);
}
