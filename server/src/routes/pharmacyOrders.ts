import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { customerScope } from '../auth/customerScope.js';
import { requireCustomer } from '../auth/requireCustomer.js';
import { signedIn } from '../auth/signedIn.js';
import { body, optionalRecordId, pageFields, pageLimits, recordId } from '../http/fields.js';
import type { Database } from '../db/database.js';
import { ON_DELIVERY_LIST } from '../db/paymentsSchema.js';
import { PHARMACY_SERVICE } from '../db/pharmacyOrdersSchema.js';
import { preparedOnce } from '../db/statements.js';
import { fail, ok } from '../http/envelope.js';
import { tellConsoleChanged } from '../realtime/consoleUpdates.js';
import { isUploadedFile, type UploadedFile } from '../http/multipart.js';
import { priceCart, round2, sameAmount } from '../payments/cartPricing.js';
import { orderRefusal } from '../payments/refund.js';
import {
  amountField,
  inTransaction,
  isRefused,
  paymentFields,
  settlePayment,
  toKobo,
  verifyPayment,
} from '../payments/settle.js';
import type { PictureOutcome } from '../uploads/pictureWorkers.js';
import { orderChat } from '../realtime/orderChat.js';

/**
 * Pharmacy orders: tax rates, coupons, placing a cart order (priced again
 * here from the catalogue, the tax rates, the delivery charge and the coupon,
 * and paid in the transaction that writes it), placing an order by
 * prescription photo, and the customer's order history.
 */

export const SIGN_IN_FIRST = 'Please sign in';
export const PROMO_NOT_FOUND = 'This promo code is not valid for this pharmacy';
export const PROMO_NOT_VALID = 'Sorry this promo is not valid!';
export const PHARMACY_NOT_FOUND = 'Pharmacy not found';
export const ADDRESS_NOT_FOUND = 'Address not found';
export const PRODUCT_NOT_SOLD = 'A product in the cart is not sold by this pharmacy';
export const PRICES_CHANGED = 'The prices have changed. Please check your cart and order again.';
export const AMOUNTS_DIFFER =
  'The amounts of this order do not match the cart. Please check your cart and order again.';
export const EMPTY_CART = 'The cart is empty';
export const MAX_PRESCRIPTION_BYTES = 5 * 1024 * 1024;
export const MAX_CART_LINES = 100;

const serviceBody = body({ service_id: recordId('service_id') });
const vendorBody = body({ vendor_id: recordId('vendor_id') });
const checkBody = body({
  vendor_id: recordId('vendor_id'),
  promo_code: z
    .union([z.string(), z.number()], { error: 'promo_code must be text' })
    .optional()
    .transform((v) => (v === undefined ? '' : String(v).trim()))
    .refine((v) => v.length <= 50, { error: 'promo_code is too long' }),
});

const cartLine = z.object({
  product_id: recordId('product_id'),
  qty: z.unknown().transform((raw, ctx) => {
    const n =
      typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d{1,3}\s*$/.test(raw) ? Number(raw) : Number.NaN;
    if (!Number.isInteger(n) || n < 1 || n > 100) {
      ctx.issues.push({ code: 'custom', input: raw, message: 'qty must be a whole number from 1 to 100' });
      return z.NEVER;
    }
    return n;
  }),
  price_per_item: amountField('price_per_item'),
  price: amountField('price'),
});

/** `items` is the JSON text of the cart's lines. */
const itemsText = z.unknown().transform((raw, ctx) => {
  let parsed: unknown;
  try {
    parsed = typeof raw === 'string' ? JSON.parse(raw) : Array.isArray(raw) ? raw : undefined;
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed)) {
    ctx.issues.push({ code: 'custom', input: raw, message: 'items must be the JSON text of the cart lines' });
    return z.NEVER;
  }
  if (parsed.length === 0) {
    ctx.issues.push({ code: 'custom', input: raw, message: EMPTY_CART });
    return z.NEVER;
  }
  if (parsed.length > MAX_CART_LINES) {
    ctx.issues.push({ code: 'custom', input: raw, message: `A cart holds at most ${MAX_CART_LINES} products` });
    return z.NEVER;
  }
  const lines = z.array(cartLine).safeParse(parsed);
  if (!lines.success) {
    ctx.issues.push({
      code: 'custom',
      input: raw,
      message: `items: ${lines.error.issues[0]?.message ?? 'a line is not a cart line'}`,
    });
    return z.NEVER;
  }
  if (new Set(lines.data.map((l) => l.product_id)).size !== lines.data.length) {
    ctx.issues.push({ code: 'custom', input: raw, message: 'items: a product is listed twice' });
    return z.NEVER;
  }
  return lines.data;
});

