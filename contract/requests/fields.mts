import { z } from 'zod';

/**
 * Field schemas shared by the endpoints, each with messages that name the
 * field. The app sends numbers either as numbers or as their text, and "no
 * value" as 0, "0", "" or not at all; these schemas take all of those and
 * hand the route the converted value. A route's body schema is `body({...})`
 * of these fields; the first failing field's message becomes the refusal
 * (`status` 0), see `installErrorHandler`.
 */

export const NOT_AN_OBJECT = 'The request body must be a JSON object';

/** The body schema of a route: a JSON object with these fields (others are dropped). */
export function body<Shape extends z.ZodRawShape>(shape: Shape) {
  return z.object(shape, { error: NOT_AN_OBJECT });
}

/**
 * A field the app must send, typed so: its schema takes a missing key too
 * (`.optional()`) only so that its own check names the missing field.
 */
function mustSend<Out>(schema: z.ZodType<Out, unknown>): z.ZodType<Out, unknown> {
  return schema;
}

const isMissing = (input: unknown) => input === undefined || input === null;

/** The loose "nobody" / "none" of the app: the number 0, the text "0", the empty text, or no value. */
export function isNobody(raw: unknown): boolean {
  if (raw === undefined || raw === null || raw === 0) return true;
  return typeof raw === 'string' && (raw.trim() === '' || raw.trim() === '0');
}

// ---------------------------------------------------------------- text

export function requiredText(field: string, max = 200) {
  return z
    .string({ error: (iss) => (isMissing(iss.input) ? `${field} is required` : `${field} must be text`) })
    .trim()
    .min(1, { error: `${field} is required` })
    .max(max, { error: `${field} is too long (at most ${max} characters)` });
}

export function optionalText(field: string, max = 200) {
  return z
    .string({ error: `${field} must be text` })
    .trim()
    .max(max, { error: `${field} is too long (at most ${max} characters)` })
    .nullish()
    .transform((v) => v ?? '');
}

/** Text the customer typed: present and not empty; kept as typed apart from surrounding spaces. */
export function typedText(field: string, max: number) {
  return z
    .string({ error: (iss) => (isMissing(iss.input) ? `${field} is required` : `${field} must be text`) })
    .min(1, { error: `${field} is required` })
    .max(max, { error: `${field} is too long (at most ${max} characters)` })
    .transform((v) => v.trim());
}

/** Search text: trimmed, at most 100 characters; absent counts as empty. */
export function searchText(field = 'search') {
  return z
    .string({ error: `${field} must be text` })
    .max(100, { error: `${field} is too long (at most 100 characters)` })
    .nullish()
    .transform((v) => (v ?? '').trim());
}

/** LIKE pattern matching `text` anywhere, with the wildcards in it taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// ---------------------------------------------------------------- account

/** Passwords set from now on (registration, reset) need at least this many characters. */
export const MIN_PASSWORD_LENGTH = 8;

/** A password is taken as typed: no trimming and no rule on its content. */
export function password(field = 'password') {
  return z
    .string({ error: (iss) => (isMissing(iss.input) ? `${field} is required` : `${field} must be text`) })
    .min(1, { error: `${field} is required` })
    .max(200, { error: `${field} is too long (at most 200 characters)` });
}

/** A password set now (registration, reset): at least MIN_PASSWORD_LENGTH characters. */
export function newPassword(field = 'password') {
  return password(field).refine((v) => [...v].length >= MIN_PASSWORD_LENGTH, {
    error: `The password must be at least ${MIN_PASSWORD_LENGTH} characters long`,
  });
}

export function email(field = 'email') {
  return requiredText(field, 254).pipe(z.email({ error: 'Please enter a valid email address' }));
}

const GENDERS: Record<string, number | null> = { '': null, '0': 0, '1': 1, '2': 2 };

/** 0, 1 or 2 (as a number or its text), or empty / absent for "never chosen" (null). */
export function gender(field = 'gender') {
  const message = `${field} must be 0, 1, 2 or empty`;
  return z
    .union([z.string(), z.number()], { error: message })
    .optional()
    .transform((v) => (v === undefined ? '' : String(v).trim()))
    .refine((v) => v in GENDERS, { error: message })
    .transform((v) => GENDERS[v] ?? null);
}

