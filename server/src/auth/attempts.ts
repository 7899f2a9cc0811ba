import type { AttemptLimit } from '../config.js';
import type { Database } from '../db/database.js';
import { preparedOnce } from '../db/statements.js';

/**
 * Password guesses per account. A try reserves its failure row before the
 * password hash runs, in one statement that also counts the window, so
 * parallel guesses cannot all slip under the limit while the hashes run. A
 * right password gives back its own reservation only: earlier failures stay
 * until the window has passed.
 */

type Reservation = { id: number } | { refused: string };

const reserve = preparedOnce<[string, number, string, number, number]>(
  `INSERT INTO login_failures (phone_with_code, created_at)
   SELECT ?, ? WHERE (SELECT COUNT(*) FROM login_failures WHERE phone_with_code = ? AND created_at > ?) < ?`,
);
const oldestFailure = preparedOnce<[string, number], { oldest: number | null }>(
  'SELECT MIN(created_at) AS oldest FROM login_failures WHERE phone_with_code = ? AND created_at > ?',
);
const release = preparedOnce<[number]>('DELETE FROM login_failures WHERE id = ?');

export function reserveAttempt(db: Database, key: string, now: number, limit: AttemptLimit, what: string): Reservation {
  const inserted = reserve(db).run(key, now, key, now - limit.windowMs, limit.max);
  if (inserted.changes === 1) return { id: Number(inserted.lastInsertRowid) };

  const oldest = oldestFailure(db).get(key, now - limit.windowMs)!;
  const wait = Math.max(1, Math.ceil(((oldest.oldest ?? now) + limit.windowMs - now) / 60_000));
  return {
    refused: `Too many wrong passwords for this ${what}. Please try again in ${wait} minute${wait === 1 ? '' : 's'}.`,
  };
}

/** The try succeeded: its reserved failure is given back. */
export function releaseAttempt(db: Database, id: number): void {
  release(db).run(id);
}
