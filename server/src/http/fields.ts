import { z } from 'zod';
import { MIN_PASSWORD_LENGTH } from '../config.js';

/** Field schemas shared by the endpoints, each with messages that name the field. */

const isMissing = (input: unknown) => input === undefined || input === null;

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

/** A customer id as the app sends it: a positive whole number, or its decimal text. */
export function parseCustomerId(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw > 0 ? raw : null;
  if (typeof raw === 'string' && /^\s*\d{1,15}\s*$/.test(raw)) {
    const id = Number(raw);
    return id > 0 ? id : null;
  }
  return null;
}

/** The loose "nobody" of the app: the number 0, the text "0", the empty text, or no value. */
export function isNobody(raw: unknown): boolean {
  if (raw === undefined || raw === null || raw === 0) return true;
  return typeof raw === 'string' && (raw.trim() === '' || raw.trim() === '0');
}

export function customerId(field: string) {
  return z.unknown().transform((raw, ctx) => {
    const id = parseCustomerId(raw);
    if (id === null) {
      ctx.issues.push({ code: 'custom', input: raw, message: `${field} must be a customer id` });
      return z.NEVER;
    }
    return id;
  });
}
