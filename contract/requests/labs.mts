// The bodies of the laboratories' and the lab orders' endpoints.
import { z } from 'zod';
import {
  amountField,
  body,
  choice,
  coordinate,
  optionalRecordId,
  optionalText,
  pageFields,
  paymentFields,
  recordId,
  searchText,
} from './fields.mjs';

/**
 * Builds the schemas for finding labs and packages, checking a promo code, and placing and reading
 * lab orders, mostly from the shared field helpers. The order body does the most work: parseDob
 * turns the birth date text into numbers and itemsField turns JSON text into package lines, so the
 * parsed output differs in shape from what was sent. Both custom transforms report a problem by
 * pushing an issue and returning z.NEVER, and the pushed issue is what makes the whole parse fail.
 */
export const PROMO_CODE_INVALID = 'Sorry this promo code is not valid';

/** Most packages one lab order holds. */
const MAX_ITEMS = 50;

export const labListBody = body({ lat: coordinate('lat', 90), lng: coordinate('lng', 180), search: searchText() });
export const labBody = body({ lab_id: recordId('lab_id') });
export const packagesBody = body({ lab_id: recordId('lab_id'), relevance_id: optionalRecordId('relevance_id') });
export const packageBody = body({ package_id: recordId('package_id') });
export const labPromoListBody = body({ lab_id: recordId('lab_id') });
/**
 * The length is checked before trimming, so a 50-character code with a trailing space is refused.
 * A missing, null or blank code passes and comes out as empty text.
 */
export const labPromoCheckBody = body({
  lab_id: recordId('lab_id'),
  promo_code: z
    .string({ error: 'promo_code must be text' })
    .max(50, { error: PROMO_CODE_INVALID })
    .nullish()
    .transform((v) => (v ?? '').trim()),
});

export interface PatientDob {
  year: number;
  month: number;
  day: number;
}

/** "05-03-2026": two-digit day, month, four-digit year; null for anything else or a date that does not exist. */
export function parseDob(text: string): PatientDob | null {
  const m = /^\s*(\d{2})-(\d{2})-(\d{4})\s*$/.exec(text);
  if (!m) return null;
  const d = { day: Number(m[1]), month: Number(m[2]), year: Number(m[3]) };
  // Date.UTC rolls an impossible date over instead of refusing it: 31-02-2026 becomes 3 March
  // 2026, so the month read back differs and the result is null. It also maps years 0 to 99 to
  // 1900 to 1999, so 0050 fails the year comparison.
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day));
  if (t.getUTCFullYear() !== d.year || t.getUTCMonth() !== d.month - 1 || t.getUTCDate() !== d.day) return null;
  return d;
}

const itemSchema = z.object({
  item_id: recordId('item_id'),
  item_name: z.unknown().optional(),
  price: amountField('price'),
});

/** `items` is JSON text: an array of { item_id, item_name, price }. */
const itemsField = z.unknown().transform((raw, ctx) => {
  let list: unknown = raw;
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw);
    } catch {
      // Null is not an array, so unreadable JSON falls through to the same message as a value of
      // the wrong kind.
      list = null;
    }
  }
  if (!Array.isArray(list)) {
    ctx.issues.push({ code: 'custom', input: raw, message: 'items must be the JSON list of the packages' });
    return z.NEVER;
  }
  if (list.length > MAX_ITEMS) {
    ctx.issues.push({ code: 'custom', input: raw, message: `An order holds at most ${MAX_ITEMS} packages` });
    return z.NEVER;
  }
  const items: { item_id: number; price: number }[] = [];
  // Stops at the first bad entry and reports its first issue alone. Just the id and the price are
  // copied, so item_name may be anything and never reaches the output.
  for (const entry of list) {
    const parsed = itemSchema.safeParse(entry);
    if (!parsed.success) {
      ctx.issues.push({
        code: 'custom',
        input: raw,
        message: parsed.error.issues[0]?.message ?? 'items must be the JSON list of the packages',
      });
      return z.NEVER;
    }
    items.push({ item_id: parsed.data.item_id, price: parsed.data.price });
  }
  return items;
});

/**
 * The name is trimmed before its length is measured, so one made of spaces gets the same message
 * as a missing one.
 */
export const labPlaceBody = body({
  patient_name: z
    .string({
      error: (iss) =>
        iss.input === undefined || iss.input === null ? "Please enter the patient's name" : 'patient_name must be text',
    })
    .trim()
    .min(1, { error: "Please enter the patient's name" })
    .max(100, { error: "The patient's name is too long (at most 100 characters)" }),
  patient_dob: z.unknown().transform((raw, ctx) => {
    const d = typeof raw === 'string' ? parseDob(raw) : null;
    if (!d) {
      ctx.issues.push({
        code: 'custom',
        input: raw,
        message: "patient_dob must be the patient's date of birth written DD-MM-YYYY",
      });
      return z.NEVER;
    }
    return d;
  }),
  patient_gender: choice('patient_gender', [1, 2, 3]),
  lab_id: recordId('lab_id'),
  address_id: recordId('address_id'),
  promo_id: optionalRecordId('promo_id'),
  discount: amountField('discount'),
  booking_type: choice('booking_type', [1, 2]),
  tax: amountField('tax'),
  sub_total: amountField('sub_total'),
  total: amountField('total'),
  special_instruction: optionalText('special_instruction', 1000),
  items: itemsField,
  ...paymentFields,
});

export const labOrderBody = body({ order_id: recordId('order_id') });
export const labOrderListBody = body(pageFields());
