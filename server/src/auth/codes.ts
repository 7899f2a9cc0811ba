import crypto from 'node:crypto';
import { CODE_MAX_WRONG_TRIES, CODE_TTL_MS, DEFAULT_CODE_BUDGET, type AttemptLimit } from '../config.js';
import type { Database } from '../db/database.js';
import { preparedOnce } from '../db/statements.js';

/**
 * One-time codes. A code is "sent" by writing its text message to the outbox
 * (the SMS stand-in, read through the console) and kept in one_time_codes,
 * where the server checks it: only the newest code of a phone and purpose is
 * live, for CODE_TTL_MS, for one registration or reset, and for at most
 * CODE_MAX_WRONG_TRIES wrong tries. Over all its codes a number has a budget
 * of wrong tries per day (`DEFAULT_CODE_BUDGET`): once spent, no code of that
 * number is checked or sent until the oldest of those tries is a day old,
 * and the number's owner gets a notice through the outbox. Every function
 * here is synchronous, so each check and its write happen without another
 * request in between.
 */

type CodePurpose = 'register' | 'reset_password';

export const WRONG_CODE = 'Please enter valid OTP';
const EXPIRED_CODE = 'This code has expired. Please request a new code.';
const TOO_MANY_TRIES = 'Too many wrong codes. Please request a new code.';
export const CODE_REQUIRED = 'Please enter the code that was sent to your phone';

const recentCodes = preparedOnce<[string, number], { n: number; oldest: number | null }>(
  "SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM outbox WHERE phone_with_code = ? AND created_at > ? AND purpose <> 'notice'",
);
const endEarlierCodes = preparedOnce<[number, string, CodePurpose]>(
  'UPDATE one_time_codes SET expires_at = MIN(expires_at, ?) WHERE phone_with_code = ? AND purpose = ? AND used_at IS NULL',
);
const insertMessage = preparedOnce<[string, string, CodePurpose, number]>(
  'INSERT INTO outbox (phone_with_code, code, purpose, created_at) VALUES (?, ?, ?, ?)',
);
const insertCode = preparedOnce<[string, CodePurpose, string, number, number]>(
  'INSERT INTO one_time_codes (phone_with_code, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
);
const liveCode = preparedOnce<
  [string, CodePurpose | null, CodePurpose | null, number],
  { id: number; code: string; wrong_tries: number }
>(
  `SELECT id, code, wrong_tries FROM one_time_codes
   WHERE phone_with_code = ? AND (? IS NULL OR purpose = ?) AND used_at IS NULL AND expires_at > ?
   ORDER BY id DESC LIMIT 1`,
);
const countWrongTry = preparedOnce<[number]>('UPDATE one_time_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?');
const recordFailure = preparedOnce<[string, number]>(
  'INSERT INTO code_failures (phone_with_code, created_at) VALUES (?, ?)',
);
const failuresSince = preparedOnce<[string, number], { n: number; oldest: number | null }>(
  'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM code_failures WHERE phone_with_code = ? AND created_at > ?',
);
const insertNotice = preparedOnce<[string, number, string]>(
  "INSERT INTO outbox (phone_with_code, code, purpose, created_at, message) VALUES (?, '', 'notice', ?, ?)",
);

const BUDGET_NOTICE =
  'Morvela: too many wrong codes were entered for your number today. Registration and password reset for it are stopped for a day. If this was not you, nothing else is needed.';

/** The refusal once the day's budget is spent, or null while some is left. */
function budgetSpent(db: Database, phoneWithCode: string, now: number, budget: AttemptLimit): string | null {
  const spent = failuresSince(db).get(phoneWithCode, now - budget.windowMs)!;
  if (spent.n < budget.max) return null;
  const hours = Math.max(1, Math.ceil(((spent.oldest ?? now) + budget.windowMs - now) / 3_600_000));
  return `Too many wrong codes were entered for this number today. Please try again in ${hours} hour${hours === 1 ? '' : 's'}.`;
}
const spendCode = preparedOnce<[number, number]>('UPDATE one_time_codes SET used_at = ? WHERE id = ?');

function minutesUntil(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

/**
 * Sends a fresh 4-digit code to a phone unless the number has had
 * `limit.max` codes within the window. Earlier codes of the same purpose die.
 */
export function issueCode(
  db: Database,
  phoneWithCode: string,
  purpose: CodePurpose,
  now: number,
  limit: AttemptLimit,
  budget: AttemptLimit = DEFAULT_CODE_BUDGET,
): { code: string } | { refused: string } {
  return db.transaction((): { code: string } | { refused: string } => {
    const stopped = budgetSpent(db, phoneWithCode, now, budget);
    if (stopped) return { refused: stopped };
    const recent = recentCodes(db).get(phoneWithCode, now - limit.windowMs)!;
    if (recent.n >= limit.max) {
      const wait = minutesUntil((recent.oldest ?? now) + limit.windowMs - now);
      return {
        refused: `Too many codes were requested for this number. Please try again in ${wait} minute${wait === 1 ? '' : 's'}.`,
      };
    }
    const code = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
    endEarlierCodes(db).run(now, phoneWithCode, purpose);
    insertMessage(db).run(phoneWithCode, code, purpose, now);
    insertCode(db).run(phoneWithCode, purpose, code, now, now + CODE_TTL_MS);
    return { code };
  })();
}

/** The code as the client sent it: four digits as text (a JSON number loses its leading zeros). */
function codeText(raw: unknown): string | null {
  if (typeof raw === 'number' && Number.isInteger(raw) && raw >= 0 && raw < 10_000) return String(raw).padStart(4, '0');
  if (typeof raw === 'string' && /^\s*\d{4}\s*$/.test(raw)) return raw.trim();
  return null;
}

type CodeCheck = { ok: true } | { ok: false; message: string };

/**
 * Checks a code against the newest live code of the phone (of `purpose`, or
 * of either purpose when null). A wrong code counts one try against it.
 * With `spend`, a right code is used up.
 */
export function checkCode(
  db: Database,
  phoneWithCode: string,
  purpose: CodePurpose | null,
  given: unknown,
  now: number,
  { spend, budget = DEFAULT_CODE_BUDGET }: { spend: boolean; budget?: AttemptLimit },
): CodeCheck {
  return db.transaction((): CodeCheck => {
    const stopped = budgetSpent(db, phoneWithCode, now, budget);
    if (stopped) return { ok: false, message: stopped };
    const row = liveCode(db).get(phoneWithCode, purpose, purpose, now);
    if (!row) return { ok: false, message: EXPIRED_CODE };
    if (row.wrong_tries >= CODE_MAX_WRONG_TRIES) return { ok: false, message: TOO_MANY_TRIES };

    const text = codeText(given);
    const right = text !== null && crypto.timingSafeEqual(Buffer.from(text), Buffer.from(row.code.padStart(4, '0')));
    if (!right) {
      countWrongTry(db).run(row.id);
      recordFailure(db).run(phoneWithCode, now);
      const nowStopped = budgetSpent(db, phoneWithCode, now, budget);
      if (nowStopped) {
        insertNotice(db).run(phoneWithCode, now, BUDGET_NOTICE);
        return { ok: false, message: nowStopped };
      }
      return { ok: false, message: row.wrong_tries + 1 >= CODE_MAX_WRONG_TRIES ? TOO_MANY_TRIES : WRONG_CODE };
    }
    if (spend) spendCode(db).run(now, row.id);
    return { ok: true };
  })();
}