/**
 * Strips the separators a phone field may leave in a number, so that
 * "+234 803-123 4567" and "+2348031234567" name the same customer.
 */
export function normalizePhone(value: string): string {
  return value.replace(/[\s\-().]/g, '');
}

/** "+", the country calling code and the national number: 5 to 15 digits in all. */
export const PHONE_WITH_CODE = /^\+[1-9]\d{4,14}$/;

export function phoneWithCode(field = 'phone_with_code') {
  return z
    .string({ error: (iss) => (isMissing(iss.input) ? `${field} is required` : `${field} must be text`) })
    .transform(normalizePhone)
    .refine((v) => v.length > 0, { error: `${field} is required` })
    .refine((v) => PHONE_WITH_CODE.test(v), {
      error: `${field} must be "+" followed by the country calling code and the number`,
    });
}

/** The national number: its digits, separators dropped. */
export function phoneNumber(field = 'phone_number') {
  return z
    .union([z.string(), z.number()], { error: `${field} is required` })
    .transform((v) => normalizePhone(String(v)))
    .refine((v) => /^\d{4,15}$/.test(v), { error: `${field} must be the digits of the number` });
}

// ---------------------------------------------------------------- ids and numbers

/** A positive whole number as the app sends ids: a number, or its decimal text; else null. */
export function parseId(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw > 0 ? raw : null;
  if (typeof raw === 'string' && /^\s*\d{1,15}\s*$/.test(raw)) {
    const id = Number(raw);
    return id > 0 ? id : null;
  }
  return null;
}

/** A customer id as the app sends it. */
export const parseCustomerId = parseId;

/**
 * The id of a record. `invalid` is the message for anything that is no id;
 * `missing` (when given) the one for 0, "0", "" or no value.
 */
function idFieldSchema(invalid: string, missing: string = invalid) {
  return z
    .unknown()
    .optional()
    .transform((raw, ctx) => {
      const id = isNobody(raw) ? null : parseId(raw);
      if (id === null) {
        ctx.issues.push({ code: 'custom', input: raw, message: isNobody(raw) ? missing : invalid });
        return z.NEVER;
      }
      return id;
    });
}
export const idField = (...args: Parameters<typeof idFieldSchema>) => mustSend(idFieldSchema(...args));

/** The id of a record that must be named. */
export function recordId(field: string) {
  return idField(`${field} must be an id`, `${field} is required`);
}

/** An id that may be left out (0, "0", "" or absent give 0). */
export function optionalRecordId(field: string) {
  return z
    .unknown()
    .optional()
    .transform((raw, ctx) => {
      if (isNobody(raw)) return 0;
      const id = parseId(raw);
      if (id === null) {
        ctx.issues.push({ code: 'custom', input: raw, message: `${field} must be an id` });
        return z.NEVER;
      }
      return id;
    });
}

export function customerId(field: string) {
  return idField(`${field} must be a customer id`);
}

/** A positive whole number (a list or module number, a kind): a number or its text. */
export function positiveNumber(field: string, invalid = `${field} must be a positive whole number`) {
  return z
    .union([z.number(), z.string()], { error: `${field} is required` })
    .transform((v) => (typeof v === 'string' && v.trim() === '' ? NaN : Number(v)))
    .refine((v) => Number.isSafeInteger(v) && v > 0, { error: invalid });
}

/** One of a few numbered choices (a kind, a gender of three), as a number or its text. */
export function choice(field: string, values: readonly number[]) {
  return z.unknown().transform((raw, ctx) => {
    const n =
      typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number(raw) : Number.NaN;
    if (!values.includes(n)) {
      ctx.issues.push({
        code: 'custom',
        input: raw,
        message: isMissing(raw) || raw === '' ? `${field} is required` : `${field} must be one of ${values.join(', ')}`,
      });
      return z.NEVER;
    }
    return n;
  });
}

function numberLike(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
  if (typeof raw === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i.test(raw)) return Number(raw);
  return null;
}

