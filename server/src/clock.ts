/**
 * The server's one clock. Everything that asks for "now" (sessions, codes,
 * attempt windows, slots of today, the demo seed, stored times, migrations)
 * reads the clock that `buildServer` puts on `ctx.now`. The per-address rate
 * limits (@fastify/rate-limit) keep their own real-time windows.
 */
import { ConfigError } from './config.js';

/** Current time in ms since the epoch. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** A clock that reads `startMs` now and from then on runs at the real clock's speed. */
export function clockStartingAt(startMs: number, real: Clock = systemClock): Clock {
  const offset = startMs - real();
  return () => real() + offset;
}

// An instant, with its offset from UTC: "2027-01-11T09:00+01:00", "2027-01-11T08:00:00Z".
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The clock of `NOW` (an ISO instant: the clock starts there when the server
 * starts, then runs at real speed), or the real clock when `NOW` is unset.
 * A development and test setting: refused when `NODE_ENV` is `production`.
 */
export function clockFromEnv(env: NodeJS.ProcessEnv): { now: Clock; startedAt?: number } {
  const raw = env.NOW?.trim() ?? '';
  if (raw === '') return { now: systemClock };
  if (env.NODE_ENV?.trim() === 'production') {
    throw new ConfigError('NOW sets a clock for development and tests only; unset it when NODE_ENV is production');
  }
  const startedAt = INSTANT.test(raw) ? Date.parse(raw) : Number.NaN;
  if (!Number.isFinite(startedAt)) {
    throw new ConfigError(
      `NOW must be an ISO instant with its offset (2027-01-11T09:00:00+01:00, 2027-01-11T08:00:00Z), got "${raw}"`,
    );
  }
  return { now: clockStartingAt(startedAt), startedAt };
}
