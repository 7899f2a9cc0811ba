export type CheckoutStatus = 'successful' | 'cancelled' | 'failed';

/** How one checkout ended. `tx_ref` is always the reference the checkout was started with. */
export interface CheckoutResult {
  status: CheckoutStatus;
  tx_ref: string;
  /** The gateway's id of the transaction, when it reported one. */
  transaction_id?: string;
}

/** The gateway's standard checkout options. */
export interface CheckoutOptions {
  /** The merchant's reference of this attempt; unique per attempt. */
  tx_ref: string;
  /** The gateway's public key, sent as the Bearer token of the initialise request. */
  authorization: string;
  amount: number | string;
  currency: string;
  payment_options: string;
  customer: { email: string; name?: string; phonenumber?: string };
  customizations?: { title?: string; description?: string; logo?: string };
}

/**
 * The payment checkout. `startCheckout` initialises a payment at the gateway,
 * shows the gateway's hosted checkout over the app (a web view on Android, a
 * frame on the web) and resolves exactly once, never rejecting: with
 * 'successful' only when the gateway redirected with that status.
 */
export interface PaymentPort {
  startCheckout(options: CheckoutOptions): Promise<CheckoutResult>;
}

/**
 * Where the payment goes, given by the shell at start: the gateway ('local':
 * the back end's stand-in), its API address (ends in "/"), the app's own base
 * address and name, and the one HTTP call the initialise request needs.
 */
export interface PaymentSettings {
  gateway: 'local' | 'flutterwave';
  gatewayUrl: string;
  baseUrl: string;
  appName: string;
  postJson(url: string, body: unknown, headers: Record<string, string>): Promise<{ status: number; body: unknown }>;
}