/**
 * A latitude or longitude, as a number or its text. The home and search
 * endpoints word the range "from -90 to 90"; the address book, which also
 * takes an empty text for a wrong one, "between -90 and 90".
 */
function coordinateSchema(field: string, limit: 90 | 180, wording: 'from' | 'between' = 'from') {
  const message =
    wording === 'from'
      ? `${field} must be a number from -${limit} to ${limit}`
      : `${field} must be a number between -${limit} and ${limit}`;
  return z
    .unknown()
    .optional()
    .transform((raw, ctx) => {
      if (isMissing(raw) || (raw === '' && wording === 'from')) {
        ctx.issues.push({ code: 'custom', input: raw, message: `${field} is required` });
        return z.NEVER;
      }
      const n = numberLike(raw);
      if (n === null || !Number.isFinite(n) || Math.abs(n) > limit) {
        ctx.issues.push({ code: 'custom', input: raw, message });
        return z.NEVER;
      }
      return n;
    });
}
export const coordinate = (...args: Parameters<typeof coordinateSchema>) => mustSend(coordinateSchema(...args));

/** A rating of 1 to 5 whole stars, as a number or its text. */
function starsSchema(field = 'rating') {
  return z
    .unknown()
    .optional()
    .transform((raw, ctx) => {
      const n = numberLike(raw);
      if (n === null || !Number.isInteger(n) || n < 1 || n > 5) {
        ctx.issues.push({
          code: 'custom',
          input: raw,
          message: isMissing(raw) ? `${field} is required` : `${field} must be a whole number of stars from 1 to 5`,
        });
        return z.NEVER;
      }
      return n;
    });
}
export const stars = (...args: Parameters<typeof starsSchema>) => mustSend(starsSchema(...args));

/** An amount of money as a number or its decimal text, 0 or more. */
function amountFieldSchema(field: string) {
  return z
    .unknown()
    .optional()
    .transform((raw, ctx) => {
      if (isMissing(raw) || raw === '') {
        ctx.issues.push({ code: 'custom', input: raw, message: `${field} is required` });
        return z.NEVER;
      }
      const n =
        typeof raw === 'number'
          ? raw
          : typeof raw === 'string' && /^\s*\+?(\d+\.?\d*|\.\d+)\s*$/.test(raw)
            ? Number(raw)
            : Number.NaN;
      if (!Number.isFinite(n) || n < 0 || n > 1e12) {
        ctx.issues.push({ code: 'custom', input: raw, message: `${field} must be an amount of money` });
        return z.NEVER;
      }
      return n;
    });
}
export const amountField = (...args: Parameters<typeof amountFieldSchema>) => mustSend(amountFieldSchema(...args));

// ---------------------------------------------------------------- dates and times

export interface CalendarDate {
  year: number;
  month: number; // 1..12
  day: number;
}

/**
 * A date as the app sends it: year, month and day joined by "-", with or
 * without leading zeros ("2025-3-5", "2025-03-05"). Null for anything that is
 * not a real calendar date.
 */
export function parseDateText(text: string): CalendarDate | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text);
  if (!m) return null;
  const date = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  const check = new Date(Date.UTC(date.year, date.month - 1, date.day));
  if (
    check.getUTCFullYear() !== date.year ||
    check.getUTCMonth() !== date.month - 1 ||
    check.getUTCDate() !== date.day
  ) {
    return null;
  }
  return date;
}

/** A calendar date as year-month-day, with or without leading zeros. */
function calendarDateSchema(field: string) {
  return z
    .unknown()
    .optional()
    .transform((raw, ctx): CalendarDate => {
      if (isMissing(raw) || raw === '') {
        ctx.issues.push({ code: 'custom', input: raw, message: `${field} is required` });
        return z.NEVER;
      }
      const date = typeof raw === 'string' ? parseDateText(raw) : null;
      if (!date) {
        ctx.issues.push({ code: 'custom', input: raw, message: `${field} must be a date written year-month-day` });
        return z.NEVER;
      }
      return date;
    });
}
export const calendarDate = (...args: Parameters<typeof calendarDateSchema>) => mustSend(calendarDateSchema(...args));

