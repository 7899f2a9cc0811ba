import { z } from 'zod';
import { parseDateText, type CalendarDate } from './calendar.js';

/**
 * Field schemas of the doctor, hospital and home endpoints. The app sends
 * numbers either as numbers or as their text, and "no value" as 0, "0" or "".
 */

const isMissing = (input: unknown) => input === undefined || input === null;

function numberLike(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
  if (typeof raw === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(raw)) return Number(raw);
  return null;
}

/** A latitude or longitude, as a number or its text. */
export function coordinate(field: string, limit: 90 | 180) {
  return z.unknown().optional().transform((raw, ctx) => {
    if (isMissing(raw) || raw === '') {
      ctx.issues.push({ code: 'custom', input: raw, message: `${field} is required` });
      return z.NEVER;
    }
    const n = numberLike(raw);
    if (n === null || Math.abs(n) > limit) {
      ctx.issues.push({ code: 'custom', input: raw, message: `${field} must be a number from -${limit} to ${limit}` });
      return z.NEVER;
    }
    return n;
  });
}

function wholeId(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw > 0 ? raw : null;
  if (typeof raw === 'string' && /^\s*\d{1,15}\s*$/.test(raw)) {
    const n = Number(raw);
    return n > 0 ? n : null;
  }
  return null;
}

const isNone = (raw: unknown) =>
  isMissing(raw) || raw === 0 || (typeof raw === 'string' && (raw.trim() === '' || raw.trim() === '0'));

/** The id of a record: a positive whole number or its text. */
export function recordId(field: string) {
  return z.unknown().optional().transform((raw, ctx) => {
    if (isNone(raw)) {
      ctx.issues.push({ code: 'custom', input: raw, message: `${field} is required` });
      return z.NEVER;
    }
    const id = wholeId(raw);
    if (id === null) {
      ctx.issues.push({ code: 'custom', input: raw, message: `${field} must be an id` });
      return z.NEVER;
    }
    return id;
  });
}

/** An id that may be left out (0, "0", "" or absent give 0). */
export function optionalRecordId(field: string) {
  return z.unknown().optional().transform((raw, ctx) => {
    if (isNone(raw)) return 0;
    const id = wholeId(raw);
    if (id === null) {
      ctx.issues.push({ code: 'custom', input: raw, message: `${field} must be an id` });
      return z.NEVER;
    }
    return id;
  });
}

/** Search text: trimmed, at most 100 characters; absent counts as empty. */
export function searchText(field = 'search') {
  return z
    .string({ error: `${field} must be text` })
    .max(100, { error: `${field} is too long (at most 100 characters)` })
    .nullish()
    .transform((v) => (v ?? '').trim());
}

/** A calendar date as year-month-day, with or without leading zeros. */
export function calendarDate(field: string) {
  return z.unknown().optional().transform((raw, ctx): CalendarDate => {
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

/** A rating of 1 to 5 whole stars, as a number or its text. */
export function stars(field = 'rating') {
  return z.unknown().optional().transform((raw, ctx) => {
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

/** LIKE pattern matching `text` anywhere, with the wildcards in it taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
