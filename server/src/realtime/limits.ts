import { ConfigError } from '../config.js';

/**
 * What one client of the realtime stand-in may hold and write, so that one
 * customer cannot flood the stores or keep the event loop busy for everyone.
 * Each has an environment setting (server/README.md, "Realtime limits").
 */
export interface RealtimeLimits {
  /** Listeners one connection may hold at once (the call screen needs 3, the chat 1). */
  watchesPerConnection: number;
  /** Open sockets per client address; more are refused at the upgrade (HTTP 429). */
  socketsPerAddress: number;
  /** A socket that has not signed in within this time is closed. */
  authDeadlineMs: number;
  /** Chat bytes (the JSON of its messages) one customer may add per day. */
  chatBytesPerDay: number;
  /** Bytes of signalling documents one customer may keep stored at once (offers, answers, candidates). */
  signalBytesPerCustomer: number;
  /** Signalling documents one customer may keep stored at once. */
  signalDocsPerCustomer: number;
}

export const DEFAULT_REALTIME_LIMITS: Readonly<RealtimeLimits> = Object.freeze({
  watchesPerConnection: 32,
  socketsPerAddress: 32,
  authDeadlineMs: 10_000,
  chatBytesPerDay: 1024 * 1024,
  signalBytesPerCustomer: 1024 * 1024,
  signalDocsPerCustomer: 500,
});

const ENV: Record<keyof RealtimeLimits, string> = {
  watchesPerConnection: 'REALTIME_WATCHES_PER_CONNECTION',
  socketsPerAddress: 'REALTIME_SOCKETS_PER_ADDRESS',
  authDeadlineMs: 'REALTIME_AUTH_DEADLINE_MS',
  chatBytesPerDay: 'REALTIME_CHAT_BYTES_PER_DAY',
  signalBytesPerCustomer: 'REALTIME_SIGNAL_BYTES',
  signalDocsPerCustomer: 'REALTIME_SIGNAL_DOCS',
};

export function realtimeLimitsFromEnv(env: NodeJS.ProcessEnv): RealtimeLimits {
  const limits: RealtimeLimits = { ...DEFAULT_REALTIME_LIMITS };
  for (const [key, name] of Object.entries(ENV) as [keyof RealtimeLimits, string][]) {
    const raw = env[name]?.trim();
    if (!raw) continue;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 1) throw new ConfigError(`${name} must be a whole number above 0, got "${raw}"`);
    limits[key] = n;
  }
  return limits;
}
