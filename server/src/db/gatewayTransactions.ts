/*
 * Stores card payments and finds them again by either of two keys, the transaction reference or
 * the checkout id. A payment is inserted first and settled later by its numeric id, so a caller
 * normally looks the row up in between.
 */
import type { Database } from './database.js';

export type GatewayStatus = 'pending' | 'successful' | 'failed' | 'cancelled';

/** A payment of the card gateway stand-in, from its hosted page to its result. */
export interface TransactionRow {
  id: number;
  checkout_id: string;
  tx_ref: string;
  customer_id: number | null;
  amount: number;
  currency: string;
  email: string;
  title: string;
  redirect_url: string;
  status: GatewayStatus;
  /**
   * Not set by the insert; settle writes it together with the final status.
   */
  transaction_id: string | null;
}

/** The stand-in gateway's payments. */
export function gatewayStatements(db: Database) {
  // The status condition in settle makes the first result final: a 'successful' changes 1 row, and
  // a 'failed' arriving afterwards changes 0 and leaves the row as it was. The change count tells
  // the caller which case occurred.
  return {
    byTxRef: db.prepare<[txRef: string], TransactionRow>('SELECT * FROM gateway_transactions WHERE tx_ref = ?'),
    byCheckout: db.prepare<[checkoutId: string], TransactionRow>(
      'SELECT * FROM gateway_transactions WHERE checkout_id = ?',
    ),
    insert: db.prepare<
      [
        checkoutId: string,
        txRef: string,
        customerId: number | null,
        amount: number,
        currency: string,
        email: string,
        title: string,
        redirectUrl: string,
        createdAt: number,
        updatedAt: number,
      ]
    >(
      `INSERT INTO gateway_transactions (checkout_id, tx_ref, customer_id, amount, currency, email, title, redirect_url, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    /** Settles a pending payment, once. */
    settle: db.prepare<[status: GatewayStatus, transactionId: string, updatedAt: number, id: number]>(
      `UPDATE gateway_transactions SET status = ?, transaction_id = ?, updated_at = ? WHERE id = ? AND status = 'pending'`,
    ),
  };
}