const orderBody = body({
  vendor_id: recordId('vendor_id'),
  total: amountField('total'),
  discount: amountField('discount'),
  promo_id: optionalRecordId('promo_id'),
  sub_total: amountField('sub_total'),
  address_id: recordId('address_id'),
  items: itemsText,
  ...paymentFields,
});

const listBody = body(pageFields());

/** The text parts of a prescription order, beside its photo. */
const prescriptionBody = body({
  image: z.custom<UploadedFile>(isUploadedFile),
  vendor_id: recordId('vendor_id'),
  address_id: recordId('address_id'),
});

interface PromoRow {
  id: number;
  vendor_id: number;
  promo_name: string;
  promo_code: string;
  description: string;
  long_description: string;
  promo_type: number;
  discount: number;
  max_discount_value: number | null;
  min_purchase_price: number;
}

interface ProductRow {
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

const PROMO_COLUMNS =
  'id, vendor_id, promo_name, promo_code, description, long_description, promo_type, discount, max_discount_value, min_purchase_price';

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

const taxRatesOf = preparedOnce<[number], { id: number; service_id: number; tax_name: string; percentage: number }>(
  'SELECT id, service_id, tax_name, percentage FROM service_taxes WHERE service_id = ? AND enabled = 1 ORDER BY sort_order, id',
);

/** The tax rates of a service, in the order they are charged. */
export function taxRates(
  db: Database,
  serviceId: number,
): { id: number; service_id: number; tax_name: string; percentage: number }[] {
  return taxRatesOf(db).all(serviceId);
}

/** The photo of each prescription upload that passed the photo check, encoded again from its pixels. */
const checkedPhotos = new WeakMap<FastifyRequest, Extract<PictureOutcome, { ok: true }>>();

/**
 * The photo of a prescription order, checked before its other fields: a
 * refusal is a 4xx, like the profile picture upload's.
 */
async function prescriptionPhoto(request: FastifyRequest, reply: FastifyReply) {
  const image = (request.body as Record<string, unknown> | undefined)?.image;
  if (!isUploadedFile(image)) return reply.code(400).send(fail('Send the photo as the multipart file part "image"'));
  if (image.data.length === 0) return reply.code(400).send(fail('The photo is empty'));
  if (image.data.length > MAX_PRESCRIPTION_BYTES)
    return reply.code(413).send(fail('The photo is too large (at most 5 MB)'));
  const photo = await request.server.ctx.pictures.process(image.data, request.customerId);
  if (!photo.ok) {
    const message = photo.status === 415 ? 'The prescription must be a PNG or JPEG photo' : photo.message;
    return reply.code(photo.status).send(fail(message));
  }
  checkedPhotos.set(request, photo);
}

/** Prices lines of products of the catalogue: the items text kept with the order, and the subtotal. */
export function catalogueLines(products: readonly ProductRow[], qty: ReadonlyMap<number, number>) {
  const lines = [...products]
    .sort((a, b) => a.id - b.id)
    .map((p) => {
      const q = qty.get(p.id) ?? 0;
      return {
        product_id: p.id,
        product_name: p.product_name,
        unit: p.unit,
        qty: q,
        price_per_item: p.price,
        price: round2(q * p.price),
        image: p.image,
      };
    });
  return { lines, subTotal: round2(lines.reduce((sum, l) => sum + l.price, 0)) };
}

const pharmacyOrderRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  const now = () => app.ctx.now();

