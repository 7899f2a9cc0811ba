/**
 * What each order was paid with, and which card payments are spent. Applied
 * by migration 120. Once shipped this text must not change.
 *
 * - card_payments: one row per gateway transaction the server accepted,
 *   either for an order or as a wallet credit; unique per gateway by
 *   transaction id and by reference, so a payment is spent once.
 * - order_payments: one row per paid order (order_key "booking:12",
 *   "consultation:3", "pharmacy_order:7", "lab_order:5"): the amount the
 *   customer really paid, card or wallet. A refund sets refunded_at once and
 *   credits that amount, never an amount a request names.
 * - consultations the doctor never took (or declined) end as "refunded";
 *   refund_told_at records that the customer's list has said so.
 */
export const MONEY_SCHEMA = `
  CREATE TABLE card_payments (
    id             INTEGER PRIMARY KEY AUTOINCREMENT,
    gateway        TEXT NOT NULL,
    transaction_id TEXT NOT NULL,
    tx_ref         TEXT NOT NULL,
    customer_id    INTEGER NOT NULL,
    amount         REAL NOT NULL,
    currency       TEXT NOT NULL,
    spent_for      TEXT NOT NULL,
    spent_at       INTEGER NOT NULL,
    UNIQUE (gateway, transaction_id),
    UNIQUE (gateway, tx_ref)
  );

  CREATE TABLE order_payments (
    id              INTEGER PRIMARY KEY AUTOINCREMENT,
    order_key       TEXT NOT NULL UNIQUE,
    customer_id     INTEGER NOT NULL REFERENCES customers(id),
    mode            TEXT NOT NULL CHECK (mode IN ('card', 'wallet')),
    amount          REAL NOT NULL CHECK (amount >= 0),
    card_payment_id INTEGER REFERENCES card_payments(id),
    paid_at         INTEGER NOT NULL,
    refunded_at     INTEGER,
    refund_reason   TEXT,
    CHECK ((refunded_at IS NULL) = (refund_reason IS NULL))
  );

  -- Payments spent before this step stay spent; orders paid before it keep what they were paid with.
  INSERT INTO card_payments (gateway, transaction_id, tx_ref, customer_id, amount, currency, spent_for, spent_at)
    SELECT 'stand-in', transaction_id, tx_ref, COALESCE(customer_id, 0), amount, currency, used_for, used_at
    FROM gateway_transactions WHERE used_at IS NOT NULL AND transaction_id IS NOT NULL;
  INSERT OR IGNORE INTO order_payments (order_key, customer_id, mode, amount, card_payment_id, paid_at)
    SELECT p.spent_for, p.customer_id, 'card', p.amount, p.id, p.spent_at
    FROM card_payments p WHERE p.spent_for NOT LIKE 'wallet:%' AND p.customer_id IN (SELECT id FROM customers);
  INSERT OR IGNORE INTO order_payments (order_key, customer_id, mode, amount, paid_at)
    SELECT w.reason, w.customer_id, 'wallet', -w.amount, w.created_at
    FROM wallet_entries w
    WHERE w.amount < 0 AND (w.reason LIKE 'booking:%' OR w.reason LIKE 'consultation:%' OR w.reason LIKE 'pharmacy_order:%' OR w.reason LIKE 'lab_order:%');

  -- The stand-in's own records say what each of its payments paid for.
  CREATE TRIGGER card_payments_stand_in AFTER INSERT ON card_payments WHEN NEW.gateway = 'stand-in'
  BEGIN
    UPDATE gateway_transactions SET used_at = NEW.spent_at, used_for = NEW.spent_for, updated_at = NEW.spent_at
    WHERE transaction_id = NEW.transaction_id AND used_at IS NULL AND status = 'successful';
  END;

  INSERT INTO consultation_statuses (id, slug, status_name) VALUES (6, 'refunded', 'Refunded');
  ALTER TABLE consultations ADD COLUMN refund_told_at INTEGER;
  CREATE INDEX consultations_waiting ON consultations(status, created_at) WHERE status = 1;
`;
