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

/** A session as it is stored, its times included. */
export interface StoredSession extends SessionRow {
  created_at: number;
  last_used_at: number;
}

const insertSession = preparedOnce<[number, string, number, number, number]>(
  'INSERT INTO sessions (customer_id, token_hash, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?)',
);
const sessionByHash = preparedOnce<[string], StoredSession>(
  'SELECT id, customer_id, expires_at, created_at, last_used_at FROM sessions WHERE token_hash = ?',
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

/** Sessions kept in memory at once (the most recently used). */
export const SESSION_CACHE_SIZE = 4096;

/**
 * The stored sessions looked up lately, by token hash, so that a signed-in
 * request does not query the table for its session. Temporary triggers on
 * this connection drop a session from it whenever its row is changed or
 * removed, by whatever writes through this connection (a sign-in, a logout,
 * the purge, a password change, tests writing rows by hand); a change rolled
 * back still drops it. Only sessions found in the table are kept: an unknown
 * token is looked up every time. Whether a kept session is live is decided
 * at each use, from its stored times, as the query would.
 */
class SessionCache {
  private readonly kept = new Map<string, StoredSession>();

  constructor(db: Database) {
    db.function('session_row_moved', { deterministic: false }, (hash: unknown) => {
      this.kept.delete(String(hash));
      return null;
    });
    for (const event of ['UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS session_cache_${event.toLowerCase()} AFTER ${event} ON main.sessions BEGIN SELECT session_row_moved(old.token_hash); END`,
      );
    }
  }

  find(db: Database, hash: string): StoredSession | undefined {
    const hit = this.kept.get(hash);
    if (hit) {
      this.kept.delete(hash);
      this.kept.set(hash, hit);
      return hit;
    }
    const row = sessionByHash(db).get(hash);
    // A row read inside a transaction may yet be rolled back: not kept.
    if (!row || db.inTransaction) return row;
    if (this.kept.size >= SESSION_CACHE_SIZE) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(hash, row);
    return row;
  }
}

const sessionCaches = new WeakMap<Database, SessionCache>();
/** The cache of a database; none while a transaction is open (its triggers would go with a rollback). */
function sessionCacheOf(db: Database): SessionCache | null {
  let cache = sessionCaches.get(db);
  if (!cache) {
    if (db.inTransaction) return null;
    cache = new SessionCache(db);
    sessionCaches.set(db, cache);
  }
  return cache;
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function createSession(db: Database, customerId: number, now: number, life: SessionLifetime): string {
  const token = crypto.randomBytes(32).toString('hex');
  insertSession(db).run(customerId, hashToken(token), now, now, now + Math.min(life.ttlMs, life.maxAgeMs));
  return token;
}

/** The session of a token while it lives: before its expiry and within its greatest age. */
export function findLiveSession(
  db: Database,
  token: string,
  now: number,
  life: SessionLifetime,
): StoredSession | undefined {
  const hash = hashToken(token);
  const cache = sessionCacheOf(db);
  const session = cache ? cache.find(db, hash) : sessionByHash(db).get(hash);
  return session && session.expires_at > now && session.created_at > now - life.maxAgeMs ? session : undefined;
}

/**
 * Each use moves the expiry forward (at most once a minute), so a customer who
 * keeps coming back stays signed in, but never past the session's absolute end.
 * (`session` as findLiveSession gave it: its last use is the stored one.)
 */
export function extendSession(db: Database, session: StoredSession, now: number, life: SessionLifetime): void {
  // The update would change nothing: it moves a session used over a minute ago only.
  if (session.last_used_at > now - EXTEND_AT_MOST_EVERY_MS) return;
  extend(db).run(now, now + life.ttlMs, life.maxAgeMs, session.id, now - EXTEND_AT_MOST_EVERY_MS);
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
