/*
 * Creates the laboratory tables in SQLite, fills them with a demo catalogue and draws the pictures
 * that catalogue refers to. The constant seed lists feed both sides: seedLabCatalogue stores their
 * texts, prices and picture paths, and ensureLabImages draws a file for each of the same paths.
 * applyLabSchema has to run before seedLabCatalogue, which also needs the laboratories to be
 * stored already, because packages, groups, taxes and collectors point at them. The pictures can
 * be drawn before or after, since they depend on no table.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { rgb } from '../uploads/drawing.js';
import { badge, tile, type GlyphName } from '../uploads/pictures.js';
import { LABORATORIES } from './demoData.js';

/**
 * What the laboratories offer and what customers book from them: test
 * packages with their preparation and process steps, relevances (what a
 * package is relevant for), common groups, coupons, tax rates, sample
 * collectors and the lab orders. Applied by migration 90. Once shipped this
 * must not change; later changes go into new migrations.
 */
const LAB_SCHEMA = `
  -- What a package is relevant for ("Diabetes", "Heart"); shared by every laboratory.
  CREATE TABLE lab_relevances (
    id             INTEGER PRIMARY KEY,
    relevance_name TEXT NOT NULL,
    relevance_icon TEXT NOT NULL,
    sort_order     INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE lab_packages (
    id                INTEGER PRIMARY KEY,
    lab_id            INTEGER NOT NULL REFERENCES laboratories(id) ON DELETE CASCADE,
    package_name      TEXT NOT NULL,
    package_image     TEXT NOT NULL,
    short_description TEXT NOT NULL DEFAULT '',
    price             REAL NOT NULL CHECK (price >= 0),
    test_preparation  TEXT NOT NULL DEFAULT '',
    is_popular        INTEGER NOT NULL DEFAULT 0,
    enabled           INTEGER NOT NULL DEFAULT 1,
    sort_order        INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX lab_packages_lab ON lab_packages(lab_id, sort_order, id);

  CREATE TABLE lab_package_relevances (
    package_id   INTEGER NOT NULL REFERENCES lab_packages(id) ON DELETE CASCADE,
    relevance_id INTEGER NOT NULL REFERENCES lab_relevances(id) ON DELETE CASCADE,
    PRIMARY KEY (package_id, relevance_id)
  ) WITHOUT ROWID;
  CREATE INDEX lab_package_relevances_relevance ON lab_package_relevances(relevance_id, package_id);

  -- How a package is carried out, step by step, as the package page shows it.
  CREATE TABLE lab_process_steps (
    id          INTEGER PRIMARY KEY,
    package_id  INTEGER NOT NULL REFERENCES lab_packages(id) ON DELETE CASCADE,
    icon        TEXT NOT NULL,
    title       TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    sort_order  INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX lab_process_steps_package ON lab_process_steps(package_id, sort_order, id);

  -- The chips of "Common packages" on a laboratory's page.
  CREATE TABLE lab_common_groups (
    id         INTEGER PRIMARY KEY,
    lab_id     INTEGER NOT NULL REFERENCES laboratories(id) ON DELETE CASCADE,
    tag_name   TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX lab_common_groups_lab ON lab_common_groups(lab_id, sort_order, id);

  CREATE TABLE lab_common_group_packages (
    group_id   INTEGER NOT NULL REFERENCES lab_common_groups(id) ON DELETE CASCADE,
    package_id INTEGER NOT NULL REFERENCES lab_packages(id) ON DELETE CASCADE,
    sort_order INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (group_id, package_id)
  ) WITHOUT ROWID;

  -- Coupons of the lab cart; lab_id NULL: valid at every laboratory.
  -- promo_type 1: discount is an amount off; 2: a percentage, capped by max_discount_value (NULL: no cap).
  CREATE TABLE lab_promos (
    id                 INTEGER PRIMARY KEY,
    lab_id             INTEGER REFERENCES laboratories(id) ON DELETE CASCADE,
    promo_name         TEXT NOT NULL,
    promo_code         TEXT NOT NULL UNIQUE COLLATE NOCASE,
    description        TEXT NOT NULL DEFAULT '',
    long_description   TEXT NOT NULL DEFAULT '',
    promo_type         INTEGER NOT NULL CHECK (promo_type IN (1, 2)),
    discount           REAL NOT NULL CHECK (discount >= 0),
    max_discount_value REAL CHECK (max_discount_value >= 0),
    min_purchase_price REAL NOT NULL DEFAULT 0 CHECK (min_purchase_price >= 0),
    enabled            INTEGER NOT NULL DEFAULT 1,
    sort_order         INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX lab_promos_lab ON lab_promos(lab_id);

  -- Tax rates a laboratory charges on the discounted subtotal, in this order.
  CREATE TABLE lab_taxes (
    id         INTEGER PRIMARY KEY,
    lab_id     INTEGER NOT NULL REFERENCES laboratories(id) ON DELETE CASCADE,
    tax_name   TEXT NOT NULL,
    percentage REAL NOT NULL CHECK (percentage >= 0),
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX lab_taxes_lab ON lab_taxes(lab_id, sort_order, id);

  -- The laboratory's sample collectors (the app calls one the collective person).
  CREATE TABLE lab_collectors (
    id              INTEGER PRIMARY KEY,
    lab_id          INTEGER NOT NULL REFERENCES laboratories(id) ON DELETE CASCADE,
    name            TEXT NOT NULL,
    phone_with_code TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX lab_collectors_lab ON lab_collectors(lab_id);

  CREATE TABLE lab_order_statuses (
    id                  INTEGER PRIMARY KEY,
    slug                TEXT NOT NULL UNIQUE,
    status_for_customer TEXT NOT NULL,
    final               INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO lab_order_statuses (id, slug, status_for_customer, final) VALUES
    (1, 'order_placed', 'Waiting for confirmation', 0),
    (2, 'confirmed', 'Order confirmed', 0),
    (3, 'sample_collected', 'Sample collected', 0),
    (4, 'report_ready', 'Report ready', 1),
    (5, 'cancelled', 'Cancelled', 1);

  CREATE TABLE lab_orders (
    id                  INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id         INTEGER NOT NULL REFERENCES customers(id),
    lab_id              INTEGER NOT NULL REFERENCES laboratories(id),
    address_id          INTEGER NOT NULL,
    address             TEXT NOT NULL,                  -- the booking address as it read when ordered
    patient_name        TEXT NOT NULL,
    patient_dob         TEXT NOT NULL,                  -- YYYY-MM-DD
    patient_gender      INTEGER NOT NULL CHECK (patient_gender IN (1, 2, 3)),
    booking_type        INTEGER NOT NULL CHECK (booking_type IN (1, 2)),   -- 1 collect from home, 2 direct appointment
    promo_id            INTEGER NOT NULL DEFAULT 0,
    sub_total           REAL NOT NULL,
    discount            REAL NOT NULL DEFAULT 0,
    tax                 REAL NOT NULL DEFAULT 0,
    total               REAL NOT NULL,
    special_instruction TEXT NOT NULL DEFAULT '',
    payment_mode        INTEGER NOT NULL,
    status_id           INTEGER NOT NULL DEFAULT 1 REFERENCES lab_order_statuses(id),
    collective_person   INTEGER NOT NULL DEFAULT 0,     -- lab_collectors.id; 0 nobody yet
    created_at          INTEGER NOT NULL,
    updated_at          INTEGER NOT NULL
  );
  CREATE INDEX lab_orders_customer ON lab_orders(customer_id, id);
  CREATE INDEX lab_orders_lab ON lab_orders(lab_id, id);

  CREATE TABLE lab_order_items (
    order_id          INTEGER NOT NULL REFERENCES lab_orders(id) ON DELETE CASCADE,
    package_id        INTEGER NOT NULL REFERENCES lab_packages(id),
    item_name         TEXT NOT NULL,
    package_image     TEXT NOT NULL,
    short_description TEXT NOT NULL DEFAULT '',
    price             REAL NOT NULL,
    PRIMARY KEY (order_id, package_id)
  ) WITHOUT ROWID;
`;

