import type { FastifyRequest } from 'fastify';
import type { Database } from '../db/database.js';
import { preparedOnce } from '../db/statements.js';
import { durableTransaction } from '../db/walSync.js';
import { customerOfTxRef } from './cardGateway.js';
import type { GatewayKind } from './paymentConfig.js';

/**
 * Paying for an order. A placing endpoint first asks `verifyPayment` (before
 * anything else: a card payment is verified with the card gateway, which may
 * take a request to it), then calls `settlePayment` inside the database
 * transaction that writes the order, after inserting its row; a refusal is
 * thrown as `Refusal`, which rolls the whole transaction (order included) back.
 *
 * - a gateway mode needs the gateway's own word that this customer's payment
 *   under this reference succeeded, for this amount in naira, and that it
 *   paid for nothing else; it is recorded spent (card_payments);
 * - the wallet mode takes the amount off the customer's wallet, never below 0,
 *   and writes a ledger entry.
 *
 * Either way order_payments records what the order was paid with, which is
 * what a refund gives back (refund.ts).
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
export const GATEWAY_UNAVAILABLE =
  'We could not confirm your card payment with the card gateway. Please try again in a few minutes.';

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

/**
 * As inTransaction, resolving once the commit is on the disk: the commit
 * does not hold up the event loop, and commits close together share one
 * sync of the log (db/walSync.ts).
 */
