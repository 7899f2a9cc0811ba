import type { CheckoutResult, CheckoutStatus } from './types';

// The gateway's standard checkout protocol, as pure functions: how a redirect
// address or a posted message turns into a result.

/** The message a hosted checkout page may post to the window that framed it. */
const RESULT_MESSAGE_TYPE = 'morvela-gateway-result';

function statusOf(value: unknown): CheckoutStatus {
  if (value === 'successful') return 'successful';
  if (value === 'cancelled') return 'cancelled';
  return 'failed';
}

/** "scheme://host[:port]" of an absolute http(s) address, lower case; '' for anything else. */
export function originOf(url: string | null | undefined): string {
  const m = /^https?:\/\/[^/?#]+/i.exec(url ?? '');
  return m ? m[0].toLowerCase() : '';
}

function withoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

// React Native's URL has no usable searchParams, so the query is read by hand.
function queryOf(url: string): Record<string, string> {
  const out: Record<string, string> = {};
  const q = url.indexOf('?');
  if (q < 0) return out;
  const hash = url.indexOf('#', q);
  const text = url.slice(q + 1, hash < 0 ? undefined : hash);
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      out[decodeURIComponent(rawKey.replace(/\+/g, ' '))] = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      // A malformed escape: the pair is skipped.
    }
  }
  return out;
}

/** Origin and path, without query, fragment or trailing slash; '' when not an http(s) address. */
function addressKey(url: string): string {
  const origin = originOf(url);
  if (!origin) return '';
  return origin + withoutQuery(url).slice(origin.length).replace(/\/+$/, '');
}

function sameAddress(a: string, b: string): boolean {
  const key = addressKey(a);
  return key !== '' && key === addressKey(b);
}

/**
 * The result carried by a navigation to the redirect address, or null when
 * the address is not the redirect. A redirect naming another transaction
 * reference is not this checkout's success.
 */
export function resultFromRedirect(url: string, redirectUrl: string, txRef: string): CheckoutResult | null {
  if (!sameAddress(url, redirectUrl)) return null;
  const query = queryOf(url);
  if (query.tx_ref !== txRef) return { status: 'failed', tx_ref: txRef };
  const result: CheckoutResult = { status: statusOf(query.status), tx_ref: txRef };
  if (query.transaction_id) result.transaction_id = query.transaction_id;
  return result;
}

/**
 * The result carried by a message from the hosted page, or null when the
 * message is not one: from another origin, of another type, or about another
 * transaction. `data` is the posted value, or its JSON text (Android).
 */
export function resultFromMessage(
  data: unknown,
  origin: string,
  gatewayOrigin: string,
  txRef: string,
): CheckoutResult | null {
  if (!gatewayOrigin || originOf(origin) !== gatewayOrigin) return null;
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (value === null || typeof value !== 'object') return null;
  const message = value as Record<string, unknown>;
  if (message.type !== RESULT_MESSAGE_TYPE || String(message.tx_ref) !== txRef) return null;
  const result: CheckoutResult = { status: statusOf(message.status), tx_ref: txRef };
  if (message.transaction_id !== undefined && message.transaction_id !== null && message.transaction_id !== '') {
    result.transaction_id = String(message.transaction_id);
  }
  return result;
}