  const vendorExists = db.prepare('SELECT id FROM vendors WHERE id = ?');
  const promosOf = db.prepare(
    `SELECT ${PROMO_COLUMNS} FROM vendor_promos WHERE vendor_id = ? AND enabled = 1 ORDER BY sort_order, id`,
  );
  const promoByCode = db.prepare(
    `SELECT ${PROMO_COLUMNS} FROM vendor_promos WHERE vendor_id = ? AND promo_code = ? COLLATE NOCASE AND enabled = 1`,
  );
  const promoById = db.prepare(`SELECT ${PROMO_COLUMNS} FROM vendor_promos WHERE id = ? AND enabled = 1`);
  const ownAddress = db.prepare('SELECT id FROM addresses WHERE id = ? AND customer_id = ?');
  const insertOrder = db.prepare(
    `INSERT INTO pharmacy_orders (customer_id, vendor_id, address_id, items, sub_total, discount, promo_id, total, payment_mode,
       status_id, by_prescription, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  const insertPhoto = db.prepare(
    'INSERT INTO prescription_photos (name, order_id, mime, width, height, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const ordersOf = db.prepare(
    `SELECT ${ORDER_COLUMNS} ${ORDER_JOINS} WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
  );
  const photoOf = db.prepare(
    `SELECT p.mime, p.data FROM prescription_photos p JOIN pharmacy_orders o ON o.id = p.order_id WHERE p.name = ? AND o.customer_id = ?`,
  );

  // The pharmacy's products among the cart's ids (a JSON list), priced by the catalogue.
  const productsAmong = db.prepare<[number, string], ProductRow>(
    'SELECT id, product_name, unit, price, image FROM vendor_products WHERE vendor_id = ? AND id IN (SELECT value FROM json_each(?))',
  );

  const promoRecord = (p: PromoRow) => p;
  const scoped = customerScope('customer_id');

  // The order chat runs over the realtime stand-in: its customer and its pharmacy only.
  app.ctx.realtime.addAccessRule(orderChat);

  app.post(
    '/api/customer/get_taxes',
    { preValidation: customerScope('customer_id'), schema: { body: serviceBody } },
    async (request) => {
      return ok(taxRates(db, request.body.service_id));
    },
  );

  app.post(
    '/api/customer/get_promo',
    { preValidation: customerScope('customer_id'), schema: { body: vendorBody } },
    async (request) => {
      return ok((promosOf.all(request.body.vendor_id) as PromoRow[]).map(promoRecord));
    },
  );

  app.post(
    '/api/customer/check_promo',
    { preValidation: customerScope('customer_id'), schema: { body: checkBody } },
    async (request) => {
      const promo =
        request.body.promo_code === ''
          ? undefined
          : (promoByCode.get(request.body.vendor_id, request.body.promo_code) as PromoRow | undefined);
      if (!promo) return fail(PROMO_NOT_FOUND);
      return ok(promoRecord(promo), 'Promo code applied');
    },
  );