export async function inDurableTransaction<T>(db: Database, work: () => T): Promise<T | { refused: string }> {
  try {
    return await durableTransaction(db, work);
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

// The amount and payment fields are shared field schemas; placing routes import them from here too.
export { amountField, paymentFields } from '../http/fields.js';

interface PaymentClaim {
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

/** A card payment as the gateway recorded it: successful, under a reference naming this customer. */
interface VerifiedCard {
  gateway: GatewayKind;
  transactionId: string;
  txRef: string;
  amount: number;
  currency: string;
}

/** The payment of one placing request, checked as far as it can be before the order's transaction. */
export interface PaymentProof {
  claim: PaymentClaim;
  customerId: number;
  /** The card payment the gateway vouched for; null for another mode. */
  card: VerifiedCard | null;
}

const enabledMode = preparedOnce<[number], PaymentModeRow>(
  'SELECT id, payment_name, slug, icon FROM payment_modes WHERE id = ? AND enabled = 1',
);
const spendCard = preparedOnce<[string, string, string, number, number, string, string, number]>(
  `INSERT OR IGNORE INTO card_payments (gateway, transaction_id, tx_ref, customer_id, amount, currency, spent_for, spent_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
);
const cardSpent = preparedOnce<[string, string, string], number>(
  'SELECT 1 FROM card_payments WHERE gateway = ? AND (transaction_id = ? OR tx_ref = ?)',
);
const insertOrderPayment = preparedOnce<[string, number, string, number, number | null, number]>(
  'INSERT INTO order_payments (order_key, customer_id, mode, amount, card_payment_id, paid_at) VALUES (?, ?, ?, ?, ?, ?)',
);
const takeFromWallet = preparedOnce<[number, number, number, number]>(
  'UPDATE customers SET wallet = ROUND(wallet - ?, 2), updated_at = ? WHERE id = ? AND ROUND(wallet * 100) >= ?',
);
const walletOf = preparedOnce<[number], { wallet: number }>('SELECT wallet FROM customers WHERE id = ?');
const insertWalletEntry = preparedOnce<[number, number, number, string, number]>(
  'INSERT INTO wallet_entries (customer_id, amount, balance_after, reason, created_at) VALUES (?, ?, ?, ?, ?)',
);

/**
 * Records the card payment spent on `spentFor` (an order, or a wallet credit).
 * Returns its row id, or null when it was spent already: the unique keys make
 * this hold under parallel requests too.
 */
export function spendCardPayment(
  db: Database,
  customerId: number,
  card: VerifiedCard,
  spentFor: string,
  now: number,
): number | null {
  const spent = spendCard(db).run(
    card.gateway,
    card.transactionId,
    card.txRef,
    customerId,
    card.amount,
    card.currency,
    spentFor,
    now,
  );
  return spent.changes === 1 ? Number(spent.lastInsertRowid) : null;
}

/**
 * Asks the card gateway about the card payment a request names, when its
 * mode is the gateway's. A refusal here has moved no money and credits
 * nothing; a proof may still be refused by `settlePayment` (amount, spent).
 */
export async function verifyPayment(
  request: FastifyRequest,
  claim: PaymentClaim,
): Promise<PaymentProof | { refused: string }> {
  const { db, gateway } = request.server.ctx;
  const customerId = request.customerId;
  const proof: PaymentProof = { claim, customerId, card: null };
  const mode = enabledMode(db).get(claim.payment_mode);
  if (!mode || mode.slug !== GATEWAY_SLUG) return proof;
  if (claim.tx_ref === null || claim.transaction_id === null) return { refused: PAYMENT_NOT_FOUND };
  const answer = await gateway.lookup(claim.transaction_id);
  if (answer.kind === 'unavailable') {
    request.log.warn(
      { transaction_id: claim.transaction_id, reason: answer.reason },
      'card payment not verified: the gateway gave no answer',
    );
    return { refused: GATEWAY_UNAVAILABLE };
  }
  if (answer.kind === 'not_found') return { refused: PAYMENT_NOT_FOUND };
  const tx = answer.transaction;
  // Another customer's payment, or a transaction under another reference, is "not found" as well.
  if (tx.txRef !== claim.tx_ref || customerOfTxRef(tx.txRef) !== customerId) return { refused: PAYMENT_NOT_FOUND };
  if (tx.status !== 'successful') return { refused: PAYMENT_NOT_SUCCESSFUL };
  proof.card = {
    gateway: gateway.kind,
    transactionId: tx.transactionId,
    txRef: tx.txRef,
    amount: tx.amount,
    currency: tx.currency,
  };
  return proof;
}

/**
 * Pays `amount` for the order named `orderKey` ("booking:12") by the proof's
 * mode, or throws Refusal. Call inside the order's transaction.
 */
export function settlePayment(
  db: Database,
  proof: PaymentProof,
  amount: number,
  orderKey: string,
  now: number,
): PaymentModeRow {
  const { claim, customerId } = proof;
  const mode = enabledMode(db).get(claim.payment_mode);
  if (!mode) throw new Refusal(UNKNOWN_MODE);

  if (mode.slug === GATEWAY_SLUG) {
    const card = proof.card;
    if (!card) throw new Refusal(PAYMENT_NOT_FOUND);
    if (cardSpent(db).get(card.gateway, card.transactionId, card.txRef) !== undefined) throw new Refusal(PAYMENT_USED);
    if (card.currency !== ORDER_CURRENCY || toKobo(card.amount) !== toKobo(amount))
      throw new Refusal(PAYMENT_OTHER_AMOUNT);
    const cardRow = spendCardPayment(db, customerId, card, orderKey, now);
    if (cardRow === null) throw new Refusal(PAYMENT_USED);
    insertOrderPayment(db).run(orderKey, customerId, 'card', toKobo(card.amount) / 100, cardRow, now);
    return mode;
  }

  if (mode.slug === WALLET_SLUG) {
    const due = toKobo(amount);
    if (due > 0) {
      // The balance is checked and taken in one statement: it cannot go below 0.
      const taken = takeFromWallet(db).run(due / 100, now, customerId, due);
      if (taken.changes !== 1) throw new Refusal(INSUFFICIENT_WALLET);
      const { wallet } = walletOf(db).get(customerId)!;
      insertWalletEntry(db).run(customerId, -due / 100, wallet, orderKey, now);
    }
    insertOrderPayment(db).run(orderKey, customerId, 'wallet', due / 100, null, now);
    return mode;
  }

  throw new Refusal(UNKNOWN_MODE);
}
