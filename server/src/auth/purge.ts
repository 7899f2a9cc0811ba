import { OUTBOX_KEEP_MS } from '../config.js';
import type { ServerContext } from '../context.js';

export interface PurgeCounts {
  sessions: number;
  consoleSessions: number;
  codes: number;
  loginFailures: number;
  outbox: number;
}

/**
 * Removes what can no longer be used: ended sessions (idle or past their
 * absolute end), console sessions, spent or expired codes, password failures
 * older than the login window, and outbox messages older than a day.
 */
export function purgeExpired(ctx: ServerContext): PurgeCounts {
  const { db } = ctx;
  const now = ctx.now();
  return db.transaction(() => ({
    sessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR created_at <= ?').run(now, now - ctx.sessionMaxAgeMs)
      .changes,
    consoleSessions: db.prepare('DELETE FROM console_sessions WHERE expires_at <= ?').run(now).changes,
    codes: db.prepare('DELETE FROM one_time_codes WHERE used_at IS NOT NULL OR expires_at <= ?').run(now).changes,
    loginFailures: db.prepare('DELETE FROM login_failures WHERE created_at <= ?').run(now - ctx.loginLimit.windowMs).changes,
    outbox: db
      .prepare('DELETE FROM outbox WHERE created_at <= ?')
      .run(now - Math.max(OUTBOX_KEEP_MS, ctx.codeLimit.windowMs)).changes,
  }))();
}