  // A verified card payment of a refused order goes to the customer's wallet.
  const refused = orderRefusal('pharmacy_order refused');
  const placing = { preValidation: [scoped, requireCustomer(SIGN_IN_FIRST)], schema: { body: orderBody } };
  app.post('/api/customer/pharmacy_order', placing, async (request) => {
    const customerId = request.customerId;
    const b = request.body;
    const proof = await verifyPayment(request, b);
    if (isRefused(proof)) return fail(proof.refused);
    const refuse = (message: string) => refused(request, proof, message);

    if (!vendorExists.get(b.vendor_id)) return refuse(PHARMACY_NOT_FOUND);
    if (!ownAddress.get(b.address_id, customerId)) return refuse(ADDRESS_NOT_FOUND);

    // The catalogue's products of this pharmacy, priced by the catalogue.
    const ids = b.items.map((l) => l.product_id);
    const products = productsAmong.all(b.vendor_id, JSON.stringify(ids));
    if (products.length !== ids.length) return refuse(PRODUCT_NOT_SOLD);
    const byId = new Map(products.map((p) => [p.id, p]));
    for (const line of b.items) {
      const product = byId.get(line.product_id)!;
      if (toKobo(line.price_per_item) !== toKobo(product.price) || !sameAmount(line.price, line.qty * product.price))
        return refuse(PRICES_CHANGED);
    }
    const { lines, subTotal } = catalogueLines(products, new Map(b.items.map((l) => [l.product_id, l.qty])));

    let coupon: PromoRow | null = null;
    if (b.promo_id !== 0) {
      coupon = (promoById.get(b.promo_id) as PromoRow | undefined) ?? null;
      if (!coupon || coupon.vendor_id !== b.vendor_id) return refuse(PROMO_NOT_FOUND);
    }
    const rates = taxRates(db, PHARMACY_SERVICE).map((t) => t.percentage);
    const price = priceCart(subTotal, rates, app.ctx.settings.pharmDeliveryCharge, coupon);
    if (!price.valid) return refuse(PROMO_NOT_VALID);
    if (
      !sameAmount(b.sub_total, price.subTotal) ||
      !sameAmount(b.discount, price.discount) ||
      !sameAmount(b.total, price.total)
    ) {
      return refuse(AMOUNTS_DIFFER);
    }

    const result = inTransaction(db, () => {
      const time = now();
      const id = Number(
        insertOrder.run(
          customerId,
          b.vendor_id,
          b.address_id,
          JSON.stringify(lines),
          price.subTotal,
          round2(price.discount),
          b.promo_id,
          round2(price.total),
          b.payment_mode,
          0,
          time,
          time,
        ).lastInsertRowid,
      );
      // The customer pays what the cart showed, which is the total above to within a kobo.
      settlePayment(db, proof, b.total, `pharmacy_order:${id}`, time);
      return { id, vendor_id: b.vendor_id, total: round2(price.total), status_id: 1 };
    });
    if (isRefused(result)) return refuse(result.refused);
    tellConsoleChanged(app.ctx, 'pharmacy', b.vendor_id);
    return ok(result, 'Order placed successfully');
  });

  // Refusals of the photo answer with a 4xx, like the profile picture upload.
  const uploading = {
    preValidation: [scoped, requireCustomer(SIGN_IN_FIRST, 401), prescriptionPhoto],
    schema: { body: prescriptionBody },
  };
  app.post('/api/customer/upload_prescription', uploading, async (request) => {
    const { vendor_id, address_id } = request.body;
    const decoded = checkedPhotos.get(request)!;
    if (!vendorExists.get(vendor_id)) return fail(PHARMACY_NOT_FOUND);
    if (!ownAddress.get(address_id, request.customerId)) return fail(ADDRESS_NOT_FOUND);

    const name = `prescription_${crypto.randomBytes(16).toString('hex')}.${decoded.type}`;
    const id = db.transaction(() => {
      const time = now();
      const orderId = Number(
        insertOrder.run(request.customerId, vendor_id, address_id, '', 0, 0, 0, 0, null, 1, time, time).lastInsertRowid,
      );
      insertPhoto.run(name, orderId, decoded.mime, decoded.width, decoded.height, decoded.data, time);
      return orderId;
    })();
    tellConsoleChanged(app.ctx, 'pharmacy', vendor_id);
    return ok({ id, prescription: name }, 'Your order successfully placed please wait vendor will contact you shortly');
  });

  app.post('/api/customer/get_order_list', { preValidation: scoped, schema: { body: listBody } }, async (request) => {
    if (request.customerId === 0) return ok([]);
    // A page when `page_size` is sent (the app's history asks page by page); the whole list otherwise.
    return ok((ordersOf.all(request.customerId, ...pageLimits(request.body)) as OrderRow[]).map(orderRecord));
  });

  // The photo of one of the session customer's own prescription orders.
  app.get('/api/customer/prescription/:name', { preValidation: signedIn }, async (request, reply) => {
    const { name } = request.params as { name: string };
    const photo = photoOf.get(name, request.customerId) as { mime: string; data: Buffer } | undefined;
    if (!photo) return reply.code(404).send(fail('Not found'));
    return reply.header('content-type', photo.mime).header('cache-control', 'private, no-store').send(photo.data);
  });
};

export default pharmacyOrderRoutes;
