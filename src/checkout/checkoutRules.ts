// Pure rules of the checkout screen.

import type { PaymentFields, Placed } from '../../contract/endpoints';
import type { CheckoutParams } from '../core/navigation';

/** An order record as checkout receives it, one of the four kinds. */
type OrderRecord = CheckoutParams['data'];

export interface PaymentMode {
  id: number;
  slug?: string;
  payment_name?: string;
  icon?: string;
}

export const GATEWAY_SLUG = 'flutterwave';
export const WALLET_SLUG = 'wallet';

/** A fresh transaction reference: the time in ms, "-", the customer's id. */
export function makeTxRef(nowMs: number, customerId: unknown): string {
  return `${Math.floor(nowMs)}-${String(customerId ?? 0)}`;
}

/** The gateway's proof of payment, added to a gateway-paid order. */
export interface GatewayProof {
  tx_ref: string;
  transaction_id?: string;
}

/**
 * The order as it is sent: the caller's record with `payment_mode` set (or
 * overwritten) and, for a gateway payment, the gateway's transaction.
 */
export function withPayment(data: OrderRecord, modeId: number | string, proof?: GatewayProof): Placed<OrderRecord> {
  const payment: PaymentFields = { payment_mode: modeId };
  if (proof) {
    payment.tx_ref = proof.tx_ref;
    if (proof.transaction_id !== undefined) payment.transaction_id = proof.transaction_id;
  }
  return { ...data, ...payment };
}

/** A number from a server or route value; `fallback` when it does not read as one. */
export function amountOf(value: unknown, fallback: number): number {
  if (typeof value !== 'number' && typeof value !== 'string') return fallback;
  if (typeof value === 'string' && value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** The wallet check: enough when the amount is not greater than the balance. */
export function walletCovers(amount: unknown, balance: unknown): boolean {
  const due = amountOf(amount, Number.NaN);
  if (Number.isNaN(due)) return false;
  return due <= amountOf(balance, 0);
}

/** The modes of a reply, keeping only records with an id, in answer order. */
export function modesOf(value: unknown): PaymentMode[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(
    (m): m is PaymentMode =>
      m !== null && typeof m === 'object' && (typeof m.id === 'number' || typeof m.id === 'string'),
  );
}