/**
 * A relevance and the way its badge is drawn. Glyph and colour end up in the picture alone; the
 * table stores the name and the path of the finished file.
 */
interface RelevanceSeed {
  /**
   * Fixed by hand, unlike the package ids, because PackageSeed.relevances refers to it. The
   * picture's file name contains it too, so a new number also means a new file.
   */
  id: number;
  name: string;
  glyph: GlyphName;
  /**
   * Hex text such as '#c0392b', which rgb converts when the badge is drawn.
   */
  colour: string;
}

/**
 * The position in this list becomes sort_order, counted from 0, while the id is stored as written:
 * Full Body has id 1 and sort_order 0.
 */
const LAB_RELEVANCES: readonly RelevanceSeed[] = [
  { id: 1, name: 'Full Body', glyph: 'heart', colour: '#c0392b' },
  { id: 2, name: 'Diabetes', glyph: 'drop', colour: '#2980b9' },
  { id: 3, name: 'Heart', glyph: 'heart', colour: '#e74c3c' },
  { id: 4, name: 'Fever', glyph: 'thermometer', colour: '#e67e22' },
  { id: 5, name: 'Thyroid', glyph: 'shield', colour: '#8e44ad' },
  { id: 6, name: 'Kidney & Liver', glyph: 'flask', colour: '#16a085' },
  { id: 7, name: "Women's Health", glyph: 'pregnancy', colour: '#e84393' },
];

