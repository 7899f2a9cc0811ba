import { DEFAULT_SETTINGS } from '../src/config.js';
import type { TestServer } from './helpers.js';

export const PUBLIC_KEY = DEFAULT_SETTINGS.flutterwavePublicKey;
/** The stand-in's own page, on the host injected requests come to. */
export const REDIRECT = 'http://localhost/gateway/complete';

let refCounter = 0;
/** A fresh reference in the app's form: Unix ms, "-", the customer id. */
export function txRefFor(customerId: number | string): string {
  refCounter += 1;
  return `${1_736_931_600_000 + refCounter}-${customerId}`;
}

export function initBody(overrides: Record<string, unknown> = {}) {
  return {
    tx_ref: txRefFor(1),
    amount: 12500,
    currency: 'NGN',
    payment_options: 'card',
    redirect_url: REDIRECT,
    customer: { email: 'ada@example.com' },
    customizations: { title: 'Morvela' },
    ...overrides,
  };
}

export async function initialise(server: TestServer, body: Record<string, unknown>, key: string | null = PUBLIC_KEY) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/gateway/payments',
    payload: body,
    headers: key === null ? {} : { authorization: `Bearer ${key}` },
  });
  return { statusCode: res.statusCode, json: res.json() as any };
}

/** The checkout id in a hosted link. */
export const checkoutIdOf = (link: string) => /\/gateway\/checkout\/([0-9a-f]+)$/.exec(link)?.[1] ?? '';

export async function press(server: TestServer, link: string, action: string) {
  const res = await server.app.inject({
    method: 'POST',
    url: `/gateway/checkout/${checkoutIdOf(link)}/result`,
    payload: { action },
  });
  return { statusCode: res.statusCode, json: res.json() as any };
}

export type Outcome = 'pay' | 'decline' | 'cancel' | 'none';

/**
 * One gateway payment as the app and the customer make it: initialise with a
 * reference for `customerId`, then press a button on the hosted page (or none).
 * Returns what the redirect result carries.
 */
export async function gatewayPayment(
  server: TestServer,
  customerId: number,
  amount: number | string,
  outcome: Outcome = 'pay',
  txRef = txRefFor(customerId),
): Promise<{ tx_ref: string; transaction_id: string | null }> {
  const init = await initialise(server, initBody({ tx_ref: txRef, amount }));
  if (init.json.status !== 'success') throw new Error(`initialise refused: ${init.json.message}`);
  if (outcome === 'none') return { tx_ref: txRef, transaction_id: null };
  const result = await press(server, init.json.data.link, outcome);
  if (result.statusCode !== 200) throw new Error(`press refused: ${result.json.message}`);
  return { tx_ref: txRef, transaction_id: result.json.data.transaction_id };
}
