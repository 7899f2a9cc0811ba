// Draws the demo's pictures of people, places, products and offers as vector
// illustrations of our own (SVG written here), rasterised with resvg, into
// server/assets/demo-pictures/. Run once after changing the demo catalogue
// (`node scripts/draw-pictures.mjs`); the PNG files are committed and the back
// end copies them into its uploads folder. Pictures this script does not draw
// (badges, symptom and category icons, gallery scenes) are still drawn by the
// back end itself.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { prepareServer, root } from './lib.mjs';

// This has to come before the import below, which reads the compiled catalogue in server/dist.
// That is also why the import is a dynamic one: a static import would be resolved before any
// statement of this script ran.
prepareServer();
/**
 * import() takes a URL, and pathToFileURL also escapes characters in the folder's path that mean
 * something in a URL, such as # or %.
 */
const demo = await import(pathToFileURL(join(root, 'server', 'dist', 'db', 'demoData.js')).href);
const { BANNERS, CATEGORIES, DOCTORS, HOME_SERVICES, HOSPITALS, LABORATORIES, PHARMACIES, PRODUCT_PICTURES, files } =
  demo;
const OUT = join(root, 'server', 'assets', 'demo-pictures');
/**
 * Named in each text element and again as the rasteriser's default family. It is looked up among
 * the fonts installed on the machine, so the lettering depends on where the script is run.
 */
const FONT = 'DejaVu Sans';

/**
 * The ampersand goes first: replaced last, it would turn the &lt; made from a < into &amp;lt;.
 * Quotes are left as they are, so use this for text between tags and not inside an attribute.
 */
const esc = (t) => String(t).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * The viewBox equals the size, so one unit in a body is one pixel of the PNG. Shapes are painted
 * in the order they are written, later ones over earlier ones.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Moves each channel of `hex` towards `other` by the share t: 0 keeps `hex`, 1 gives `other`. Both
 * need six hex digits, because they are read in pairs. mix('#1f968c', '#ffffff', 0.8) takes 31,
 * 150, 140 to 210, 234, 232, which is #d2eae8. The padding keeps a channel below 16 at two digits.
 */
