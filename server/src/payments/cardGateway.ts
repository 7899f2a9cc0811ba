import type { Database } from '../db/database.js';
import { preparedOnce } from '../db/statements.js';
import type { GatewayKind, PaymentConfig } from './paymentConfig.js';

/**
 * The card gateway as the server asks it about one transaction: what the
 * gateway itself recorded (reference, status, amount, currency), never what
 * the app says it paid. One adapter per kind of gateway, chosen by
 * configuration (`gatewayFor`).
 */

/** "<unix ms>-<customer id>": the customer the merchant made the reference for, else null. */
export function customerOfTxRef(txRef: string): number | null {
  const m = /^\d{1,16}-(\d{1,15})$/.exec(txRef);
  if (!m) return null;
  const id = Number(m[1]);
  return id > 0 ? id : null;
}

interface GatewayTransaction {
  transactionId: string;
  txRef: string;
  /** "successful" when the payment went through; anything else did not. */
  status: string;
  amount: number;
  currency: string;
}

type GatewayAnswer =
  | { kind: 'found'; transaction: GatewayTransaction }
  | { kind: 'not_found' }
  /** No trustworthy answer: the gateway is down, slow, refused our key, or sent something unreadable. */
  | { kind: 'unavailable'; reason: string };

export interface CardGateway {
  readonly kind: GatewayKind;
  lookup(transactionId: string): Promise<GatewayAnswer>;
}

interface StandInRow {
  transaction_id: string;
  tx_ref: string;
  status: string;
  amount: number;
  currency: string;
}

const standInTransaction = preparedOnce<[string], StandInRow>(
  'SELECT transaction_id, tx_ref, status, amount, currency FROM gateway_transactions WHERE transaction_id = ?',
);

/** The gateway stand-in of this server: its own table holds every result. */
function standInGateway(db: Database): CardGateway {
  return {
    kind: 'stand-in',
    async lookup(transactionId) {
      const row = standInTransaction(db).get(transactionId);
      if (!row) return { kind: 'not_found' };
      return {
        kind: 'found',
        transaction: {
          transactionId: row.transaction_id,
          txRef: row.tx_ref,
          status: row.status,
          amount: row.amount,
          currency: row.currency,
        },
      };
    },
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const numberOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
};

/**
 * The card gateway's transaction-verification API:
 * GET {apiUrl}/transactions/{id}/verify with the secret key as bearer token,
 * answering { status: "success", data: { id, tx_ref, status, amount, currency, … } }
 * or { status: "error", message } for an id it does not know.
 */
export function flutterwaveGateway(
  config: Pick<PaymentConfig, 'secretKey' | 'apiUrl' | 'verifyTimeoutMs'>,
  fetchImpl: typeof fetch = fetch,
): CardGateway {
  return {
    kind: 'flutterwave',
    async lookup(transactionId) {
      // The gateway's ids are whole numbers; anything else cannot be one of its transactions.
      if (!/^[0-9]{1,20}$/.test(transactionId)) return { kind: 'not_found' };
      if (config.secretKey === '') return { kind: 'unavailable', reason: 'no secret key is configured' };
      let response: Response;
      try {
        response = await fetchImpl(`${config.apiUrl}/transactions/${transactionId}/verify`, {
          method: 'GET',
          headers: { Authorization: `Bearer ${config.secretKey}`, Accept: 'application/json' },
          signal: AbortSignal.timeout(config.verifyTimeoutMs),
          redirect: 'error',
        });
      } catch (err) {
        return { kind: 'unavailable', reason: err instanceof Error ? err.message : 'no answer' };
      }
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        return { kind: 'unavailable', reason: `unreadable answer (HTTP ${response.status})` };
      }
      if (response.status === 401 || response.status === 403)
        return { kind: 'unavailable', reason: `the gateway refused our key (HTTP ${response.status})` };
      if (response.status >= 500) return { kind: 'unavailable', reason: `HTTP ${response.status}` };
      if (!isRecord(body)) return { kind: 'unavailable', reason: 'unreadable answer' };
      if (body.status === 'error' && response.status >= 400 && response.status < 500) return { kind: 'not_found' };
      const data = body.data;
      if (response.status !== 200 || body.status !== 'success' || !isRecord(data)) {
        return { kind: 'unavailable', reason: `unexpected answer (HTTP ${response.status})` };
      }
      const amount = numberOf(data.amount);
      if (
        String(data.id) !== transactionId ||
        typeof data.tx_ref !== 'string' ||
        typeof data.status !== 'string' ||
        amount === null ||
        typeof data.currency !== 'string'
      ) {
        return { kind: 'unavailable', reason: 'the answer lacks the transaction fields' };
      }
      return {
        kind: 'found',
        transaction: {
          transactionId,
          txRef: data.tx_ref,
          status: data.status,
          amount,
          currency: data.currency.toUpperCase(),
        },
      };
    },
  };
}

export function gatewayFor(db: Database, config: PaymentConfig): CardGateway {
  return config.gateway === 'stand-in' ? standInGateway(db) : flutterwaveGateway(config);
}
