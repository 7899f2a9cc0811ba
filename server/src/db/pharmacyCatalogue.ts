/*
 * Defines the pharmacy shelves as three nested tables, and holds a demo catalogue with the
 * pictures it names. applyPharmacyCatalogue creates the tables, and must run before
 * seedPharmacyCatalogue copies the catalogue into each demo pharmacy. ensurePharmacyImages works
 * on the uploads folder alone and can run apart from both. What links the two sides is the image
 * path: the text stored in a row is also the file's path under that folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { rgb } from '../uploads/drawing.js';
import { badge, tile, type GlyphName } from '../uploads/pictures.js';
import { PHARMACIES } from './demoData.js';

/**
 * What the pharmacies sell: categories, their sub-categories and the products
 * of each. Applied by migration 70. Once shipped this must not change; later
 * changes go into new migrations.
 */
const PHARMACY_CATALOGUE_SCHEMA = `
  CREATE TABLE vendor_categories (
    id             INTEGER PRIMARY KEY,
    vendor_id      INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
    category_name  TEXT NOT NULL,
    category_image TEXT NOT NULL,
    sort_order     INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX vendor_categories_vendor ON vendor_categories(vendor_id, sort_order, id);

  CREATE TABLE vendor_sub_categories (
    id                INTEGER PRIMARY KEY,
    category_id       INTEGER NOT NULL REFERENCES vendor_categories(id) ON DELETE CASCADE,
    sub_category_name TEXT NOT NULL,
    image             TEXT NOT NULL,
    sort_order        INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX vendor_sub_categories_category ON vendor_sub_categories(category_id, sort_order, id);

  CREATE TABLE vendor_products (
    id              INTEGER PRIMARY KEY,
    vendor_id       INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
    sub_category_id INTEGER NOT NULL REFERENCES vendor_sub_categories(id) ON DELETE CASCADE,
    product_name    TEXT NOT NULL,
    unit            TEXT NOT NULL,
    price           REAL NOT NULL CHECK (price >= 0),
    marked_price    REAL NOT NULL DEFAULT 0 CHECK (marked_price >= 0),
    image           TEXT NOT NULL,
    description     TEXT NOT NULL DEFAULT '',
    sort_order      INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX vendor_products_sub_category ON vendor_products(sub_category_id, vendor_id, sort_order, id);
`;

/**
 * One product before it has an id; seedPharmacyCatalogue supplies the pharmacy, the sub-category
 * and the position.
 */
interface ProductSeed {
  name: string;
  unit: string;
  price: number;
  /**
   * Stored as marked_price. Zero stands for no marked price, as with Ibuprofen; Paracetamol has
   * 1000 against a price of 800.
   */
  marked: number;
  image: string;
  description: string;
}
/**
 * Holds its products directly instead of ids; the nesting turns into foreign keys when it is
 * seeded.
 */
interface SubCategorySeed {
  name: string;
  image: string;
  products: ProductSeed[];
}
interface CategorySeed {
  name: string;
  image: string;
  /**
   * The order of the array matters: each index is stored as sort_order, which the shelf queries
   * sort by first.
   */
  subs: SubCategorySeed[];
}

/**
 * Keeps the catalogue compact by taking the fields by position. Price comes before marked, and as
 * both are numbers the compiler would not notice a swap.
 */
const p = (
  name: string,
  unit: string,
  price: number,
  marked: number,
  image: string,
  description: string,
): ProductSeed => ({
  name,
  unit,
  price,
  marked,
  image,
  description,
});

/** The same catalogue is stocked by every demo pharmacy. */
export const DEMO_CATALOGUE: readonly CategorySeed[] = [
  {
    name: 'Medicines',
    image: 'pharmacy/categories/medicines.png',
    subs: [
      {
        name: 'Pain Relief',
        image: 'pharmacy/subs/pain_relief.png',
        products: [
          p(
            'Paracetamol 500mg',
            '20 tablets',
            800,
            1000,
            'products/paracetamol.png',
            'Relieves mild to moderate pain and lowers a fever. Take with water after food.',
          ),
          p(
            'Ibuprofen 400mg',
            '24 tablets',
            1200,
            0,
            'products/ibuprofen.png',
            'Anti-inflammatory pain relief for headaches, toothache and muscle pain.',
          ),
        ],
      },
      {
        name: 'Cough & Cold',
        image: 'pharmacy/subs/cough_cold.png',
        products: [
          p(
            'Cough Syrup',
            '100 ml',
            1800,
            2000,
            'products/cough_syrup.png',
            'Soothes dry and chesty coughs. Not for children under six.',
          ),
          p(
            'Menthol Lozenges',
            '16 lozenges',
            600,
            0,
            'products/lozenges.png',
            'Cooling lozenges for a sore throat and a blocked nose.',
          ),
        ],
      },
    ],
  },
  {
    name: 'Vitamins',
    image: 'pharmacy/categories/vitamins.png',
    subs: [
      {
        name: 'Immunity',
        image: 'pharmacy/subs/immunity.png',
        products: [
          p(
            'Vitamin C 1000mg',
            '30 tablets',
            2500,
            3000,
            'products/vitamin_c.png',
            'Effervescent vitamin C to support the immune system.',
          ),
          p(
            'Zinc 25mg',
            '60 tablets',
            2100,
            0,
            'products/zinc.png',
            'Daily zinc supplement for skin, hair and immunity.',
          ),
        ],
      },
    ],
  },
  {
    name: 'Personal Care',
    image: 'pharmacy/categories/personal_care.png',
    subs: [
      {
        name: 'First Aid',
        image: 'pharmacy/subs/first_aid.png',
        products: [
          p(
            'Adhesive Bandages',
            '40 strips',
            900,
            0,
            'products/bandages.png',
            'Breathable plasters in assorted sizes for small cuts and grazes.',
          ),
          p(
            'Antiseptic Liquid',
            '250 ml',
            1500,
            1700,
            'products/antiseptic.png',
            'Cleans cuts and grazes; dilute before use on skin.',
          ),
        ],
      },
    ],
  },
];