function mix(hex, other, t) {
  const a = hex.match(/\w\w/g).map((x) => parseInt(x, 16));
  const b = other.match(/\w\w/g).map((x) => parseInt(x, 16));
  return `#${a
    .map((v, i) =>
      Math.round(v + (b[i] - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
/**
 * t is the share of white, so a larger t is paler: the portrait's background runs from 0.55 at the
 * top to 0.85 at the bottom.
 */
const light = (hex, t = 0.8) => mix(hex, '#ffffff', t);
/**
 * t is the share of black: dark('#ffffff') gives #a6a6a6.
 */
const dark = (hex, t = 0.35) => mix(hex, '#000000', t);

/** Words laid into lines of at most `max` characters. */
function lines(text, max) {
  const out = [];
  for (const word of String(text).split(/\s+/)) {
    const last = out.at(-1);
    // The joining space counts towards `max`: with 14, "Home blood test" (15) breaks after
    // "blood". A single word longer than `max` is not cut and takes a line of its own.
    if (last !== undefined && `${last} ${word}`.length <= max) out[out.length - 1] = `${last} ${word}`;
    else out.push(word);
  }
  return out;
}

// ---- doctors: a head-and-shoulders portrait in a white coat -------------------
const SKINS = ['#8d5524', '#6b4226', '#a0662f', '#5a3a22', '#c68642'];
const HAIR = ['#1b1b1b', '#2e1f16', '#3b2a20', '#111111'];

/**
 * Every feature follows from the doctor's id, gender and category, with nothing random, so a
 * second run draws the same face and a changed id draws another. Id 5 gets skin 0, hair 3 (15 %
 * 4), style 2 and glasses (5 % 4 is 1).
 */
function portrait(doctor) {
  // The category's colour ties the portrait together: background, shirt and name badge. A doctor
  // whose category is not in the list gets the teal.
  const hue = CATEGORIES.find((c) => c.id === doctor.category)?.colour ?? '#1f968c';
  const skin = SKINS[doctor.id % SKINS.length];
  // Multiplying by 3, which shares no factor with the four hair colours, still reaches all of them
  // (0, 3, 2, 1 for ids 0 to 3). With five skins, a pairing comes back only after 20 ids.
  const hair = HAIR[(doctor.id * 3) % HAIR.length];
  const woman = doctor.gender === 2;
  const style = doctor.id % 3;
  // Painted before the face, which hides its middle. The bun spans y 36 to 104 and the face starts
  // at 80, so the bun shows above the head.
  const hairBack = woman
    ? style === 0
      ? `<ellipse cx="160" cy="150" rx="78" ry="92" fill="${hair}"/>` // long hair behind the face
      : `<circle cx="160" cy="70" r="34" fill="${hair}"/>` // a bun
    : '';
  // Painted after the face, as a hairline over the forehead. A woman's has one shape whatever the
  // style; for the others, styles 0 and 2 share a shape that adds a half-transparent shade at the
  // chin.
  const hairTop = woman
    ? `<path d="M96 132 Q100 70 160 66 Q222 70 224 132 Q200 100 160 100 Q122 100 96 132Z" fill="${hair}"/>`
    : style === 1
      ? `<path d="M100 126 Q104 74 160 72 Q216 74 220 126 Q206 104 160 102 Q116 104 100 126Z" fill="${hair}"/>`
      : `<path d="M102 118 Q110 78 160 76 Q210 78 218 118 Q190 96 160 98 Q130 96 102 118Z" fill="${hair}"/><rect x="140" y="208" width="40" height="10" rx="5" fill="${dark(skin, 0.25)}" opacity="0.5"/>`;
  // The lenses are centred on the eyes' x positions, 137 and 183, and the bridge joins their inner
  // edges (137 + 15 and 183 - 15). Move the eyes and these must move too.
  const glasses =
    doctor.id % 4 === 1
      ? `<g fill="none" stroke="#2d3436" stroke-width="4"><circle cx="137" cy="150" r="15"/><circle cx="183" cy="150" r="15"/><path d="M152 150 H168"/></g>`
      : '';
  // The order builds the figure from back to front: the neck covers the coat's collar, the face
  // covers the top of the neck, and the glasses come after the eyes. The gradient's id can be the
  // same in each portrait because each is a document of its own.
  return svg(
    320,
    320,
    `
    <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light(hue, 0.55)}"/><stop offset="1" stop-color="${light(hue, 0.85)}"/></linearGradient></defs>
    <rect width="320" height="320" fill="url(#bg)"/>
    <circle cx="262" cy="58" r="36" fill="#ffffff" opacity="0.35"/>
    ${hairBack}
    <path d="M40 320 Q48 246 118 226 L202 226 Q272 246 280 320Z" fill="#ffffff"/>
    <path d="M130 226 L160 282 L190 226Z" fill="${hue}"/>
    <path d="M118 226 L160 300 L144 320 L104 320 Z M202 226 L160 300 L176 320 L216 320Z" fill="#eef2f5"/>
    <path d="M122 240 Q112 290 148 296" fill="none" stroke="#34495e" stroke-width="5" stroke-linecap="round"/>
    <circle cx="150" cy="298" r="8" fill="#7f8c8d"/>
    <rect x="142" y="190" width="36" height="42" rx="14" fill="${dark(skin, 0.08)}"/>
    <ellipse cx="160" cy="150" rx="60" ry="70" fill="${skin}"/>
    ${hairTop}
    <ellipse cx="137" cy="152" rx="6" ry="7" fill="#1b1b1b"/><ellipse cx="183" cy="152" rx="6" ry="7" fill="#1b1b1b"/>
    <path d="M124 134 Q137 126 150 134 M170 134 Q183 126 196 134" stroke="${dark(hair, 0.1)}" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M160 158 Q154 176 162 180" stroke="${dark(skin, 0.3)}" stroke-width="3" fill="none" stroke-linecap="round"/>
    <path d="M140 192 Q160 208 180 192" stroke="#7b2d26" stroke-width="5" fill="none" stroke-linecap="round"/>
    ${glasses}
    <rect x="196" y="252" width="40" height="14" rx="3" fill="${hue}"/>`,
  );
}

// ---- facilities: a building front with a sign --------------------------------
function front(width, height, colour, sign, kind) {
  const w = width;
  const h = height;
  // The ground line, on which the building, door, bushes and pavement all stand. Most measures are
  // shares of the size, so one drawing serves both 320 x 320 and 240 x 160: there the wall runs
  // from y 41.6 to 137.6.
  const base = h * 0.86;
  const bw = w * 0.74;
  const bx = (w - bw) / 2;
  const top = h * 0.26;
  const cols = 4;
  const win = [];
  // a pharmacy's awning takes the place of the lower row of windows
  for (let r = 0; r < (kind === 'pharmacy' ? 1 : 2); r++) {
    for (let c = 0; c < cols; c++) {
      // Four equal columns between 12-pixel margins. At 240 wide a column is 38.4, and the window
      // takes 30.4 of it, leaving 4 on each side.
      const x = bx + 12 + c * ((bw - 24) / cols);
      // The 30 is in pixels, not a share of the height, because the sign's strip above is a fixed
      // 18 high at both sizes.
      const y = top + 30 + r * (h * 0.16);
      win.push(
        `<rect x="${x + 4}" y="${y}" width="${(bw - 24) / cols - 8}" height="${h * 0.1}" rx="3" fill="#d6eaf8"/>`,
      );
    }
  }
  // Each mark is drawn around its own origin and moved into place. The hospital's disc, radius 18,
  // is centred 18 above the wall and so rests on the roof. Any kind other than 'pharmacy' or 'lab'
  // gets this cross.
  const mark =
    kind === 'pharmacy'
      ? `<g transform="translate(${w * 0.82} ${top - 6})"><rect x="-14" y="-14" width="28" height="28" rx="6" fill="#27ae60"/><path d="M-4 -10 H4 V-4 H10 V4 H4 V10 H-4 V4 H-10 V-4 H-4Z" fill="#fff"/></g>`
      : kind === 'lab'
        ? `<g transform="translate(${w * 0.82} ${top - 6})"><circle r="15" fill="#ffffff"/><path d="M-4 -9 H4 V-2 L9 8 Q10 11 6 11 H-6 Q-10 11 -9 8 L-4 -2Z" fill="${colour}"/></g>`
        : `<g transform="translate(${w / 2} ${top - 18})"><circle r="18" fill="#ffffff"/><path d="M-4 -12 H4 V-4 H12 V4 H4 V12 H-4 V4 H-12 V-4 H-4Z" fill="#d63031"/></g>`;
  // Eight stripes across the full wall, the facility's colour first and white last. At 240 x 160
  // they cover y 89.6 to 100.8, where a second row of windows would start at 97.2.
  const awning =
    kind === 'pharmacy'
      ? Array.from(
          { length: 8 },
          (_, i) =>
            `<rect x="${bx + (i * bw) / 8}" y="${base - h * 0.3}" width="${bw / 8}" height="${h * 0.07}" fill="${i % 2 ? '#ffffff' : colour}"/>`,
        ).join('')
      : '';
  // SVG text neither wraps nor shrinks, so a long name is cut to 21 characters and an ellipsis.
  // The cut comes before the escaping: the other way round it could split an &amp; in two.
  const label = esc(sign.length > 22 ? `${sign.slice(0, 21)}…` : sign);
  return svg(
    w,
    h,
    `
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light(colour, 0.75)}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="${w * 0.12}" cy="${h * 0.18}" r="${h * 0.08}" fill="#f9e79f"/>
    <ellipse cx="${w * 0.08}" cy="${base}" rx="${w * 0.09}" ry="${h * 0.2}" fill="#27ae60" opacity="0.8"/>
    <ellipse cx="${w * 0.93}" cy="${base}" rx="${w * 0.08}" ry="${h * 0.17}" fill="#229954" opacity="0.8"/>
    <rect x="${bx}" y="${top}" width="${bw}" height="${base - top}" rx="6" fill="${colour}"/>
    <rect x="${bx}" y="${top}" width="${bw}" height="18" rx="6" fill="${dark(colour, 0.2)}"/>
    <text x="${w / 2}" y="${top + 13}" font-family="${FONT}" font-size="11" font-weight="bold" fill="#ffffff" text-anchor="middle">${label}</text>
    ${win.join('')}
    ${awning}
    <rect x="${w / 2 - w * 0.07}" y="${base - h * 0.2}" width="${w * 0.14}" height="${h * 0.2}" rx="3" fill="#fdfefe"/>
    <path d="M${w / 2} ${base - h * 0.2} V${base}" stroke="${dark(colour, 0.1)}" stroke-width="2"/>
    ${mark}
    <rect y="${base}" width="${w}" height="${h - base}" fill="#bdc3c7"/>
    <rect y="${base}" width="${w}" height="3" fill="#95a5a6"/>`,
  );
}

// ---- offers: a banner with its message ------------------------------------------
// Each banner's message and the word on its button, by file.
const BANNER_TEXT = {
  'banners/home_video_consult.png': ['See a doctor by video', 'Consult from home in minutes', 'Book now'],
  'banners/home_lab_tests.png': ['Lab tests at home', 'A collector comes to your door', 'Book now'],
  'banners/home_medicines.png': ['Medicines delivered', 'From pharmacies near you', 'Order now'],
  'banners/hospital_emergency.png': ['24-hour emergency care', 'Hospitals open day and night', 'Find one'],
  'banners/hospital_checkup.png': ['Your yearly check-up', 'Packages at partner hospitals', 'See offers'],
  'banners/pharmacy_delivery.png': ['Free delivery today', 'On medicine orders near you', 'Order now'],
  'banners/pharmacy_prescription.png': ['Upload a prescription', 'The pharmacy prepares it', 'Upload'],
  'banners/lab_full_body.png': ['Full body check-up', '62 tests in one visit', 'Book now'],
  'banners/lab_home_collection.png': ['Samples taken at home', 'Reports on the same day', 'Book now'],
};

/**
 * Returns a fragment, not a whole SVG, centred on (cx, cy). Its shapes are largely white and need
 * a coloured ground behind them.
 */
function bannerArt(glyph, cx, cy) {
  switch (glyph) {
    case 'video':
      return `<rect x="${cx - 60}" y="${cy - 40}" width="100" height="80" rx="14" fill="#ffffff"/><path d="M${cx + 44} ${cy - 14} L${cx + 76} ${cy - 34} V${cy + 34} L${cx + 44} ${cy + 14}Z" fill="#ffffff"/><circle cx="${cx - 10}" cy="${cy - 8}" r="16" fill="#f5cba7"/><path d="M${cx - 36} ${cy + 34} Q${cx - 10} ${cy + 6} ${cx + 16} ${cy + 34}Z" fill="#5dade2"/>`;
    case 'flask':
      return `<path d="M${cx - 18} ${cy - 60} H${cx + 18} V${cy - 14} L${cx + 56} ${cy + 48} Q${cx + 62} ${cy + 62} ${cx + 46} ${cy + 62} H${cx - 46} Q${cx - 62} ${cy + 62} ${cx - 56} ${cy + 48} L${cx - 18} ${cy - 14}Z" fill="#ffffff"/><path d="M${cx - 40} ${cy + 30} H${cx + 40} L${cx + 50} ${cy + 50} H${cx - 50}Z" fill="#af7ac5"/><circle cx="${cx - 6}" cy="${cy + 18}" r="6" fill="#ffffff" opacity="0.8"/>`;
    case 'pill':
      // The last, square-cornered piece covers the rounded left corners of the coloured half, so
      // the two halves meet in a straight line.
      return `<g transform="rotate(-30 ${cx} ${cy})"><rect x="${cx - 70}" y="${cy - 26}" width="140" height="52" rx="26" fill="#ffffff"/><rect x="${cx}" y="${cy - 26}" width="70" height="52" rx="26" fill="#f5b041"/><rect x="${cx}" y="${cy - 26}" width="20" height="52" fill="#f5b041"/></g>`;
    // A glyph with no case of its own ends here: a new one in the catalogue draws a cross instead
    // of failing.
    default:
      return `<circle cx="${cx}" cy="${cy}" r="60" fill="#ffffff"/><path d="M${cx - 10} ${cy - 36} H${cx + 10} V${cy - 10} H${cx + 36} V${cy + 10} H${cx + 10} V${cy + 36} H${cx - 10} V${cy + 10} H${cx - 36} V${cy - 10} H${cx - 10}Z" fill="#e74c3c"/>`;
  }
}

function banner(b) {
  // Matched by the exact file path: a banner renamed in the catalogue but not in the table gets
  // the general wording, without an error.
  const [title, line, action] = BANNER_TEXT[b.file] ?? ['Care near you', 'Doctors, labs and pharmacies', 'Open'];
  return svg(
    720,
    300,
    `
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>
    <rect width="720" height="300" fill="url(#g)"/>
    <circle cx="610" cy="150" r="130" fill="#ffffff" opacity="0.14"/>
    <circle cx="690" cy="40" r="70" fill="#ffffff" opacity="0.1"/>
    ${bannerArt(b.glyph, 590, 150)}
    <text x="44" y="120" font-family="${FONT}" font-size="38" font-weight="bold" fill="#ffffff">${esc(title)}</text>
    <text x="44" y="166" font-family="${FONT}" font-size="24" fill="#ffffff" opacity="0.92">${esc(line)}</text>
    <rect x="44" y="198" width="150" height="46" rx="23" fill="#ffffff"/>
    <text x="119" y="228" font-family="${FONT}" font-size="19" font-weight="bold" fill="${dark(b.from, 0.2)}" text-anchor="middle">${esc(action)}</text>`,
  );
}

// ---- home services: a tile with its name ---------------------------------------
function serviceTile(s) {
  const c = s.colour;
  // The art is drawn at 0, 0 so that the scaling shrinks it about its own centre: a radius of 60
  // becomes 33. Name lines sit at y 112 and 136; a third would have its baseline at 160, the
  // bottom edge, so keep names to two lines of 14 characters.
  return svg(
    240,
    160,
    `
    <defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="${dark(c, 0.25)}"/></linearGradient></defs>
    <rect width="240" height="160" rx="0" fill="url(#t)"/>
    <circle cx="200" cy="40" r="60" fill="#ffffff" opacity="0.12"/>
    <g transform="translate(178 58) scale(0.55)">${bannerArt(s.glyph, 0, 0)}</g>
    ${lines(s.name, 14)
      .map(
        (l, i) =>
          `<text x="16" y="${112 + i * 24}" font-family="${FONT}" font-size="20" font-weight="bold" fill="#ffffff">${esc(l)}</text>`,
      )
      .join('')}`,
  );
}

// ---- products: a medicine pack --------------------------------------------------
function pack(p, name) {
  const c = p.colour;
  // Three faces of a box, shaded from one colour: paler top, darker side, plain front. They share
  // corners such as (106, 48), so moving one face means moving its neighbours.
  return svg(
    160,
    160,
    `
    <rect width="160" height="160" fill="${light(c, 0.85)}"/>
    <path d="M34 48 L106 48 L126 32 L54 32Z" fill="${light(c, 0.4)}"/>
    <path d="M106 48 L126 32 L126 118 L106 134Z" fill="${dark(c, 0.15)}"/>
    <rect x="34" y="48" width="72" height="86" fill="${c}"/>
    <rect x="34" y="72" width="72" height="30" fill="#ffffff"/>
    <text x="70" y="92" font-family="${FONT}" font-size="12" font-weight="bold" fill="${dark(c, 0.3)}" text-anchor="middle">${esc(name)}</text>
    <path d="M46 118 H58 M52 112 V124" stroke="#ffffff" stroke-width="4"/>`,
  );
}

/**
 * Short names, since the label is a single line on a band 72 pixels wide. A product picture not
 * listed here reads "Medicine".
 */
const PACK_NAMES = {
  'products/paracetamol.png': 'Paracetamol',
  'products/vitamin_c.png': 'Vitamin C',
  'products/cough_syrup.png': 'Syrup',
};

/**
 * Pairs of a path under the output folder and its SVG. All are built before the first file is
 * written, so an error while drawing leaves the pictures on disk as they were.
 */
const drawings = [
  ...DOCTORS.map((d) => [files.doctor(d), portrait(d)]),
  ...HOSPITALS.map((h) => [files.hospitalLogo(h), front(320, 320, h.colour, h.name, 'hospital')]),
  ...LABORATORIES.map((l) => [files.lab(l), front(240, 160, l.colour, l.name, 'lab')]),
  ...PHARMACIES.map((p) => [files.pharmacy(p), front(240, 160, p.colour, p.name, 'pharmacy')]),
  ...BANNERS.map((b) => [b.file, banner(b)]),
  ...HOME_SERVICES.map((s) => [s.file, serviceTile(s)]),
  ...PRODUCT_PICTURES.map((p) => [p.file, pack(p, PACK_NAMES[p.file] ?? 'Medicine')]),
];

let bytes = 0;
// Files are overwritten in place and none are removed here: the picture of an entry dropped from
// the catalogue stays until it is deleted by hand.
for (const [file, drawing] of drawings) {
  const png = new Resvg(drawing, { font: { loadSystemFonts: true, defaultFontFamily: FONT } }).render().asPng();
  const target = join(OUT, file);
  // The paths carry folders, as in banners/home_lab_tests.png. With `recursive`, a folder that
  // already exists is no error.
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  bytes += png.length;
}
console.log(`draw-pictures: ${drawings.length} pictures, ${Math.round(bytes / 1024)} KiB in ${OUT}`);
