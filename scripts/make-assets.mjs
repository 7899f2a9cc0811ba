// Draws the app's own simple images (no outside artwork): flat shapes in the
// palette colours, written as PNG with node's zlib. Run once; the results are
// committed under src/assets/.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Each entry is the CRC-32 remainder of one byte value, worked out over eight shifts with the
 * reflected polynomial. Entry 128, for example, shifts right seven times to 1, and the eighth step
 * gives 0xedb88320. XOR yields a signed number in JavaScript, hence the final `>>> 0`.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG requires, so an empty buffer gives 0.
 * Negative values inside the loop do no harm, since the index is masked to a byte and the shift is
 * unsigned, but the result must be made unsigned because writeUInt32BE throws on a negative
 * number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length field counts `data` alone, while the checksum covers the type and the data but not
 * the length. IEND therefore has length 0 and a checksum over its four type letters. `type` must
 * be four ASCII characters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(w, h, rgba) {
  // PNG puts one filter byte before each row, so a 300 x 300 image takes (1200 + 1) * 300 =
  // 360,300 bytes before compression.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    // Filter type 0: the row's bytes are stored as they are.
    raw[y * (w * 4 + 1)] = 0;
    rgba.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per sample and colour type 6 (RGBA) match the canvas's four bytes a pixel. Bytes 10
  // to 12 stay zero: deflate, the standard filter method, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/**
 * Takes exactly the form #rrggbb and adds full opacity: '#1ccdd4' gives [28, 205, 212, 255].
 */
const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255];

/**
 * A row-by-row RGBA buffer that shapes are painted onto in call order, later ones over earlier
 * ones. Each shape method ends in `fill` and returns the canvas, so calls chain; `save` returns
 * nothing and comes last. Only the canvas's own pixels are sampled, so a shape may run past the
 * edge and is simply cut off.
 */
class Canvas {
  constructor(w, h, bg = [0, 0, 0, 0]) {
    this.w = w;
    this.h = h;
    this.px = Buffer.alloc(w * h * 4);
    for (let i = 0; i < w * h; i++) this.px.set(bg, i * 4);
  }
  // Coverage-sampled fill of any shape given as an inside test (4x4 samples).
  fill(inside, color) {
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        // Samples sit at 1/8, 3/8, 5/8 and 7/8 of the pixel on both axes; the share that falls
        // inside becomes the edge's softness.
        let n = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) n++;
        if (!n) continue;
        const a = (n / 16) * (color[3] / 255);
        const i = (y * this.w + x) * 4;
        const da = this.px[i + 3] / 255;
        // Source-over blending with colours not premultiplied by alpha. White covering 8 of 16
        // samples over opaque #001467 has a = 0.5 and oa = 1, giving (128, 138, 179). The `|| 1`
        // avoids 0/0 when a fully transparent colour meets a transparent pixel.
        const oa = a + da * (1 - a);
        for (let c = 0; c < 3; c++)
          this.px[i + c] = Math.round((color[c] * a + this.px[i + c] * da * (1 - a)) / (oa || 1));
        this.px[i + 3] = Math.round(oa * 255);
      }
    return this;
  }
  circle(cx, cy, r, color) {
    return this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, color);
  }
  /**
   * `r` is the outer radius and the band grows inwards by `t`: r = 34 with t = 7 covers distances
   * 27 to 34.
   */
  ring(cx, cy, r, t, color) {
    return this.fill((x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      return d <= r && d >= r - t;
    }, color);
  }
  rect(x0, y0, x1, y1, color, radius = 0) {
    return this.fill((x, y) => {
      if (x < x0 || x > x1 || y < y0 || y > y1) return false;
      // Pulls the point to the nearest spot of the rectangle shrunk by `radius`, then checks the
      // distance to it; only corners can fail. With x0 = 120, y0 = 40 and radius 20, the point
      // (125, 45) is pulled to (140, 60), and 450 > 400 leaves it out. Radius 0 keeps square
      // corners. Keep `radius` within half the shorter side.
      const cx = Math.min(Math.max(x, x0 + radius), x1 - radius);
      const cy = Math.min(Math.max(y, y0 + radius), y1 - radius);
      return (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius;
    }, color);
  }
  /**
   * `size` is the full length of each bar, not half. The bars overlap at the centre, which goes
   * unnoticed only with an opaque colour.
   */
  cross(cx, cy, size, thick, color) {
    this.rect(cx - thick / 2, cy - size / 2, cx + thick / 2, cy + size / 2, color, thick / 4);
    return this.rect(cx - size / 2, cy - thick / 2, cx + size / 2, cy + thick / 2, color, thick / 4);
  }
  /**
   * Even-odd rule: the point is inside when a ray to its right crosses an odd number of edges. `j`
   * starts at the last point, so the outline closes itself. Horizontal edges fail the first test,
   * so the division never meets a zero height.
   */
  poly(points, color) {
    return this.fill((x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    }, color);
  }
  save(path) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, png(this.w, this.h, this.px));
  }
}