/**
 * One package before it is multiplied out: seedLabCatalogue inserts a separate lab_packages row
 * for each laboratory that offers it, all with the same picture path.
 */
interface PackageSeed {
  /**
   * Name of the package within the seed data; it has no column of its own. It ties LAB_GROUPS and
   * SMALL_LAB_PACKAGES to the package and forms the picture's file name, so it must be unique and
   * usable in a path.
   */
  key: string;
  name: string;
  glyph: GlyphName;
  colour: string;
  /**
   * Base price in naira. The laboratory's PRICE_LEVEL and roundPrice turn it into the price that
   * is stored.
   */
  price: number;
  short: string;
  preparation: string;
  /**
   * Ids from LAB_RELEVANCES. Each must exist there, since the link table references it, and none
   * may appear twice, since package and relevance together are the primary key.
   */
  relevances: readonly number[];
  /**
   * Stored as is_popular 1 or 0; at the small laboratory every package gets 1, whatever is set
   * here.
   */
  popular: boolean;
}

/**
 * Declared above LAB_PACKAGES because the template strings there read it while the list is being
 * built; a const read before its declaration throws.
 */
const FASTING =
  'Fast for 10 to 12 hours before the sample is taken: water is allowed. Take your usual medicines unless your doctor said otherwise.';
const NO_FASTING = 'No fasting is needed. Drink water as usual and tell the collector about any medicines you take.';

