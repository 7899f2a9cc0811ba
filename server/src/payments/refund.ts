import type { FastifyRequest } from 'fastify';
import type { Database } from '../db/database.js';
import { preparedOnce } from '../db/statements.js';
import { fail, type Envelope } from '../http/envelope.js';
import { ORDER_CURRENCY, spendCardPayment, toKobo, type PaymentProof } from './settle.js';

/**
 * The one way money goes back to a customer: to the wallet, with a ledger
 * entry, exactly once, and only money the customer really paid.
 *
 * - an order refused when it is placed: the card payment the gateway vouched
 *   for (verifyPayment) is credited and recorded spent on that credit, so it
 *   can neither pay for an order nor be credited again. A wallet payment was
 *   never taken (the order's transaction rolled back). A body its route's
 *   schema refused is refused before anything is verified and credits nothing.
 * - an order that ends unpaid-for later (a facility cancels it, a doctor never
 *   takes or declines a consultation): `refundOrder` credits the amount its
 *   order_payments row records, once, in the caller's transaction.
 */

const REFUNDED_NOTE = 'The amount was added to your wallet.';

/** "Sorry, this time is taken" → "Sorry, this time is taken." */
const sentence = (text: string) => (/[.!?]$/.test(text.trim()) ? text.trim() : `${text.trim()}.`);

/** A refusal followed by the refund note, as two sentences. */
export const withRefundNote = (message: string) => `${sentence(message)} ${REFUNDED_NOTE}`;

const addToWallet = preparedOnce<[number, number, number]>(
  'UPDATE customers SET wallet = ROUND(wallet + ?, 2), updated_at = ? WHERE id = ?',
);
const walletOf = preparedOnce<[number], { wallet: number }>('SELECT wallet FROM customers WHERE id = ?');
const insertWalletEntry = preparedOnce<[number, number, number, string, number]>(
  'INSERT INTO wallet_entries (customer_id, amount, balance_after, reason, created_at) VALUES (?, ?, ?, ?, ?)',
);
const unrefunded = preparedOnce<[string], { id: number; customer_id: number; amount: number }>(
  'SELECT id, customer_id, amount FROM order_payments WHERE order_key = ? AND refunded_at IS NULL',
);
const markRefunded = preparedOnce<[number, string, number]>(
  'UPDATE order_payments SET refunded_at = ?, refund_reason = ? WHERE id = ? AND refunded_at IS NULL',
);

function credit(db: Database, customerId: number, amount: number, reason: string, now: number): number {
  addToWallet(db).run(amount, now, customerId);
  const { wallet } = walletOf(db).get(customerId)!;
  insertWalletEntry(db).run(customerId, amount, wallet, `refund:${reason}`, now);
  return amount;
}

/**
 * Credits the verified card payment of a refused placing request to the
 * customer's wallet and spends it on that credit. Returns the amount
 * credited: 0 without a verified card payment, for one spent already, or for
 * one in another currency than the wallet's.
 */
function refundRefusedPayment(db: Database, proof: PaymentProof | null, reason: string, now: number): number {
  const card = proof?.card;
  if (!proof || !card || proof.customerId <= 0 || card.currency !== ORDER_CURRENCY || toKobo(card.amount) <= 0)
    return 0;
  return db.transaction(() => {
    if (spendCardPayment(db, proof.customerId, card, `wallet:${reason}`, now) === null) return 0;
    return credit(db, proof.customerId, toKobo(card.amount) / 100, reason, now);
  })();
}

/**
 * Gives back what the order `orderKey` ("lab_order:5") was paid, once: a
 * second call (or a parallel one) credits nothing. Returns the amount
 * credited; 0 for an order that was not paid for. Call inside the
 * transaction that ends the order, so that the credit lands exactly when it does.
 */
export function refundOrder(db: Database, orderKey: string, reason: string, now: number): number {
  return db.transaction(() => {
    const paid = unrefunded(db).get(orderKey);
    if (!paid) return 0;
    if (markRefunded(db).run(now, reason, paid.id).changes !== 1) return 0;
    const amount = toKobo(paid.amount) / 100;
    return amount > 0 ? credit(db, paid.customer_id, amount, reason, now) : 0;
  })();
}

/**
 * The refusal of a placing request after its payment was verified: credits
 * the card payment (see refundRefusedPayment) and says so in the message.
 */
function refuseOrder(
  db: Database,
  proof: PaymentProof | null,
  message: string,
  reason: string,
  now: number,
): Envelope<null> {
  const credited = refundRefusedPayment(db, proof, reason, now);
  return fail(credited > 0 ? withRefundNote(message) : message);
}

/** `refuseOrder` for a placing route's request. */
export function orderRefusal(reason: string) {
  return (request: FastifyRequest, proof: PaymentProof | null, message: string): Envelope<null> =>
    refuseOrder(request.server.ctx.db, proof, message, reason, request.server.ctx.now());
}
