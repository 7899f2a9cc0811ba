import type { Database } from './database.js';
import { ON_DELIVERY_LIST } from './paymentsSchema.js';
import { promoColumns, type PharmacyPromoRow } from './promos.js';
import { preparedOnce } from './statements.js';
import { rawRowsJson } from '../http/rowsJson.js';

/** A product of a pharmacy's catalogue as an order prices it. */
export interface ProductRow {
  id: number;
  product_name: string;
  unit: string;
  price: number;
  image: string;
}

export interface OrderRow {
  id: number;
  vendor_id: number;
  store_name: string;
  store_image: string;
  address_id: number | null;
  address: string | null;
  items: string;
  sub_total: number;
  discount: number;
  promo_id: number;
  total: number;
  payment_mode: number | null;
  status_id: number;
  status: string;
  slug: string;
  rating: number;
  comments: string;
  by_prescription: number;
  prescription: string | null;
  /** The name of the mode it was paid with, or is to be paid with at the door; null while a prescription order is not priced. */
  payment_name: string | null;
  /** 1 when it is paid at the door (a mode of the on-delivery list), else 0. */
  pay_on_delivery: number;
  created_at: number;
}

export const ORDER_COLUMNS = `o.id, o.vendor_id, v.store_name, v.store_image, o.address_id, a.address, o.items, o.sub_total, o.discount,
  o.promo_id, o.total, o.payment_mode, o.status_id, s.status_name AS status, s.slug, o.rating, o.comments, o.by_prescription,
  p.name AS prescription, m.payment_name, CASE WHEN m.list_type = ${ON_DELIVERY_LIST} THEN 1 ELSE 0 END AS pay_on_delivery, o.created_at`;
export const ORDER_JOINS = `FROM pharmacy_orders o
  JOIN vendors v ON v.id = o.vendor_id
  JOIN order_statuses s ON s.id = o.status_id
  LEFT JOIN addresses a ON a.id = o.address_id
  LEFT JOIN prescription_photos p ON p.order_id = o.id
  LEFT JOIN payment_modes m ON m.id = o.payment_mode`;

/** An order as the history and the pharmacy's console show it; `created_at` in ISO form (UTC). */
export function orderRecord(row: OrderRow) {
  return {
    ...row,
    items: row.items ?? '',
    address: row.address ?? '',
    payment_name: row.payment_name ?? '',
    created_at: new Date(row.created_at).toISOString(),
  };
}

/** A tax rate of a service (the pharmacy orders: PHARMACY_SERVICE). */
/** orderRecord's changes, column by column, for rows written straight to JSON (rowsJson). */
export const ORDER_RECORD_MAP = {
  items: (v: unknown) => v ?? '',
  address: (v: unknown) => v ?? '',
  payment_name: (v: unknown) => v ?? '',
  created_at: (v: unknown) => new Date(v as number).toISOString(),
};

export interface ServiceTaxRow {
  id: number;
  service_id: number;
  tax_name: string;
  percentage: number;
}

const taxRatesOf = preparedOnce<[number], ServiceTaxRow>(
  'SELECT id, service_id, tax_name, percentage FROM service_taxes WHERE service_id = ? AND enabled = 1 ORDER BY sort_order, id',
);

/**
 * The rates read lately, per database and service: every order is priced
 * with them, and they change only when an operator edits the table. A
 * temporary trigger on this connection drops them on any change to
 * service_taxes through it (a change rolled back too).
 */
const keptRates = new WeakMap<Database, Map<number, readonly ServiceTaxRow[]>>();

