import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Database } from '../db/database.js';
import { preparedOnce } from '../db/statements.js';
import { fail, type Envelope } from '../http/envelope.js';
import { paymentFields, toKobo, type PaymentClaim } from './settle.js';

/**
 * A card payment that went through must never be lost when its order is
 * refused afterwards (a slot just taken, a doctor gone offline, a changed
 * price, a tampered total, a malformed record). The refusal credits the
 * payment to the customer's wallet, with a ledger entry, and spends the
 * gateway transaction on that credit, all in one transaction: a payment is
 * credited at most once, and one that paid for an order is never credited.
 */

export const REFUNDED_NOTE = 'The amount was added to your wallet.';

/** Only the payment fields of a placing request; the rest may be what was wrong with it. */
const claimOnly = z.object({
  payment_mode: paymentFields.payment_mode.optional().catch(undefined),
  tx_ref: paymentFields.tx_ref.catch(null),
  transaction_id: paymentFields.transaction_id.catch(null),
});

/** The payment a request body names, whatever else is wrong with the body; null when it names none. */
export function claimOf(body: unknown): PaymentClaim | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const parsed = claimOnly.safeParse(body);
  if (!parsed.success || parsed.data.tx_ref === null || parsed.data.transaction_id === null) return null;
  return { payment_mode: parsed.data.payment_mode ?? 0, tx_ref: parsed.data.tx_ref, transaction_id: parsed.data.transaction_id };
}

interface GatewayPayment {
  id: number;
  amount: number;
}

const unspentPayment = preparedOnce<[string, string, number], GatewayPayment>(
  `SELECT id, amount FROM gateway_transactions
   WHERE tx_ref = ? AND transaction_id = ? AND customer_id = ? AND status = 'successful' AND used_at IS NULL`,
);
const spendPayment = preparedOnce<[number, string, number, number]>(
  'UPDATE gateway_transactions SET used_at = ?, used_for = ?, updated_at = ? WHERE id = ? AND used_at IS NULL',
);
const addToWallet = preparedOnce<[number, number, number]>('UPDATE customers SET wallet = ROUND(wallet + ?, 2), updated_at = ? WHERE id = ?');
const walletOf = preparedOnce<[number], { wallet: number }>('SELECT wallet FROM customers WHERE id = ?');
const insertWalletEntry = preparedOnce<[number, number, number, string, number]>(
  'INSERT INTO wallet_entries (customer_id, amount, balance_after, reason, created_at) VALUES (?, ?, ?, ?, ?)',
);

/**
 * Credits the successful, unspent card payment that `claim` names, made by
 * this customer, to the customer's wallet. `reason` names the refused order
 * ("pharmacy_order refused"). Returns the amount credited, or 0 when the
 * claim names no such payment. Runs in its own transaction, or inside the
 * caller's when there is one.
 */
export function refundToWallet(db: Database, customerId: number, claim: PaymentClaim | null, reason: string, now: number): number {
  if (customerId <= 0 || !claim || claim.tx_ref === null || claim.transaction_id === null) return 0;
  const { tx_ref, transaction_id } = claim;
  return db.transaction(() => {
    const tx = unspentPayment(db).get(tx_ref, transaction_id, customerId);
    if (!tx || toKobo(tx.amount) <= 0) return 0;
    const spent = spendPayment(db).run(now, `wallet:${reason}`, now, tx.id);
    if (spent.changes !== 1) return 0;
    const amount = toKobo(tx.amount) / 100;
    addToWallet(db).run(amount, now, customerId);
    const { wallet } = walletOf(db).get(customerId)!;
    insertWalletEntry(db).run(customerId, amount, wallet, `refund:${reason}`, now);
    return amount;
  })();
}

/**
 * Credits `amount` of an order that was paid for and then called off (a
 * pharmacy cancelling a paid order) to the customer's wallet, with a ledger
 * entry naming `reason`. Call inside the transaction that cancels the order,
 * so that the credit is made exactly when the cancellation is.
 */
export function creditWallet(db: Database, customerId: number, amount: number, reason: string, now: number): number {
  const credit = toKobo(amount) / 100;
  if (customerId <= 0 || credit <= 0) return 0;
  addToWallet(db).run(credit, now, customerId);
  const { wallet } = walletOf(db).get(customerId)!;
  insertWalletEntry(db).run(customerId, credit, wallet, `refund:${reason}`, now);
  return credit;
}

/**
 * The refusal of a placing request: credits a card payment the body names
 * (see refundToWallet) and says so in the message. Every refusal of a placing
 * route after the sign-in check goes through here.
 */
export function refuseOrder(db: Database, customerId: number, body: unknown, message: string, reason: string, now: number): Envelope<null> {
  const credited = refundToWallet(db, customerId, claimOf(body), reason, now);
  return fail(credited > 0 ? `${message} ${REFUNDED_NOTE}` : message);
}

/**
 * `refuseOrder` for a placing route's request, as its route config's
 * `refuseBody` and for its own refusals: a refused body credits the card
 * payment it names like any other refusal.
 */
export function orderRefusal(reason: string) {
  return (request: FastifyRequest, message: string): Envelope<null> =>
    refuseOrder(request.server.ctx.db, request.customerId, request.body, message, reason, request.server.ctx.now());
}
