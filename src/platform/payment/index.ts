import { Platform } from 'react-native';
import { originOf, resultFromMessage, resultFromRedirect } from './protocol';
import type { CheckoutOptions, CheckoutResult, PaymentPort, PaymentSettings } from './types';

export type { CheckoutOptions, CheckoutResult, CheckoutStatus, PaymentPort, PaymentSettings } from './types';

let settings: PaymentSettings | null = null;

/** Called once by the shell, before any checkout. */
export function configurePayment(next: PaymentSettings): void {
  settings = next;
}

function current(): PaymentSettings {
  if (!settings) throw new Error('The payment port is not configured');
  return settings;
}

/**
 * One hosted checkout on show. The host (PaymentHost) draws `link` and
 * reports what happens in it; the first report that ends the checkout wins.
 */
export interface HostedCheckout {
  key: number;
  link: string;
  redirectUrl: string;
  txRef: string;
  gatewayOrigin: string;
  /** The page is about to load, or loaded, this address. True when it is the redirect: do not load it. */
  navigated(url: string): boolean;
  /** A message posted by the page, with the origin it came from. */
  message(data: unknown, origin: string): void;
  /** The customer closed the checkout. */
  closed(): void;
}

let shown: HostedCheckout | null = null;
const listeners = new Set<(checkout: HostedCheckout | null) => void>();

function emit() {
  listeners.forEach((l) => l(shown));
}

/** What the host draws. */
export const checkoutHost = {
  subscribe(listener: (checkout: HostedCheckout | null) => void): () => void {
    listeners.add(listener);
    listener(shown);
    return () => listeners.delete(listener);
  },
  current(): HostedCheckout | null {
    return shown;
  },
};

/**
 * Where the gateway sends the customer back. The stand-in serves a small page
 * of its own there; against the real gateway it is an address of ours that
 * the web view never loads (Android) or that the frame can read (web, same
 * origin as the app).
 */
export function redirectUrl(): string {
  const { gateway, gatewayUrl, baseUrl } = current();
  if (gateway === 'local') return `${gatewayUrl}complete`;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/payment/complete`;
  }
  return `${baseUrl}payment/complete`;
}

/** The initialise request: the hosted checkout link, or null when the gateway did not give one. */
async function initialise(options: CheckoutOptions, redirect: string): Promise<string | null> {
  try {
    const { gatewayUrl, appName, postJson } = current();
    const response = await postJson(
      `${gatewayUrl}payments`,
      {
        tx_ref: options.tx_ref,
        amount: options.amount,
        currency: options.currency,
        payment_options: options.payment_options,
        redirect_url: redirect,
        customer: options.customer,
        customizations: options.customizations ?? { title: appName },
      },
      { Authorization: `Bearer ${options.authorization}` },
    );
    if (response.status < 200 || response.status > 299) return null;
    const body = response.body as { status?: unknown; data?: { link?: unknown } } | null;
    const link = body?.data?.link;
    if (body?.status !== 'success' || typeof link !== 'string' || !originOf(link)) return null;
    return link;
  } catch {
    return null;
  }
}

let nextKey = 1;
// Ends the checkout in progress, if any: only one runs at a time.
let endCurrent: (() => void) | null = null;

export const payment: PaymentPort = {
  startCheckout(options) {
    return new Promise<CheckoutResult>((resolve) => {
      const key = nextKey++;
      const txRef = options.tx_ref;
      let done = false;
      const finish = (result: CheckoutResult) => {
        if (done) return;
        done = true;
        if (endCurrent === cancel) endCurrent = null;
        if (shown?.key === key) {
          shown = null;
          emit();
        }
        resolve(result);
      };
      const cancel = () => finish({ status: 'cancelled', tx_ref: txRef });
      endCurrent?.();
      endCurrent = cancel;

      if (!options.authorization || !settings) {
        finish({ status: 'failed', tx_ref: txRef });
        return;
      }
      const redirect = redirectUrl();
      void initialise(options, redirect).then((link) => {
        if (done) return;
        if (!link || listeners.size === 0) {
          finish({ status: 'failed', tx_ref: txRef });
          return;
        }
        const gatewayOrigin = originOf(link);
        shown = {
          key,
          link,
          redirectUrl: redirect,
          txRef,
          gatewayOrigin,
          navigated(url) {
            const result = resultFromRedirect(url, redirect, txRef);
            if (!result) return false;
            finish(result);
            return true;
          },
          message(data, origin) {
            const result = resultFromMessage(data, origin, gatewayOrigin, txRef);
            if (result) finish(result);
          },
          closed: cancel,
        };
        emit();
      });
    });
  },
};
