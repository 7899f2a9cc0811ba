import { ConfigError } from '../config.js';

/**
 * How card payments are verified, and the consultation deadline. Kept apart
 * from the app settings: the secret key is never written to the database or
 * sent to a client.
 *
 * - `stand-in`: this server's own gateway stand-in (`/gateway/…`) takes the
 *   payments and knows their results. The demo mode's default; outside it
 *   only when configured by name (the browser tests do).
 * - `flutterwave`: the card gateway itself. Every payment is verified with its
 *   transaction-verification API, with the merchant's secret key.
 */
export type GatewayKind = 'stand-in' | 'flutterwave';

export interface PaymentConfig {
  gateway: GatewayKind;
  /** The merchant's secret key (flutterwave only). */
  secretKey: string;
  /** Base address of the gateway's API, without a trailing "/". */
  apiUrl: string;
  /** How long a verification request may take before the payment counts as unconfirmed. */
  verifyTimeoutMs: number;
  /** A paid consultation the doctor has not taken this long after it was placed is ended and credited. */
  consultationAnswerMs: number;
}

const FLUTTERWAVE_API_URL = 'https://api.flutterwave.com/v3';
const DEFAULT_CONSULTATION_ANSWER_MS = 10 * 60_000;

/** The configuration of a server of `mode` with nothing configured. */
export function defaultPaymentConfig(mode: string): PaymentConfig {
  return {
    gateway: mode === 'DEMO' ? 'stand-in' : 'flutterwave',
    secretKey: '',
    apiUrl: FLUTTERWAVE_API_URL,
    verifyTimeoutMs: 10_000,
    consultationAnswerMs: DEFAULT_CONSULTATION_ANSWER_MS,
  };
}

/**
 * PAYMENT_GATEWAY (`stand-in` or `flutterwave`; by default `stand-in` in the
 * demo mode, `flutterwave` otherwise), FLUTTERWAVE_SECRET_KEY (needed by
 * `flutterwave`), FLUTTERWAVE_API_URL, CONSULTATION_ANSWER_MINUTES.
 */
export function paymentConfigFromEnv(env: NodeJS.ProcessEnv, mode: string): PaymentConfig {
  const config = defaultPaymentConfig(mode);
  const gateway = env.PAYMENT_GATEWAY?.trim() ?? '';
  if (gateway !== '') {
    if (gateway !== 'stand-in' && gateway !== 'flutterwave') {
      throw new ConfigError(`PAYMENT_GATEWAY must be "stand-in" or "flutterwave", got "${gateway}"`);
    }
    config.gateway = gateway;
  }
  config.secretKey = env.FLUTTERWAVE_SECRET_KEY?.trim() ?? '';
  if (config.gateway === 'flutterwave' && config.secretKey === '') {
    throw new ConfigError(
      'FLUTTERWAVE_SECRET_KEY is needed to verify card payments (or set PAYMENT_GATEWAY=stand-in for a test server)',
    );
  }
  const apiUrl = env.FLUTTERWAVE_API_URL?.trim() ?? '';
  if (apiUrl !== '') {
    if (!/^https?:\/\//i.test(apiUrl) || !URL.canParse(apiUrl))
      throw new ConfigError(`FLUTTERWAVE_API_URL must be an http(s) address, got "${apiUrl}"`);
    config.apiUrl = apiUrl.replace(/\/+$/, '');
  }
  const minutes = env.CONSULTATION_ANSWER_MINUTES?.trim() ?? '';
  if (minutes !== '') {
    const n = Number(minutes);
    if (!Number.isFinite(n) || n <= 0)
      throw new ConfigError(`CONSULTATION_ANSWER_MINUTES must be a positive number, got "${minutes}"`);
    config.consultationAnswerMs = Math.round(n * 60_000);
  }
  return config;
}
