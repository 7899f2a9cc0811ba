import { OUTBOX_KEEP_MS } from '../config.js';
import type { ServerContext } from '../context.js';
import { preparedOnce } from '../db/statements.js';

interface PurgeCounts {
  sessions: number;
  consoleSessions: number;
  codes: number;
  loginFailures: number;
  outbox: number;
}

const endedSessions = preparedOnce<[number, number]>('DELETE FROM sessions WHERE expires_at <= ? OR created_at <= ?');
const endedConsoleSessions = preparedOnce<[number]>('DELETE FROM console_sessions WHERE expires_at <= ?');
const deadCodes = preparedOnce<[number]>('DELETE FROM one_time_codes WHERE used_at IS NOT NULL OR expires_at <= ?');
const oldFailures = preparedOnce<[number]>('DELETE FROM login_failures WHERE created_at <= ?');
const oldCodeFailures = preparedOnce<[number]>('DELETE FROM code_failures WHERE created_at <= ?');
const oldMessages = preparedOnce<[number]>('DELETE FROM outbox WHERE created_at <= ?');

/**
 * Removes what can no longer be used: ended sessions (idle or past their
 * absolute end), console sessions, spent or expired codes, password failures
 * older than the login window, outbox messages older than a day and wrong
 * codes older than the day's budget.
 */
export function purgeExpired(ctx: ServerContext): PurgeCounts {
  const { db } = ctx;
  const now = ctx.now();
  return db.transaction(() => ({
    sessions: endedSessions(db).run(now, now - ctx.sessionMaxAgeMs).changes,
    consoleSessions: endedConsoleSessions(db).run(now).changes,
    // Spent and expired codes, and wrong codes older than the day's budget.
    codes: deadCodes(db).run(now).changes + oldCodeFailures(db).run(now - ctx.codeBudget.windowMs).changes,
    loginFailures: oldFailures(db).run(now - ctx.loginLimit.windowMs).changes,
    outbox: oldMessages(db).run(now - Math.max(OUTBOX_KEEP_MS, ctx.codeLimit.windowMs)).changes,
  }))();
}