/** "H:MM" or "HH:MM" → "HH:MM", or null when it is no time of day. */
export function parseSlotTime(raw: unknown): string | null {
  const m = typeof raw === 'string' ? /^\s*(\d{1,2}):(\d{2})\s*$/.exec(raw) : null;
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return `${m[1]!.padStart(2, '0')}:${m[2]}`;
}

/** A slot time as the time slots list gives it, "HH:MM" (an hour of one digit is padded). */
function slotTimeSchema(field: string) {
  return z
    .unknown()
    .optional()
    .transform((raw, ctx) => {
      const time = parseSlotTime(raw);
      if (time === null) {
        ctx.issues.push({
          code: 'custom',
          input: raw,
          message:
            isMissing(raw) || raw === '' ? `${field} is required` : `${field} must be a time of day written HH:MM`,
        });
        return z.NEVER;
      }
      return time;
    });
}
export const slotTime = (...args: Parameters<typeof slotTimeSchema>) => mustSend(slotTimeSchema(...args));

/** Largest page a paged list hands out at once. */
export const MAX_PAGE_SIZE = 500;

/**
 * Paging of a list that has no cap of its own: `page_size` (1 to
 * MAX_PAGE_SIZE) and `offset` (rows to skip), both optional. Without
 * `page_size` the whole list comes back, as a back end without paging answers.
 */
export function pageFields() {
  const whole = (field: string, min: number, max: number) =>
    z
      .unknown()
      .transform((raw, ctx) => {
        if (isMissing(raw) || raw === '') return undefined;
        const n =
          typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number(raw) : Number.NaN;
        if (!Number.isSafeInteger(n) || n < min || n > max) {
          ctx.issues.push({
            code: 'custom',
            input: raw,
            message: `${field} must be a whole number from ${min} to ${max}`,
          });
          return z.NEVER;
        }
        return n;
      })
      .optional();
  return { page_size: whole('page_size', 1, MAX_PAGE_SIZE), offset: whole('offset', 0, Number.MAX_SAFE_INTEGER) };
}

/** LIMIT and OFFSET of a page (-1: no limit), for a statement ending in `LIMIT ? OFFSET ?`. */
export function pageLimits(page: { page_size?: number | undefined; offset?: number | undefined }): [number, number] {
  return page.page_size === undefined ? [-1, 0] : [page.page_size, page.offset ?? 0];
}

// ---------------------------------------------------------------- payment

/** A gateway reference as the app sends it back: text, or a number for transaction_id; null when absent. */
function gatewayRef(field: string) {
  return (
    z
      .unknown()
      .transform((raw, ctx) => {
        if (isMissing(raw) || raw === '') return null;
        const text =
          typeof raw === 'number' && Number.isSafeInteger(raw)
            ? String(raw)
            : typeof raw === 'string'
              ? raw.trim()
              : null;
        if (text === null || text.length === 0 || text.length > 100) {
          ctx.issues.push({ code: 'custom', input: raw, message: `${field} must be the gateway's reference` });
          return z.NEVER;
        }
        return text;
      })
      // An absent key skips the transform above; it reads as null too.
      .optional()
      .transform((v) => v ?? null)
  );
}

/** The payment fields every order record carries (checkout adds them). */
export const paymentFields = {
  payment_mode: z.unknown().transform((raw, ctx) => {
    const n =
      typeof raw === 'number'
        ? raw
        : typeof raw === 'string' && /^\s*\d{1,15}\s*$/.test(raw)
          ? Number(raw)
          : Number.NaN;
    if (!Number.isSafeInteger(n) || n <= 0) {
      ctx.issues.push({
        code: 'custom',
        input: raw,
        message:
          isMissing(raw) || raw === '' || raw === 0
            ? 'payment_mode is required'
            : 'payment_mode must be the id of a payment mode',
      });
      return z.NEVER;
    }
    return n;
  }),
  tx_ref: gatewayRef('tx_ref'),
  transaction_id: gatewayRef('transaction_id'),
};
