import { z } from 'zod';
import type { Database } from '../db/database.js';
import { preparedOnce } from '../db/statements.js';

/**
 * Paying for an order, inside the database transaction that writes it. Every
 * placing endpoint calls `settlePayment` after inserting its row; a refusal is
 * thrown as `Refusal`, which rolls the whole transaction (order included) back.
 *
 * - a gateway mode needs the gateway's successful transaction of this
 *   customer, for this amount, not spent on another order; it is marked spent;
 * - the wallet mode takes the amount off the customer's wallet, never below 0,
 *   and writes a ledger entry.
 */

export const GATEWAY_SLUG = 'flutterwave';
export const WALLET_SLUG = 'wallet';
/** Every order is priced in naira. */
export const ORDER_CURRENCY = 'NGN';

export const INSUFFICIENT_WALLET = 'Sorry insufficient wallet balance';
export const PAYMENT_NOT_FOUND = 'This card payment was not found';
export const PAYMENT_NOT_SUCCESSFUL = 'This card payment did not go through';
export const PAYMENT_USED = 'This card payment has already paid for an order';
export const PAYMENT_OTHER_AMOUNT = 'This card payment was made for another amount';
export const UNKNOWN_MODE = 'Please choose a payment mode';

/** A refusal of the request, with the message for the customer. Thrown to roll back. */
export class Refusal extends Error {}

/** Runs `work` in one transaction; a Refusal rolls it back and comes back as `{ refused }`. */
export function inTransaction<T>(db: Database, work: () => T): T | { refused: string } {
  try {
    return db.transaction(work)();
  } catch (err) {
    if (err instanceof Refusal) return { refused: err.message };
    throw err;
  }
}

export function isRefused(value: unknown): value is { refused: string } {
  return typeof value === 'object' && value !== null && 'refused' in value;
}

/** Whole kobo, so that amounts compare exactly. */
export const toKobo = (amount: number) => Math.round(amount * 100);

const isMissing = (raw: unknown) => raw === undefined || raw === null || raw === '';

// The amount field is one of the shared field schemas; placing routes import it from here too.
export { amountField } from '../http/fields.js';

/** A gateway reference as the app sends it back: text, or a number for transaction_id; null when absent. */
function gatewayRef(field: string) {
  return z
    .unknown()
    .transform((raw, ctx) => {
    if (isMissing(raw)) return null;
    const text = typeof raw === 'number' && Number.isSafeInteger(raw) ? String(raw) : typeof raw === 'string' ? raw.trim() : null;
    if (text === null || text.length === 0 || text.length > 100) {
      ctx.issues.push({ code: 'custom', input: raw, message: `${field} must be the gateway's reference` });
      return z.NEVER;
    }
    return text;
    })
    // An absent key skips the transform above; it reads as null too.
    .optional()
    .transform((v) => v ?? null);
}

/** The payment fields every order record carries (checkout adds them). */
export const paymentFields = {
  payment_mode: z.unknown().transform((raw, ctx) => {
    const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d{1,15}\s*$/.test(raw) ? Number(raw) : Number.NaN;
    if (!Number.isSafeInteger(n) || n <= 0) {
      ctx.issues.push({ code: 'custom', input: raw, message: isMissing(raw) || raw === 0 ? 'payment_mode is required' : 'payment_mode must be the id of a payment mode' });
      return z.NEVER;
    }
    return n;
  }),
  tx_ref: gatewayRef('tx_ref'),
  transaction_id: gatewayRef('transaction_id'),
};

export interface PaymentClaim {
  payment_mode: number;
  tx_ref: string | null;
  transaction_id: string | null;
}

export interface PaymentModeRow {
  id: number;
  payment_name: string;
  slug: string;
  icon: string | null;
}

interface GatewayRow {
  id: number;
  customer_id: number | null;
  amount: number;
  currency: string;
  status: string;
  transaction_id: string | null;
  used_at: number | null;
}

const enabledMode = preparedOnce<[number], PaymentModeRow>('SELECT id, payment_name, slug, icon FROM payment_modes WHERE id = ? AND enabled = 1');
const gatewayByTxRef = preparedOnce<[string], GatewayRow>(
  'SELECT id, customer_id, amount, currency, status, transaction_id, used_at FROM gateway_transactions WHERE tx_ref = ?',
);
const spendGateway = preparedOnce<[number, string, number, number]>(
  'UPDATE gateway_transactions SET used_at = ?, used_for = ?, updated_at = ? WHERE id = ? AND used_at IS NULL',
);
const takeFromWallet = preparedOnce<[number, number, number, number]>(
  'UPDATE customers SET wallet = ROUND(wallet - ?, 2), updated_at = ? WHERE id = ? AND ROUND(wallet * 100) >= ?',
);
const walletOf = preparedOnce<[number], { wallet: number }>('SELECT wallet FROM customers WHERE id = ?');
const insertWalletEntry = preparedOnce<[number, number, number, string, number]>(
  'INSERT INTO wallet_entries (customer_id, amount, balance_after, reason, created_at) VALUES (?, ?, ?, ?, ?)',
);

/**
 * Pays `amount` for the order named `usedFor` ("booking:12") by the claimed
 * mode, or throws Refusal. Call inside the order's transaction.
 */
export function settlePayment(
  db: Database,
  customerId: number,
  claim: PaymentClaim,
  amount: number,
  usedFor: string,
  now: number,
): PaymentModeRow {
  const mode = enabledMode(db).get(claim.payment_mode);
  if (!mode) throw new Refusal(UNKNOWN_MODE);

  if (mode.slug === GATEWAY_SLUG) {
    if (claim.tx_ref === null || claim.transaction_id === null) throw new Refusal(PAYMENT_NOT_FOUND);
    const tx = gatewayByTxRef(db).get(claim.tx_ref);
    // Another customer's payment is "not found" as well.
    if (!tx || tx.customer_id !== customerId || tx.transaction_id !== claim.transaction_id) throw new Refusal(PAYMENT_NOT_FOUND);
    if (tx.status !== 'successful') throw new Refusal(PAYMENT_NOT_SUCCESSFUL);
    if (tx.used_at !== null) throw new Refusal(PAYMENT_USED);
    if (tx.currency !== ORDER_CURRENCY || toKobo(tx.amount) !== toKobo(amount)) throw new Refusal(PAYMENT_OTHER_AMOUNT);
    const spent = spendGateway(db).run(now, usedFor, now, tx.id);
    if (spent.changes !== 1) throw new Refusal(PAYMENT_USED);
    return mode;
  }

  if (mode.slug === WALLET_SLUG) {
    const due = toKobo(amount);
    if (due === 0) return mode;
    // The balance is checked and taken in one statement: it cannot go below 0.
    const taken = takeFromWallet(db).run(due / 100, now, customerId, due);
    if (taken.changes !== 1) throw new Refusal(INSUFFICIENT_WALLET);
    const { wallet } = walletOf(db).get(customerId)!;
    insertWalletEntry(db).run(customerId, -due / 100, wallet, usedFor, now);
    return mode;
  }

  throw new Refusal(UNKNOWN_MODE);
}