/** The packages every demo laboratory offers, before its own price level. */
const LAB_PACKAGES: readonly PackageSeed[] = [
  {
    key: 'full_body',
    name: 'Full Body Checkup',
    glyph: 'heart',
    colour: '#c0392b',
    price: 25000,
    short: '62 tests: blood count, sugar, lipids, liver, kidney and thyroid',
    preparation: `Complete blood count, fasting blood sugar, HbA1c, lipid profile, liver and kidney function, thyroid profile and urine analysis. ${FASTING}`,
    relevances: [1],
    popular: true,
  },
  {
    key: 'diabetes',
    name: 'Diabetes Screening',
    glyph: 'drop',
    colour: '#2980b9',
    price: 8500,
    short: 'Fasting blood sugar, HbA1c and urine sugar',
    preparation: `Fasting blood sugar, HbA1c (your average sugar over three months) and urine sugar. ${FASTING}`,
    relevances: [2, 1],
    popular: true,
  },
  {
    key: 'lipid',
    name: 'Lipid Profile',
    glyph: 'heart',
    colour: '#e74c3c',
    price: 7000,
    short: 'Cholesterol, HDL, LDL and triglycerides',
    preparation: `Total cholesterol, HDL, LDL, VLDL and triglycerides, with the ratios your doctor reads. ${FASTING}`,
    relevances: [3],
    popular: true,
  },
  {
    key: 'malaria',
    name: 'Malaria Parasite Test',
    glyph: 'thermometer',
    colour: '#e67e22',
    price: 2500,
    short: 'Blood film for malaria parasites',
    preparation: `Thick and thin blood films read under the microscope for malaria parasites. ${NO_FASTING}`,
    relevances: [4],
    popular: false,
  },
  {
    key: 'typhoid',
    name: 'Widal (Typhoid) Test',
    glyph: 'thermometer',
    colour: '#d35400',
    price: 3000,
    short: 'Antibodies against typhoid fever',
    preparation: `Widal agglutination test for typhoid and paratyphoid fever. ${NO_FASTING}`,
    relevances: [4],
    popular: false,
  },
  {
    key: 'blood_count',
    name: 'Complete Blood Count',
    glyph: 'drop',
    colour: '#c0392b',
    price: 4000,
    short: 'Red and white cells, platelets and haemoglobin',
    preparation: `Haemoglobin, red and white blood cells with the differential count, platelets and ESR. ${NO_FASTING}`,
    relevances: [4, 1],
    popular: false,
  },
  {
    key: 'thyroid',
    name: 'Thyroid Profile',
    glyph: 'shield',
    colour: '#8e44ad',
    price: 9500,
    short: 'T3, T4 and TSH',
    preparation: `Total T3, total T4 and TSH. ${NO_FASTING} Take the sample before your morning thyroid tablet.`,
    relevances: [5, 7],
    popular: false,
  },
  {
    key: 'kidney_liver',
    name: 'Kidney & Liver Panel',
    glyph: 'flask',
    colour: '#16a085',
    price: 11000,
    short: 'Urea, creatinine, electrolytes and liver enzymes',
    preparation: `Urea, creatinine and electrolytes; bilirubin, ALT, AST, ALP, albumin and total protein. ${FASTING}`,
    relevances: [6],
    popular: false,
  },
  {
    key: 'womens_wellness',
    name: "Women's Wellness Panel",
    glyph: 'pregnancy',
    colour: '#e84393',
    price: 18000,
    short: 'Hormones, iron, vitamin D and blood count',
    preparation: `FSH, LH, prolactin, iron studies, vitamin D and a complete blood count. ${NO_FASTING} Best taken on day 2 to 5 of the cycle.`,
    relevances: [7],
    popular: false,
  },
];

/** The common groups, by package key; the same for every demo laboratory. */
const LAB_GROUPS: readonly { tag: string; packages: readonly string[] }[] = [
  { tag: 'Fever', packages: ['malaria', 'typhoid', 'blood_count'] },
  { tag: 'Lifestyle', packages: ['diabetes', 'lipid', 'kidney_liver'] },
  { tag: 'Women', packages: ['womens_wellness', 'thyroid'] },
];

/**
 * These steps are inserted for each package of each laboratory, with the position as sort_order.
 * The file value is both the icon stored with the step and the place where ensureLabImages puts
 * the badge, so one picture serves all those rows.
 */