/** The rates kept for a database; none while a transaction is open (its trigger would go with a rollback). */
function ratesOf(db: Database): Map<number, readonly ServiceTaxRow[]> | null {
  let kept = keptRates.get(db);
  if (kept) return kept;
  if (db.inTransaction) return null;
  const made = new Map<number, readonly ServiceTaxRow[]>();
  kept = made;
  db.function('service_taxes_moved', { deterministic: false }, () => {
    made.clear();
    return null;
  });
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS service_taxes_${event.toLowerCase()} AFTER ${event} ON main.service_taxes BEGIN SELECT service_taxes_moved(); END`,
    );
  }
  keptRates.set(db, kept);
  return kept;
}

/** The tax rates of a service, in the order they are charged. */
export function taxRates(db: Database, serviceId: number): readonly ServiceTaxRow[] {
  const kept = ratesOf(db);
  let rates = kept?.get(serviceId);
  if (!rates) {
    rates = Object.freeze(
      taxRatesOf(db)
        .all(serviceId)
        .map((r) => Object.freeze(r)),
    );
    // Read inside a transaction, they may yet be rolled back.
    if (kept && !db.inTransaction) kept.set(serviceId, rates);
  }
  return rates;
}

/** An order as the pharmacy's console lists it: with its customer. */
export interface ConsoleOrderRow extends OrderRow {
  customer_id: number;
  customer_name: string;
  customer_phone: string;
}

/** The pharmacy's console: its orders, their states, its catalogue and the ways to pay at the door. */
export function pharmacyConsoleStatements(db: Database) {
  return {
    store: db.prepare<[vendorId: number], { id: number; store_name: string; store_image: string }>(
      'SELECT id, store_name, store_image FROM vendors WHERE id = ?',
    ),
    statuses: db.prepare<[], { id: number; slug: string; status_name: string }>(
      'SELECT id, slug, status_name FROM order_statuses ORDER BY id',
    ),
    ordersOf: db.prepare<[vendorId: number], ConsoleOrderRow>(
      `SELECT ${ORDER_COLUMNS}, o.customer_id, c.customer_name, c.phone_with_code AS customer_phone ${ORDER_JOINS}
       JOIN customers c ON c.id = o.customer_id
       WHERE o.vendor_id = ? ORDER BY o.created_at DESC, o.id DESC`,
    ),
    orderOf: db.prepare<
      [orderId: number, vendorId: number],
      {
        id: number;
        customer_id: number;
        status_id: number;
        by_prescription: number;
        items: string;
        total: number;
        payment_mode: number | null;
      }
    >(
      'SELECT id, customer_id, status_id, by_prescription, items, total, payment_mode FROM pharmacy_orders WHERE id = ? AND vendor_id = ?',
    ),
    /** Moves an order on from the state it was read in. */
    moveState: db.prepare<[statusId: number, updatedAt: number, orderId: number, fromStatusId: number]>(
      'UPDATE pharmacy_orders SET status_id = ?, updated_at = ? WHERE id = ? AND status_id = ?',
    ),
    catalogue: db.prepare<[vendorId: number], ProductRow>(
      'SELECT id, product_name, unit, price, image FROM vendor_products WHERE vendor_id = ? ORDER BY id',
    ),
    /** Prices a prescription order that has no items yet. */
    priceOrder: db.prepare<
      [items: string, subTotal: number, total: number, paymentMode: number, updatedAt: number, orderId: number]
    >(
      "UPDATE pharmacy_orders SET items = ?, sub_total = ?, total = ?, payment_mode = ?, updated_at = ? WHERE id = ? AND items = ''",
    ),
    doorPayments: db.prepare<[listType: number], { id: number; payment_name: string }>(
      'SELECT id, payment_name FROM payment_modes WHERE list_type = ? AND enabled = 1 ORDER BY sort_order, id',
    ),
    photoOf: db.prepare<[name: string, vendorId: number], { mime: string; data: Buffer }>(
      'SELECT p.mime, p.data FROM prescription_photos p JOIN pharmacy_orders o ON o.id = p.order_id WHERE p.name = ? AND o.vendor_id = ?',
    ),
  };
}

const PROMO_COLUMNS = promoColumns('vendor_id');

/** The customer's side of pharmacy orders: coupons, placing a cart or a prescription order, the history. */
export function pharmacyOrderStatements(db: Database) {
  return {
    vendorExists: db.prepare<[vendorId: number], { id: number }>('SELECT id FROM vendors WHERE id = ?'),
    promosOf: db.prepare<[vendorId: number], PharmacyPromoRow>(
      `SELECT ${PROMO_COLUMNS} FROM vendor_promos WHERE vendor_id = ? AND enabled = 1 ORDER BY sort_order, id`,
    ),
    promoByCode: db.prepare<[vendorId: number, code: string], PharmacyPromoRow>(
      `SELECT ${PROMO_COLUMNS} FROM vendor_promos WHERE vendor_id = ? AND promo_code = ? COLLATE NOCASE AND enabled = 1`,
    ),
    promoById: db.prepare<[promoId: number], PharmacyPromoRow>(
      `SELECT ${PROMO_COLUMNS} FROM vendor_promos WHERE id = ? AND enabled = 1`,
    ),
    ownAddress: db.prepare<[addressId: number, customerId: number], { id: number }>(
      'SELECT id FROM addresses WHERE id = ? AND customer_id = ?',
    ),
    insertOrder: db.prepare<
      [
        customerId: number,
        vendorId: number,
        addressId: number,
        items: string,
        subTotal: number,
        discount: number,
        promoId: number,
        total: number,
        paymentMode: number | null,
        byPrescription: number,
        createdAt: number,
        updatedAt: number,
      ]
    >(
      `INSERT INTO pharmacy_orders (customer_id, vendor_id, address_id, items, sub_total, discount, promo_id, total, payment_mode,
       status_id, by_prescription, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    ),
    insertPhoto: db.prepare<
      [name: string, orderId: number, mime: string, width: number, height: number, data: Buffer, createdAt: number]
    >(
      'INSERT INTO prescription_photos (name, order_id, mime, width, height, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    // Rows as arrays, written straight to the JSON of their orderRecord (a page is one of the hottest reads).
    ordersOf: rawRowsJson(
      db.prepare<[customerId: number, limit: number, offset: number]>(
        `SELECT ${ORDER_COLUMNS} ${ORDER_JOINS} WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      ),
      ORDER_RECORD_MAP,
    ),
    /**
     * The ids of the orders of a page of ordersOf, in its order, from the index alone. (ordersOf's
     * inner joins leave out an order without its pharmacy or status, which the foreign keys do
     * not let happen; ordersById leaves it out too, and its page is then read with ordersOf.)
     */
    orderIdsOf: db
      .prepare<[customerId: number, limit: number, offset: number], number>(
        'SELECT o.id FROM pharmacy_orders o WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?',
      )
      .pluck(),
    /** Orders by id (a JSON list of ids), each written as ordersOf writes it; the id is the first column. */
    ordersById: rawRowsJson(
      db.prepare<[ids: string]>(
        `SELECT ${ORDER_COLUMNS} ${ORDER_JOINS} WHERE o.id IN (SELECT value FROM json_each(?))`,
      ),
      ORDER_RECORD_MAP,
    ),
    photoOf: db.prepare<[name: string, customerId: number], { mime: string; data: Buffer }>(
      `SELECT p.mime, p.data FROM prescription_photos p JOIN pharmacy_orders o ON o.id = p.order_id WHERE p.name = ? AND o.customer_id = ?`,
    ),
    /** The pharmacy's products among the cart's ids (a JSON list), priced by the catalogue. */
    productsAmong: db.prepare<[vendorId: number, productIds: string], ProductRow>(
      'SELECT id, product_name, unit, price, image FROM vendor_products WHERE vendor_id = ? AND id IN (SELECT value FROM json_each(?))',
    ),
  };
}