const C = {
  blue: hex('#001467'),
  white: hex('#FFFFFF'),
  teal: hex('#1ccdd4'),
  green: hex('#33cc33'),
  red: hex('#ff3300'),
  orange: hex('#e69900'),
  yellow: hex('#fcb045'),
  pink: hex('#ed97d0'),
  grey: hex('#616161'),
  lightBlue: hex('#e9edf5'),
};
/**
 * Relative to the working directory, so run the script from the project root.
 */
const root = join(process.cwd(), 'src/assets');
const out = (p) => join(root, p);

/**
 * Leaves a 2-pixel margin round the disc (radius 62 at size 128) and paints the symbol over it.
 * `path` is relative to src/assets; symbols are mostly given as fractions of `size`.
 */
function badge(path, bg, drawInner, size = 128) {
  const c = new Canvas(size, size);
  c.circle(size / 2, size / 2, size / 2 - 2, bg);
  drawInner(c, size);
  c.save(out(path));
}

// Logo: the dark blue medical cross on a teal disc.
{
  const c = new Canvas(300, 300);
  // The white disc covers all but a 22-pixel teal rim.
  c.circle(150, 150, 140, C.teal).circle(150, 150, 118, C.white).cross(150, 150, 150, 50, C.blue);
  c.save(out('img/white_logo.png'));
}
// Sign-in pictures: a phone with a cross.
for (const name of ['img/login_image.png', 'img/login_entry_img.png']) {
  const c = new Canvas(360, 300);
  c.circle(180, 150, 140, C.lightBlue).rect(120, 40, 240, 260, C.blue, 20).rect(132, 62, 228, 230, C.white, 6);
  c.cross(180, 146, 60, 20, C.teal).circle(180, 246, 7, C.white);
  c.save(out(name));
}
badge('img/clinic.png', C.teal, (c, s) =>
  c.rect(s * 0.25, s * 0.35, s * 0.75, s * 0.78, C.white, 4).cross(s / 2, s * 0.56, s * 0.26, s * 0.09, C.red),
);
badge('img/lab.png', C.pink, (c, s) =>
  c.poly(
    [
      [s * 0.42, s * 0.22],
      [s * 0.58, s * 0.22],
      [s * 0.58, s * 0.45],
      [s * 0.76, s * 0.78],
      [s * 0.24, s * 0.78],
      [s * 0.42, s * 0.45],
    ],
    C.white,
  ),
);
badge('img/online_consult.png', C.blue, (c, s) =>
  c.rect(s * 0.2, s * 0.32, s * 0.62, s * 0.68, C.white, 6).poly(
    [
      [s * 0.62, s * 0.5],
      [s * 0.82, s * 0.34],
      [s * 0.82, s * 0.66],
    ],
    C.white,
  ),
);
// The radius is half the bar's height, which rounds its ends fully; the strip in the background
// colour splits it in two.
badge('img/tablet.png', C.orange, (c, s) =>
  c.rect(s * 0.22, s * 0.4, s * 0.78, s * 0.6, C.white, s * 0.1).rect(s * 0.49, s * 0.4, s * 0.51, s * 0.6, C.orange),
);
badge('img/check.png', C.green, (c, s) =>
  c.poly(
    [
      [s * 0.25, s * 0.5],
      [s * 0.33, s * 0.42],
      [s * 0.45, s * 0.55],
      [s * 0.7, s * 0.3],
      [s * 0.78, s * 0.38],
      [s * 0.45, s * 0.7],
    ],
    C.white,
  ),
);
// Two separate strokes, because under the even-odd rule a single outline would leave their
// crossing unfilled.
badge('img/cancel.png', C.red, (c, s) => {
  const a = s * 0.3,
    b = s * 0.7,
    t = s * 0.07;
  c.poly(
    [
      [a, a + t],
      [a + t, a],
      [b, b - t],
      [b - t, b],
    ],
    C.white,
  ).poly(
    [
      [b - t, a],
      [b, a + t],
      [a + t, b],
      [a, b - t],
    ],
    C.white,
  );
});
badge('img/time-left.png', C.orange, (c, s) =>
  c
    .ring(s / 2, s / 2, s * 0.3, s * 0.06, C.white)
    .rect(s * 0.47, s * 0.3, s * 0.53, s * 0.52, C.white)
    .rect(s * 0.47, s * 0.47, s * 0.66, s * 0.53, C.white),
);
{
  const c = new Canvas(400, 200);
  for (let x = 0; x < 400; x += 4) {
    const t = x / 400;
    // Runs from the palette's blue (0, 20, 103) towards its teal (28, 205, 212) in 100 bars. The
    // last bar, at x = 396, has t = 0.99 and gets (28, 203, 211).
    const col = [Math.round(0 + 28 * t), Math.round(20 + 185 * t), Math.round(103 + 109 * t), 255];
    c.rect(x, 0, x + 4, 200, col);
  }
  c.save(out('img/theme_gradient.png'));
}
{
  // background_img is named as a JPEG; a PNG body under that name is read by every image decoder by its content.
  const c = new Canvas(400, 240, C.lightBlue);
  c.circle(340, 40, 90, hex('#d6dcf0')).circle(60, 220, 70, hex('#dfe4f4'));
  c.save(out('img/background_img.jpg'));
}
badge('img/discount.png', C.yellow, (c, s) =>
  c
    .circle(s * 0.35, s * 0.35, s * 0.08, C.white)
    .circle(s * 0.65, s * 0.65, s * 0.08, C.white)
    .poly(
      [
        [s * 0.66, s * 0.26],
        [s * 0.74, s * 0.34],
        [s * 0.34, s * 0.74],
        [s * 0.26, s * 0.66],
      ],
      C.white,
    ),
);
badge('img/apply.png', C.green, (c, s) =>
  c.poly(
    [
      [s * 0.25, s * 0.5],
      [s * 0.33, s * 0.42],
      [s * 0.45, s * 0.55],
      [s * 0.7, s * 0.3],
      [s * 0.78, s * 0.38],
      [s * 0.45, s * 0.7],
    ],
    C.white,
  ),
);
{
  const c = new Canvas(200, 200, C.lightBlue);
  c.rect(50, 60, 150, 150, C.white, 12).rect(70, 40, 130, 64, C.teal, 6).cross(100, 105, 50, 16, C.red);
  c.save(out('tmp/medicine_image.png'));
}
badge('img/upload_icon.png', C.teal, (c, s) =>
  c.poly(
    [
      [s * 0.5, s * 0.22],
      [s * 0.74, s * 0.48],
      [s * 0.58, s * 0.48],
      [s * 0.58, s * 0.72],
      [s * 0.42, s * 0.72],
      [s * 0.42, s * 0.48],
      [s * 0.26, s * 0.48],
    ],
    C.white,
  ),
);
badge('img/add_reminder_icon.png', C.blue, (c, s) => c.cross(s / 2, s / 2, s * 0.44, s * 0.1, C.white));
badge('img/today_reminder_icon.png', C.teal, (c, s) =>
  c.rect(s * 0.28, s * 0.3, s * 0.72, s * 0.72, C.white, 6).rect(s * 0.28, s * 0.3, s * 0.72, s * 0.42, C.blue, 4),
);
badge('img/my_reminder_icon.png', C.pink, (c, s) =>
  c.ring(s / 2, s / 2, s * 0.26, s * 0.06, C.white).rect(s * 0.47, s * 0.32, s * 0.53, s * 0.52, C.white),
);
badge('img/success_reminder_icon.png', C.green, (c, s) =>
  c.poly(
    [
      [s * 0.25, s * 0.5],
      [s * 0.33, s * 0.42],
      [s * 0.45, s * 0.55],
      [s * 0.7, s * 0.3],
      [s * 0.78, s * 0.38],
      [s * 0.45, s * 0.7],
    ],
    C.white,
  ),
);
badge('img/failed_reminder_icon.png', C.red, (c, s) =>
  c.rect(s * 0.46, s * 0.25, s * 0.54, s * 0.6, C.white, 3).circle(s / 2, s * 0.72, s * 0.05, C.white),
);
badge('lab/certified.png', C.green, (c, s) =>
  c.ring(s / 2, s / 2, s * 0.32, s * 0.06, C.white).circle(s / 2, s / 2, s * 0.12, C.white),
);
badge('lab/correct.png', C.teal, (c, s) =>
  c.poly(
    [
      [s * 0.25, s * 0.5],
      [s * 0.33, s * 0.42],
      [s * 0.45, s * 0.55],
      [s * 0.7, s * 0.3],
      [s * 0.78, s * 0.38],
      [s * 0.45, s * 0.7],
    ],
    C.white,
  ),
);
badge('lab/offer.png', C.yellow, (c, s) =>
  c
    .circle(s * 0.35, s * 0.35, s * 0.08, C.white)
    .circle(s * 0.65, s * 0.65, s * 0.08, C.white)
    .poly(
      [
        [s * 0.66, s * 0.26],
        [s * 0.74, s * 0.34],
        [s * 0.34, s * 0.74],
        [s * 0.26, s * 0.66],
      ],
      C.white,
    ),
);
// The shoulders are the upper half of an ellipse centred at 0.76 of the size, trimmed flat at
// 0.56.
badge('lab/user.png', C.blue, (c, s) =>
  c
    .circle(s / 2, s * 0.38, s * 0.14, C.white)
    .fill(
      (x, y) =>
        y > s * 0.56 && y < s * 0.76 && (x - s / 2) ** 2 / (s * 0.26) ** 2 + (y - s * 0.76) ** 2 / (s * 0.22) ** 2 <= 1,
      C.white,
    ),
);
{
  // Map centre pin: a drop whose tip is the bottom centre.
  const c = new Canvas(50, 60);
  c.fill((x, y) => {
    const dx = x - 25,
      dy = y - 20;
    if (dx * dx + dy * dy <= 19 * 19) return true;
    // Below the round head the half-width shrinks evenly from 16 at y = 20 to 0 at the tip, y =
    // 58; at y = 39 it is 8.
    return y >= 20 && y <= 58 && Math.abs(dx) <= ((58 - y) / 38) * 16;
  }, C.red).circle(25, 20, 8, C.white);
  c.save(out('img/location.png'));
}
console.log('assets written to', root);