const PROCESS_STEPS: readonly { file: string; glyph: GlyphName; colour: string; title: string; description: string }[] =
  [
    {
      file: 'lab/steps/book.png',
      glyph: 'calendar',
      colour: '#0a5c8a',
      title: 'Book your test',
      description: 'Choose the package and the patient; pay online or from your wallet.',
    },
    {
      file: 'lab/steps/collect.png',
      glyph: 'drop',
      colour: '#c0392b',
      title: 'Sample collection',
      description: 'A trained collector takes the sample at your address, or you visit the laboratory.',
    },
    {
      file: 'lab/steps/test.png',
      glyph: 'flask',
      colour: '#8e44ad',
      title: 'Tested in a certified lab',
      description: 'Your sample is tested on calibrated analysers and checked by a pathologist.',
    },
    {
      file: 'lab/steps/report.png',
      glyph: 'shield',
      colour: '#27ae60',
      title: 'E-report on the same day',
      description: 'The report is ready the same day; the laboratory sends it to you.',
    },
  ];

/** Price level of each demo laboratory, so that prices differ between them. */
const PRICE_LEVEL: Readonly<Record<number, number>> = { 1: 1, 2: 0.95, 3: 1.1, 4: 0.9, 5: 1.05, 6: 1 };

/** The small laboratory offers a few packages only, without groups. */
const SMALL_LAB_ID = 4;
/**
 * Keys from LAB_PACKAGES, used as a filter, so the order here has no effect: the laboratory lists
 * diabetes, malaria and blood_count, as LAB_PACKAGES has them. A key that matches no package would
 * be dropped without an error.
 */
const SMALL_LAB_PACKAGES = ['malaria', 'blood_count', 'diabetes'];

/**
 * The fields go straight into the columns of lab_promos, whose CHECKs decide on insert whether the
 * values are acceptable.
 */
interface LabPromoSeed {
  /**
   * A number must be the id of a stored laboratory; null passes the foreign key and makes the
   * coupon a general one.
   */
  lab: number | null;
  name: string;
  /**
   * Unique regardless of case, through COLLATE NOCASE: two codes that differ only in capitals
   * cannot both be inserted.
   */
  code: string;
  description: string;
  long: string;
  type: 1 | 2;
  /**
   * Has a meaning only together with type: 1000 with type 1 is ₦1,000 off, 10 with type 2 is 10
   * percent off.
   */
  discount: number;
  /**
   * Cap in naira for a percentage. With 10 percent and a cap of 3000, a subtotal of 20000 gives
   * 2000 off, and from 30000 upwards the discount stays at 3000.
   */
  max: number | null;
  min: number;
}

/**
 * The description and long texts repeat the amount, cap and minimum in words. Nothing derives them
 * from the numeric fields, so a changed number needs its sentence changed as well.
 */
const LAB_PROMOS: readonly LabPromoSeed[] = [
  {
    lab: null,
    name: 'First test',
    code: 'LABFIRST',
    description: '₦1,000 off your lab tests',
    long: 'For bookings of ₦5,000 or more at any laboratory.',
    type: 1,
    discount: 1000,
    max: null,
    min: 5000,
  },
  {
    lab: 1,
    name: 'Island 10',
    code: 'ISLAND10',
    description: '10% off, up to ₦3,000',
    long: 'At Island Diagnostics Laboratory, for bookings of ₦10,000 or more.',
    type: 2,
    discount: 10,
    max: 3000,
    min: 10000,
  },
  {
    lab: 2,
    name: 'Crestview 500',
    code: 'CREST500',
    description: '₦500 off any booking',
    long: 'At Crestview Medical Laboratory, for bookings of ₦2,000 or more.',
    type: 1,
    discount: 500,
    max: null,
    min: 2000,
  },
  {
    lab: 3,
    name: 'Lekki 15',
    code: 'LEKKI15',
    description: '15% off, up to ₦5,000',
    long: 'At Lekki Pathology Centre, for bookings of ₦15,000 or more.',
    type: 2,
    discount: 15,
    max: 5000,
    min: 15000,
  },
];

/**
 * Handed out two at a time by laboratory id, starting again at the end of the list. Six names last
 * for three laboratories, so laboratories 1 and 4 get the same pair.
 */
const COLLECTORS: readonly string[] = [
  'Chinedu Eze',
  'Funke Adeyemi',
  'Ibrahim Musa',
  'Ngozi Okeke',
  'Tunde Bakare',
  'Halima Sani',
];

