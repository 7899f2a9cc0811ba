import crypto from 'node:crypto';
import type { AttemptLimit } from '../config.js';
import type { Database } from '../db/database.js';
import { preparedOnce } from '../db/statements.js';

/** Customer rows, the record the app stores after a sign-in, and one-time codes. */

export interface CustomerRow {
  id: number;
  customer_name: string;
  phone_with_code: string;
  phone_number: string;
  email: string;
  password_hash: string;
  gender: number | null;
  blood_group: string;
  pre_existing_desease: string;
  profile_picture: string;
  wallet: number;
}

export interface CustomerRecord {
  id: number;
  customer_name: string;
  phone_number: string;
  phone_with_code: string;
  email: string;
  profile_picture: string;
  gender: number;
  blood_group: string;
  pre_existing_desease: string;
  wallet: number;
}

export function customerRecord(row: CustomerRow): CustomerRecord {
  return {
    id: row.id,
    customer_name: row.customer_name,
    phone_number: row.phone_number,
    phone_with_code: row.phone_with_code,
    email: row.email,
    profile_picture: row.profile_picture,
    gender: row.gender ?? 0,
    blood_group: row.blood_group,
    pre_existing_desease: row.pre_existing_desease,
    wallet: row.wallet,
  };
}

const byPhone = preparedOnce<[string], CustomerRow>('SELECT * FROM customers WHERE phone_with_code = ?');
const byId = preparedOnce<[number], CustomerRow>('SELECT * FROM customers WHERE id = ?');
const recentCodes = preparedOnce<[string, number], { n: number; oldest: number | null }>(
  'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM outbox WHERE phone_with_code = ? AND created_at > ?',
);
const insertCode = preparedOnce<[string, string, CodePurpose, number]>(
  'INSERT INTO outbox (phone_with_code, code, purpose, created_at) VALUES (?, ?, ?, ?)',
);
const recentFailures = preparedOnce<[string, number], { n: number; oldest: number | null }>(
  'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM login_failures WHERE phone_with_code = ? AND created_at > ?',
);
const pendingReset = preparedOnce<[number, number]>(
  'SELECT 1 FROM password_resets WHERE customer_id = ? AND used_at IS NULL AND expires_at > ? LIMIT 1',
);

export function customerByPhone(db: Database, phoneWithCode: string): CustomerRow | undefined {
  return byPhone(db).get(phoneWithCode);
}

export function customerById(db: Database, id: number): CustomerRow | undefined {
  return byId(db).get(id);
}

export type CodePurpose = 'register' | 'reset_password';

function minutesUntil(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

/**
 * "Sends" a fresh 4-digit code to a phone by writing it to the outbox, unless
 * the number has had `limit.max` codes within the window. Run inside the
 * request's transaction so the count and the insert cannot interleave.
 */
export function issueCode(
  db: Database,
  phoneWithCode: string,
  purpose: CodePurpose,
  now: number,
  limit: AttemptLimit,
): { code: string } | { refused: string } {
  const recent = recentCodes(db).get(phoneWithCode, now - limit.windowMs)!;
  if (recent.n >= limit.max) {
    const wait = minutesUntil((recent.oldest ?? now) + limit.windowMs - now);
    return { refused: `Too many codes were requested for this number. Please try again in ${wait} minute${wait === 1 ? '' : 's'}.` };
  }
  const code = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
  insertCode(db).run(phoneWithCode, code, purpose, now);
  return { code };
}

/** A refusal text when the number has had too many wrong passwords lately, else null. */
export function loginLockout(db: Database, phoneWithCode: string, now: number, limit: AttemptLimit): string | null {
  const recent = recentFailures(db).get(phoneWithCode, now - limit.windowMs)!;
  if (recent.n < limit.max) return null;
  const wait = minutesUntil((recent.oldest ?? now) + limit.windowMs - now);
  return `Too many wrong passwords for this number. Please try again in ${wait} minute${wait === 1 ? '' : 's'}.`;
}

export function hasPendingReset(db: Database, customerId: number, now: number): boolean {
  return pendingReset(db).get(customerId, now) !== undefined;
}
