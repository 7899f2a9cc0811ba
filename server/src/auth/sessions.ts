import crypto from 'node:crypto';
import type { Database } from '../db/database.js';
import { preparedOnce } from '../db/statements.js';

/**
 * Bearer sessions. The client holds a 256-bit random token; the database keeps
 * only its sha256, so a copy of the database file does not let anyone sign in.
 * A session lives `ttlMs` after its last use and at most `maxAgeMs` after it
 * was made; logout ends it at once.
 */

interface SessionLifetime {
  ttlMs: number;
  maxAgeMs: number;
}

interface SessionRow {
  id: number;
  customer_id: number;
  expires_at: number;
}

const insertSession = preparedOnce<[number, string, number, number, number]>(
  'INSERT INTO sessions (customer_id, token_hash, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?)',
);
const liveSession = preparedOnce<[string, number, number], SessionRow>(
  'SELECT id, customer_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ? AND created_at > ?',
);
const extend = preparedOnce<[number, number, number, number, number]>(
  'UPDATE sessions SET last_used_at = ?, expires_at = MIN(?, created_at + ?) WHERE id = ? AND last_used_at <= ?',
);

/**
 * A session's end is moved on at most once a minute: otherwise every signed-in
 * read would be a write (a synced commit) only to move a 30-day expiry by
 * milliseconds.
 */
export const EXTEND_AT_MOST_EVERY_MS = 60_000;
const deleteExpiredOf = preparedOnce<[number, number]>(
  'DELETE FROM sessions WHERE customer_id = ? AND expires_at <= ?',
);
const deleteByToken = preparedOnce<[string], { id: number }>('DELETE FROM sessions WHERE token_hash = ? RETURNING id');
const deleteOthers = preparedOnce<[number, number | null]>(
  'DELETE FROM sessions WHERE customer_id = ? AND id IS NOT ?',
);

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function createSession(db: Database, customerId: number, now: number, life: SessionLifetime): string {
  const token = crypto.randomBytes(32).toString('hex');
  insertSession(db).run(customerId, hashToken(token), now, now, now + Math.min(life.ttlMs, life.maxAgeMs));
  return token;
}

export function findLiveSession(
  db: Database,
  token: string,
  now: number,
  life: SessionLifetime,
): SessionRow | undefined {
  return liveSession(db).get(hashToken(token), now, now - life.maxAgeMs);
}

/**
 * Each use moves the expiry forward (at most once a minute), so a customer who
 * keeps coming back stays signed in, but never past the session's absolute end.
 */
export function extendSession(db: Database, sessionId: number, now: number, life: SessionLifetime): void {
  extend(db).run(now, now + life.ttlMs, life.maxAgeMs, sessionId, now - EXTEND_AT_MOST_EVERY_MS);
}

/** Ends the session of this token, if it is one: its id, else null. */
/** Drops a customer's sessions that have ended (a sign-in tidies them up). */
export function dropExpiredSessions(db: Database, customerId: number, now: number): void {
  deleteExpiredOf(db).run(customerId, now);
}

export function endSession(db: Database, token: string): number | null {
  return deleteByToken(db).get(hashToken(token))?.id ?? null;
}

/** The lifetime of sessions on this server. */
export function sessionLifetime(ctx: { sessionTtlMs: number; sessionMaxAgeMs: number }): SessionLifetime {
  return { ttlMs: ctx.sessionTtlMs, maxAgeMs: ctx.sessionMaxAgeMs };
}

/** Ends every session of a customer except `keepSessionId` (when given). */
export function endOtherSessions(db: Database, customerId: number, keepSessionId: number | null): void {
  deleteOthers(db).run(customerId, keepSessionId);
}

/**
 * The token of an `Authorization: Bearer …` header: null when the header is
 * absent, undefined when it is present but not a bearer token of ours.
 */
export function bearerToken(header: string | undefined): string | null | undefined {
  if (header === undefined || header.trim() === '') return null;
  const match = /^Bearer\s+([0-9a-f]{64})\s*$/i.exec(header);
  return match ? match[1]!.toLowerCase() : undefined;
}