/**
 * Paths relative to the uploads folder. Seeding stores them and ensureLabImages writes to them;
 * building both from the same functions keeps a stored path and its drawn file together.
 */
const labFiles = {
  relevance: (r: RelevanceSeed) => `lab/relevances/relevance_${r.id}.png`,
  // Named by key rather than by row id, so the laboratories share one picture per package and it
  // can be drawn before any package row exists.
  package: (p: PackageSeed) => `lab/packages/${p.key}.png`,
};

/** Draws the lab pictures that the uploads folder does not hold yet. */
export function ensureLabImages(dir: string): void {
  // The make functions put off the drawing until a file is known to be missing. When all twenty
  // pictures exist, a call costs twenty existence checks and draws nothing.
  const pictures: { file: string; make: () => Buffer }[] = [
    ...LAB_RELEVANCES.map((r) => ({ file: labFiles.relevance(r), make: () => badge(96, rgb(r.colour), r.glyph) })),
    ...LAB_PACKAGES.map((p) => ({ file: labFiles.package(p), make: () => tile(240, 160, rgb(p.colour), p.glyph) })),
    ...PROCESS_STEPS.map((s) => ({ file: s.file, make: () => badge(72, rgb(s.colour), s.glyph) })),
  ];
  for (const pic of pictures) {
    const target = path.join(dir, pic.file);
    // Only the presence of the file counts, not its content. A picture replaced by hand is
    // therefore kept, and a changed glyph or colour shows up only after the old file has been
    // removed.
    if (fs.existsSync(target)) continue;
    // Creates nested folders such as lab/steps in one go and does not fail when they exist. It has
    // to come first, because writeFileSync creates no folders.
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, pic.make());
  }
}

/**
 * Rounds to the nearest 50 naira, halves upwards. The malaria test at laboratory 2 costs 2500 x
 * 0.95 = 2375; divided by 50 that is 47.5, which rounds to 48 and gives 2400. An amount below 25
 * would become 0.
 */
const roundPrice = (n: number) => Math.round(n / 50) * 50;

/** The lab tables; the demo catalogue follows in `seedLabCatalogue`. */
export function applyLabSchema(db: Database): void {
  // Runs the whole script, including the insert of the five order states. The CREATE TABLE
  // statements have no IF NOT EXISTS, so a second run on the same database throws at the first
  // one.
  db.exec(LAB_SCHEMA);
}

