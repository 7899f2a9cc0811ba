// The bodies of the pharmacies' and the pharmacy orders' endpoints.
import { z } from 'zod';
import {
  amountField,
  body,
  coordinate,
  optionalRecordId,
  pageFields,
  paymentFields,
  positiveNumber,
  recordId,
  searchText,
} from './fields.mjs';

/**
 * Builds the schemas for browsing pharmacies and their products, checking promo codes, and
 * ordering from a cart or a prescription photo. The cart takes the longest path: itemsText decodes
 * the list, checks its size, runs cartLine over the entries and then looks for repeated products.
 * That order matters, because an oversized list is refused before its lines are parsed, and the
 * duplicate check needs parsed ids.
 */
export const EMPTY_CART = 'The cart is empty';
export const MAX_CART_LINES = 100;

/** A file part of a multipart body, as the back end reads it. */
export interface UploadedPart {
  kind: 'file';
  filename: string;
  mimetype: string;
  data: Uint8Array;
}

/**
 * Looks at the kind tag alone, so a true result does not prove that filename, mimetype or data are
 * present. The null test is needed because typeof null is also 'object'.
 */
export function isUploadedPart(value: unknown): value is UploadedPart {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'file';
}

export const vendorListBody = body({ lat: coordinate('lat', 90), lng: coordinate('lng', 180), search: searchText() });
export const vendorCatalogueBody = body({ vendor_id: positiveNumber('vendor_id') });
export const subCategoryBody = body({
  vendor_id: positiveNumber('vendor_id'),
  category_id: positiveNumber('category_id'),
});
export const productsBody = body({
  vendor_id: positiveNumber('vendor_id'),
  sub_category_id: positiveNumber('sub_category_id'),
  ...pageFields(),
});

export const serviceBody = body({ service_id: recordId('service_id') });
export const promoListBody = body({ vendor_id: recordId('vendor_id') });
/**
 * A numeric code is accepted and turned into text, so 2024 becomes "2024". The limit applies after
 * trimming, so surrounding spaces do not count towards the 50 characters. A missing code becomes
 * empty text, while null is refused.
 */
export const promoCheckBody = body({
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
    // Text must be one to three digits, with optional spaces around them: " 12 " gives 12, while
    // "1e2" and "2.5" become NaN. NaN fails the integer test below, so bad text and out-of-range
    // numbers share one message.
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
    // An array that is already decoded is taken as it is. Other non-text values become undefined,
    // which the array check below reports just like broken JSON.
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
  // A Set keeps each id once, so lines for products 7, 7 and 9 give a size of 2 against 3 lines
  // and the cart is refused. Repeated products are not merged; the quantity belongs in one line.
  if (new Set(lines.data.map((l) => l.product_id)).size !== lines.data.length) {
    ctx.issues.push({ code: 'custom', input: raw, message: 'items: a product is listed twice' });
    return z.NEVER;
  }
  return lines.data;
});

export const pharmacyOrderBody = body({
  vendor_id: recordId('vendor_id'),
  total: amountField('total'),
  discount: amountField('discount'),
  promo_id: optionalRecordId('promo_id'),
  sub_total: amountField('sub_total'),
  address_id: recordId('address_id'),
  items: itemsText,
  ...paymentFields,
});

export const pharmacyOrderListBody = body(pageFields());

/** The text parts of a prescription order, beside its photo. */
export const prescriptionOrderBody = body({
  image: z.custom<UploadedPart>(isUploadedPart),
  vendor_id: recordId('vendor_id'),
  address_id: recordId('address_id'),
});