// Incoming-call picture (a real JPEG): a doctor's silhouette with a stethoscope on the theme blue.
{
  // Needs the back end's packages installed; if they are not, this rejects after the PNG files
  // have been written.
  const { default: jpeg } = await import('../server/node_modules/jpeg-js/index.js');
  const w = 360,
    h = 640;
  const c = new Canvas(w, h, C.blue);
  c.circle(180, 250, 200, hex('#0a2a8a')).circle(180, 250, 150, hex('#12349a'));
  c.circle(180, 230, 62, C.white); // head
  // The half-width grows by 0.55 a row from 40 at the neck, so it is 84 at y = 400, and the
  // ellipse bounds it as well.
  c.fill(
    (x, y) =>
      y > 320 &&
      y < 470 &&
      Math.abs(x - 180) < 40 + (y - 320) * 0.55 &&
      (x - 180) ** 2 / 140 ** 2 + (y - 470) ** 2 / 170 ** 2 <= 1,
    C.white,
  ); // shoulders
  c.poly(
    [
      [160, 318],
      [200, 318],
      [180, 380],
    ],
    C.teal,
  ); // collar
  c.ring(180, 400, 34, 7, C.teal).circle(180, 434, 10, C.teal); // stethoscope
  c.cross(262, 392, 34, 11, C.red);
  const rgba = Buffer.from(c.px);
  // JPEG has no transparency: lay the picture on the blue.
  for (let i = 0; i < w * h; i++) rgba[i * 4 + 3] = 255;
  const encoded = jpeg.encode({ data: rgba, width: w, height: h }, 85);
  // Unlike `save`, this creates no folder; it relies on the earlier images having made img/.
  writeFileSync(out('img/caller_image.jpeg'), encoded.data);
}