/** The demo catalogue of every seeded laboratory, its coupons, taxes and collectors. */
export function seedLabCatalogue(db: Database): void {
  // Each insert is prepared once and run many times below. Preparing already fails when the table
  // is missing, so the schema must be in place. No transaction is opened here: whether a failure
  // halfway leaves rows behind depends on the caller.
  const relevance = db.prepare(
    'INSERT INTO lab_relevances (id, relevance_name, relevance_icon, sort_order) VALUES (?, ?, ?, ?)',
  );
  // Comes before the packages because their links reference these ids. Since the ids are fixed,
  // seeding the same database a second time fails here on the primary key.
  LAB_RELEVANCES.forEach((r, i) => relevance.run(r.id, r.name, labFiles.relevance(r), i));

  const pkg = db.prepare(
    `INSERT INTO lab_packages (lab_id, package_name, package_image, short_description, price, test_preparation, is_popular, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const link = db.prepare('INSERT INTO lab_package_relevances (package_id, relevance_id) VALUES (?, ?)');
  const step = db.prepare(
    'INSERT INTO lab_process_steps (package_id, icon, title, description, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  const group = db.prepare('INSERT INTO lab_common_groups (lab_id, tag_name, sort_order) VALUES (?, ?, ?)');
  const member = db.prepare(
    'INSERT INTO lab_common_group_packages (group_id, package_id, sort_order) VALUES (?, ?, ?)',
  );
  const tax = db.prepare('INSERT INTO lab_taxes (lab_id, tax_name, percentage, sort_order) VALUES (?, ?, ?, ?)');
  const collector = db.prepare('INSERT INTO lab_collectors (lab_id, name, phone_with_code) VALUES (?, ?, ?)');

  for (const lab of LABORATORIES) {
    const small = lab.id === SMALL_LAB_ID;
    // The small laboratory keeps the packages named in SMALL_LAB_PACKAGES; the others take the
    // full list.
    const offered = LAB_PACKAGES.filter((p) => !small || SMALL_LAB_PACKAGES.includes(p.key));
    // Package key to new row id, for this laboratory alone. A fresh map for each laboratory keeps
    // its groups from linking to another laboratory's row of the same package.
    const ids = new Map<string, number>();
    // The index counts within the offered packages, so sort_order has no gaps: at the small
    // laboratory diabetes gets 0, malaria 1 and blood_count 2.
    offered.forEach((p, i) => {
      // A laboratory without an entry in PRICE_LEVEL charges the base price, rounded like the
      // others.
      const price = roundPrice(p.price * (PRICE_LEVEL[lab.id] ?? 1));
      // The new row id is typed as number or bigint, hence the conversion. The condition reads as
      // (popular or small) ? 1 : 0, and it must yield a number because better-sqlite3 does not
      // bind booleans.
      const id = Number(
        pkg.run(lab.id, p.name, labFiles.package(p), p.short, price, p.preparation, p.popular || small ? 1 : 0, i)
          .lastInsertRowid,
      );
      ids.set(p.key, id);
      // Packages of the small laboratory get no links, so a lookup through lab_package_relevances
      // does not lead to them. Their process steps are still written below.
      if (!small) for (const r of p.relevances) link.run(id, r);
      PROCESS_STEPS.forEach((s, si) => step.run(id, s.file, s.title, s.description, si));
    });
    // Runs after all packages of the laboratory are inserted, because the group members need the
    // row ids collected in the map.
    if (!small) {
      LAB_GROUPS.forEach((g, gi) => {
        // The group row has to exist before its members, which carry its id as a foreign key.
        const groupId = Number(group.run(lab.id, g.tag, gi).lastInsertRowid);
        g.packages.forEach((key, ki) => {
          const id = ids.get(key);
          // A key this laboratory does not offer is left out of the group. The index still counts
          // it, which leaves a gap in sort_order but keeps the members in their order.
          if (id !== undefined) member.run(groupId, id, ki);
        });
      });
    }
    // Medical and diagnostic services are exempt from VAT in Nigeria: the rate
    // is on record at 0 %, and a laboratory's own rates would be charged here.
    tax.run(lab.id, 'VAT (medical services, exempt)', 0, 0);
    for (let n = 0; n < 2; n++) {
      // Laboratory 3 takes indexes 4 and 5; laboratory 4 starts at 6, which wraps to 0. For ids
      // from 1 upwards the remainder stays inside the list, which the compiler cannot see, hence
      // the exclamation mark.
      const name = COLLECTORS[((lab.id - 1) * 2 + n) % COLLECTORS.length]!;
      // The number ends in the laboratory id, padded to two digits, and the collector's position,
      // padded to three: the second collector of laboratory 3 ends in 03002. Collectors with a
      // repeated name thus still have different numbers.
      collector.run(lab.id, name, `+23481500${String(lab.id).padStart(2, '0')}${String(n + 1).padStart(3, '0')}`);
    }
  }

  const promo = db.prepare(
    `INSERT INTO lab_promos (lab_id, promo_name, promo_code, description, long_description, promo_type, discount,
       max_discount_value, min_purchase_price, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Runs once, outside the loop over the laboratories: a coupon carries its own laboratory, and
  // its code could not be inserted twice. The list position becomes sort_order.
  LAB_PROMOS.forEach((p, i) =>
    promo.run(p.lab, p.name, p.code, p.description, p.long, p.type, p.discount, p.max, p.min, i),
  );
}
