/**
 * Run-time settings of the back end. Every value has a demo default so that a
 * fresh checkout starts without any configuration; none of them is a secret of
 * a real account (the Flutterwave key is a public key, the geocoding key only
 * guards this server's own geocoding stand-in).
 */
/** How many of each kind the home screen (and the pharmacy and laboratory lists' recommended rows) lists. */
export const HOME_LIMIT = 10;

export interface Settings {
  /** "DEMO" lets the app accept the one-time code without typing it. */
  mode: string;
  flutterwavePublicKey: string;
  /** Key that the geocoding stand-in accepts in its `key` query field. */
  googleKey: string;
  pharmDeliveryCharge: number;
  contactNumber: string;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  mode: 'DEMO',
  flutterwavePublicKey: 'FLWPUBK_TEST-morvela-demo-X',
  googleKey: 'demo-geocoding-key',
  pharmDeliveryCharge: 10,
  contactNumber: '+2348000000000',
});

/** Limits on one-time codes and password guesses, per phone number. */
export interface AttemptLimit {
  max: number;
  windowMs: number;
}

export const DEFAULT_CODE_LIMIT: Readonly<AttemptLimit> = Object.freeze({ max: 5, windowMs: 10 * 60_000 });
export const DEFAULT_LOGIN_LIMIT: Readonly<AttemptLimit> = Object.freeze({ max: 10, windowMs: 10 * 60_000 });

/** A session lives this long after its last use… */
export const DEFAULT_SESSION_TTL_MS = 30 * 24 * 60 * 60_000;
/** …and never longer than this after the sign-in that made it. */
export const DEFAULT_SESSION_MAX_AGE_MS = 90 * 24 * 60 * 60_000;

/** A one-time code is good for this long, for one use, and for so many wrong tries. */
export const CODE_TTL_MS = 10 * 60_000;
export const CODE_MAX_WRONG_TRIES = 5;
/**
 * Wrong codes a number may see in a day, over all its codes: a fresh code
 * does not bring fresh guesses. With 4-digit codes, 10 a day give a guesser
 * 0.1 % per number per day.
 */
export const DEFAULT_CODE_BUDGET: Readonly<AttemptLimit> = Object.freeze({ max: 10, windowMs: 24 * 60 * 60_000 });

export { MIN_PASSWORD_LENGTH } from '#contract/requests/fields.mjs';

/** How often expired sessions, spent codes and old failures are removed. */
export const DEFAULT_PURGE_INTERVAL_MS = 10 * 60_000;
/** Outbox messages are kept this long for the console. */
export const OUTBOX_KEEP_MS = 24 * 60 * 60_000;

export class ConfigError extends Error {}

/** Reads the settings from environment variables, falling back to the defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const text = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? fallback : value.trim();
  };
  const chargeText = text('PHARM_DELIVERY_CHARGE', String(DEFAULT_SETTINGS.pharmDeliveryCharge));
  const charge = Number(chargeText);
  if (!Number.isFinite(charge) || charge < 0) {
    throw new ConfigError(`PHARM_DELIVERY_CHARGE must be a non-negative number, got "${chargeText}"`);
  }
  return {
    mode: text('MODE', DEFAULT_SETTINGS.mode),
    flutterwavePublicKey: text('FLUTTERWAVE_PUBLIC_KEY', DEFAULT_SETTINGS.flutterwavePublicKey),
    googleKey: text('GOOGLE_KEY', DEFAULT_SETTINGS.googleKey),
    pharmDeliveryCharge: charge,
    contactNumber: text('CONTACT_NUMBER', DEFAULT_SETTINGS.contactNumber),
  };
}

export function portFromEnv(env: NodeJS.ProcessEnv): number {
  const raw = env.PORT?.trim() || '8080';
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, got "${raw}"`);
  }
  return port;
}

/** What a new database is seeded with: `demo` for the demo data, nothing (an empty database) otherwise. */
export type SeedKind = 'demo';

export function seedFromEnv(env: NodeJS.ProcessEnv): SeedKind | undefined {
  const raw = env.SEED?.trim() ?? '';
  if (raw === '' || raw === 'none') return undefined;
  if (raw === 'demo') return 'demo';
  throw new ConfigError(`SEED must be "demo", "none" or unset, got "${raw}"`);
}

/** `DB_SYNCHRONOUS`: when commits reach the disk (FULL, the default, or NORMAL). */
export function synchronousFromEnv(env: NodeJS.ProcessEnv): 'FULL' | 'NORMAL' {
  const raw = env.DB_SYNCHRONOUS?.trim().toUpperCase() ?? '';
  if (raw === '' || raw === 'FULL') return 'FULL';
  if (raw === 'NORMAL') return 'NORMAL';
  throw new ConfigError(`DB_SYNCHRONOUS must be FULL or NORMAL, got "${env.DB_SYNCHRONOUS}"`);
}