/** Pictures the catalogue names that the demo order pictures do not already cover. */
const CATALOGUE_PICTURES: readonly { file: string; glyph: GlyphName; colour: string; wide: boolean }[] = [
  { file: 'pharmacy/categories/medicines.png', glyph: 'pill', colour: '#2980b9', wide: false },
  { file: 'pharmacy/categories/vitamins.png', glyph: 'heart', colour: '#e67e22', wide: false },
  { file: 'pharmacy/categories/personal_care.png', glyph: 'drop', colour: '#16a085', wide: false },
  { file: 'pharmacy/subs/pain_relief.png', glyph: 'pill', colour: '#8e44ad', wide: false },
  { file: 'pharmacy/subs/cough_cold.png', glyph: 'lungs', colour: '#c0392b', wide: false },
  { file: 'pharmacy/subs/immunity.png', glyph: 'shield', colour: '#27ae60', wide: false },
  { file: 'pharmacy/subs/first_aid.png', glyph: 'cross', colour: '#e74c3c', wide: false },
  { file: 'products/ibuprofen.png', glyph: 'pill', colour: '#d35400', wide: true },
  { file: 'products/lozenges.png', glyph: 'cup', colour: '#1abc9c', wide: true },
  { file: 'products/zinc.png', glyph: 'pill', colour: '#7f8c8d', wide: true },
  { file: 'products/bandages.png', glyph: 'cross', colour: '#e67e22', wide: true },
  { file: 'products/antiseptic.png', glyph: 'flask', colour: '#2c3e50', wide: true },
];

/** Draws the catalogue pictures that the uploads folder does not hold yet. */
export function ensurePharmacyImages(dir: string): void {
  for (const pic of CATALOGUE_PICTURES) {
    const target = path.join(dir, pic.file);
    // A file that exists is kept as it is, so a new glyph or colour in the list shows only after
    // the old file is removed.
    if (fs.existsSync(target)) continue;
    // writeFileSync does not create folders. With recursive set, the call also succeeds when the
    // folder is already there.
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const colour = rgb(pic.colour);
    // The product pictures are the wide ones, drawn as a 240 by 240 tile; categories and
    // sub-categories get a badge of size 96.
    fs.writeFileSync(target, pic.wide ? tile(240, 240, colour, pic.glyph) : badge(96, colour, pic.glyph));
  }
}

export function applyPharmacyCatalogue(db: Database): void {
  // The CREATE statements have no IF NOT EXISTS, so a second run on the same database throws.
  db.exec(PHARMACY_CATALOGUE_SCHEMA);
}

/** Demo seed: the same catalogue in every seeded pharmacy. */
export function seedPharmacyCatalogue(db: Database): void {
  // The three inserts are prepared once and reused for each pharmacy, which receives 3 categories,
  // 4 sub-categories and 8 products.
  const category = db.prepare(
    'INSERT INTO vendor_categories (vendor_id, category_name, category_image, sort_order) VALUES (?, ?, ?, ?)',
  );
  const sub = db.prepare(
    'INSERT INTO vendor_sub_categories (category_id, sub_category_name, image, sort_order) VALUES (?, ?, ?, ?)',
  );
  const product = db.prepare(
    `INSERT INTO vendor_products (vendor_id, sub_category_id, product_name, unit, price, marked_price, image, description, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The vendors must already be stored, since the rows reference them. No unique constraint covers
  // names, so running the seed again would add a second copy of each shelf.
  for (const vendor of PHARMACIES) {
    DEMO_CATALOGUE.forEach((c, ci) => {
      // The new id is needed before the sub-categories can point at it. lastInsertRowid may be
      // typed as a bigint, hence Number. On empty tables the first pharmacy gets categories 1 to 3
      // and the second starts at 4.
      const categoryId = Number(category.run(vendor.id, c.name, c.image, ci).lastInsertRowid);
      c.subs.forEach((s, si) => {
        // Numbered across all pharmacies as well: on empty tables the first takes 1 to 4, with
        // Immunity as 3 under category 2, while si starts again at 0 in each category.
        const subId = Number(sub.run(categoryId, s.name, s.image, si).lastInsertRowid);
        // The pharmacy's id is stored on the product although the sub-category already leads to
        // it. The product page query filters on both, so they must name the same pharmacy. The
        // arguments follow the column order of the insert.
        s.products.forEach((x, xi) =>
          product.run(vendor.id, subId, x.name, x.unit, x.price, x.marked, x.image, x.description, xi),
        );
      });
    });
  }
}
