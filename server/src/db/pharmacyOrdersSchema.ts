/*
 * Creates the tables that pricing a pharmacy order reads and fills them with demo rows.
 * applyPharmacyOrdersSchema has to run first, on a database that already has vendors and
 * pharmacy_orders, because its script references both tables and alters the second.
 * seedPharmacyOrders then writes one set of tax rates for the whole service and one copy of the
 * demo coupons per pharmacy. The seed relies on column defaults for enabled, so the rows it writes
 * are active at once.
 */
import type { Database } from 'better-sqlite3';
import { PHARMACIES } from './demoData.js';

/**
 * What pricing a pharmacy order needs beside the catalogue: tax rates per
 * service, the pharmacies' coupons, and the photos of prescription orders.
 * Applied by migration 80. Once shipped this text must not change; later
 * changes go into new migrations.
 */
const PHARMACY_ORDERS_SCHEMA = `
  -- Tax rates by the service they apply to (service_id 3: pharmacy orders).
  -- Every enabled rate of a service is charged, in sort order.
  CREATE TABLE service_taxes (
    id         INTEGER PRIMARY KEY,
    service_id INTEGER NOT NULL,
    tax_name   TEXT NOT NULL,
    percentage REAL NOT NULL CHECK (percentage >= 0 AND percentage <= 100),
    enabled    INTEGER NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX service_taxes_service ON service_taxes(service_id, sort_order, id);

  -- A pharmacy's coupons. promo_type 1 takes discount off as an amount,
  -- 2 takes discount percent off, at most max_discount_value.
  -- min_purchase_price is the smallest subtotal the coupon is applied to.
  CREATE TABLE vendor_promos (
    id                 INTEGER PRIMARY KEY,
    vendor_id          INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
    promo_name         TEXT NOT NULL,
    promo_code         TEXT NOT NULL,
    description        TEXT NOT NULL DEFAULT '',
    long_description   TEXT NOT NULL DEFAULT '',
    promo_type         INTEGER NOT NULL CHECK (promo_type IN (1, 2)),
    discount           REAL NOT NULL CHECK (discount >= 0),
    max_discount_value REAL CHECK (max_discount_value IS NULL OR max_discount_value >= 0),
    min_purchase_price REAL NOT NULL DEFAULT 0 CHECK (min_purchase_price >= 0),
    enabled            INTEGER NOT NULL DEFAULT 1,
    sort_order         INTEGER NOT NULL DEFAULT 0,
    CHECK (promo_type = 1 OR (discount <= 100 AND max_discount_value IS NOT NULL))
  );
  CREATE UNIQUE INDEX vendor_promos_code ON vendor_promos(vendor_id, promo_code COLLATE NOCASE);

  -- The photo of a prescription order, kept in the database so that it is
  -- served only to its customer and its pharmacy (never from the public
  -- uploads folder). name is generated; the bytes were decoded as an image.
  CREATE TABLE prescription_photos (
    name        TEXT PRIMARY KEY,
    order_id    INTEGER NOT NULL UNIQUE REFERENCES pharmacy_orders(id) ON DELETE CASCADE,
    mime        TEXT NOT NULL CHECK (mime IN ('image/png', 'image/jpeg')),
    width       INTEGER NOT NULL,
    height      INTEGER NOT NULL,
    data        BLOB NOT NULL,
    created_at  INTEGER NOT NULL
  );

  -- 1 for an order placed by prescription photo: the pharmacy adds its items.
  ALTER TABLE pharmacy_orders ADD COLUMN by_prescription INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX pharmacy_orders_vendor ON pharmacy_orders(vendor_id, created_at);
`;

/** The service whose taxes pharmacy orders pay. */
export const PHARMACY_SERVICE = 3;
/**
 * These two numbers are stored in vendor_promos.promo_type and repeated in that table's CHECK, so
 * they can't be renumbered here alone.
 */
const FLAT_PROMO = 1;
/**
 * A percentage coupon must have a cap and a discount of at most 100, or the table's last CHECK
 * rejects the row. For CARE10, ten percent of 15000 is 1500, which the cap brings down to 1000.
 */
const PERCENT_PROMO = 2;

interface PromoSeed {
  promo_name: string;
  /**
   * Unique within one pharmacy regardless of letter case, so every pharmacy can offer the same
   * code, but two seeds here differing only in case would make the insert fail.
   */
  promo_code: string;
  description: string;
  long_description: string;
  promo_type: 1 | 2;
  /**
   * Read according to promo_type: 500 is an amount of money for SAVE500, while 10 is a percentage
   * for CARE10.
   */
  discount: number;
  /**
   * Null is accepted only for a flat coupon, which needs no cap.
   */
  max_discount_value: number | null;
  min_purchase_price: number;
}

/** Coupons every demo pharmacy offers: one of each kind, with a minimum and a cap. */
const DEMO_PROMOS: readonly PromoSeed[] = [
  {
    promo_name: 'Save on your first order',
    promo_code: 'SAVE500',
    description: '₦500 off orders of ₦3000 or more',
    long_description: 'A flat ₦500 off the subtotal. Valid once the subtotal reaches ₦3000.',
    promo_type: FLAT_PROMO,
    discount: 500,
    max_discount_value: null,
    min_purchase_price: 3000,
  },
  {
    promo_name: 'Ten percent off',
    promo_code: 'CARE10',
    description: '10% off, up to ₦1000',
    long_description: 'Ten percent off the subtotal, at most ₦1000. Valid once the subtotal reaches ₦2000.',
    promo_type: PERCENT_PROMO,
    discount: 10,
    max_discount_value: 1000,
    min_purchase_price: 2000,
  },
];

/** The demo rate charged on pharmacy orders. */
const DEMO_PHARMACY_TAXES = [{ tax_name: 'VAT', percentage: 7.5 }] as const;

/**
 * Uses plain CREATE statements without IF NOT EXISTS, so a second run on the same database throws.
 * It opens no transaction of its own; undoing a half-applied script is up to the caller.
 */
export function applyPharmacyOrdersSchema(db: Database): void {
  db.exec(PHARMACY_ORDERS_SCHEMA);
}

/** Demo seed: the pharmacy tax rates and each seeded pharmacy's coupons. */
export function seedPharmacyOrders(db: Database): void {
  const tax = db.prepare(
    'INSERT INTO service_taxes (service_id, tax_name, percentage, sort_order) VALUES (?, ?, ?, ?)',
  );
  // The position in the list becomes sort_order, the order in which rates are charged. No
  // constraint makes a rate unique, so running the seed again would add VAT a second time; it is
  // meant for one run per database.
  DEMO_PHARMACY_TAXES.forEach((t, i) => tax.run(PHARMACY_SERVICE, t.tax_name, t.percentage, i));
  const promo = db.prepare(
    `INSERT INTO vendor_promos (vendor_id, promo_name, promo_code, description, long_description, promo_type, discount,
       max_discount_value, min_purchase_price, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The vendors rows must already exist with these ids, because vendor_id references them.
  for (const vendor of PHARMACIES) {
    // The index starts again at 0 for each pharmacy, giving SAVE500 sort_order 0 and CARE10
    // sort_order 1 everywhere.
    DEMO_PROMOS.forEach((p, i) =>
      promo.run(
        vendor.id,
        p.promo_name,
        p.promo_code,
        p.description,
        p.long_description,
        p.promo_type,
        p.discount,
        p.max_discount_value,
        p.min_purchase_price,
        i,
      ),
    );
  }
}
