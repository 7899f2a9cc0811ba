import type { Database } from 'better-sqlite3';
import { DEMO_CUSTOMER } from './demoData.js';

/**
 * Payment modes, the card gateway stand-in's transactions and the wallet
 * ledger. Applied by migration 30. Once shipped this text must not change
 * (databases have recorded it); later changes go into new migrations.
 */
const PAYMENTS_SCHEMA = `
  -- The modes offered at checkout. slug says how a mode is paid:
  -- 'flutterwave' through the card gateway, 'wallet' from the customer's wallet.
  CREATE TABLE payment_modes (
    id           INTEGER PRIMARY KEY,
    payment_name TEXT NOT NULL,
    slug         TEXT NOT NULL UNIQUE,
    icon         TEXT,                          -- image path under the uploads folder, if any
    list_type    INTEGER NOT NULL DEFAULT 2,    -- the list the app asks for (type 2: order checkout)
    enabled      INTEGER NOT NULL DEFAULT 1,
    sort_order   INTEGER NOT NULL DEFAULT 0
  );

  -- Payments initialised at the gateway stand-in. checkout_id names the hosted
  -- page (unguessable, so only the payer's page can settle it). customer_id is
  -- read from tx_ref ("<ms>-<customer id>"), NULL when tx_ref does not name one.
  -- An order spends a successful transaction once: used_at and used_for are
  -- set in the transaction that writes the order.
  CREATE TABLE gateway_transactions (
    id             INTEGER PRIMARY KEY AUTOINCREMENT,
    checkout_id    TEXT NOT NULL UNIQUE,
    tx_ref         TEXT NOT NULL UNIQUE,
    customer_id    INTEGER,
    amount         REAL NOT NULL CHECK (amount > 0),
    currency       TEXT NOT NULL,
    email          TEXT NOT NULL,
    title          TEXT NOT NULL DEFAULT '',
    redirect_url   TEXT NOT NULL,
    status         TEXT NOT NULL DEFAULT 'pending'
                   CHECK (status IN ('pending', 'successful', 'failed', 'cancelled')),
    transaction_id TEXT UNIQUE,
    used_for       TEXT,
    used_at        INTEGER,
    created_at     INTEGER NOT NULL,
    updated_at     INTEGER NOT NULL,
    CHECK ((used_at IS NULL) = (used_for IS NULL)),
    CHECK (used_at IS NULL OR status = 'successful')
  );
  CREATE INDEX gateway_transactions_customer ON gateway_transactions(customer_id);

  -- Every change of a wallet balance (customers.wallet), with what caused it.
  CREATE TABLE wallet_entries (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id   INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    amount        REAL NOT NULL,                -- negative: spent
    balance_after REAL NOT NULL CHECK (balance_after >= 0),
    reason        TEXT NOT NULL,
    created_at    INTEGER NOT NULL
  );
  CREATE INDEX wallet_entries_customer ON wallet_entries(customer_id, id);

  INSERT INTO payment_modes (id, payment_name, slug, icon, list_type, sort_order) VALUES
    (1, 'Card payment', 'flutterwave', 'payment_modes/card.png', 2, 1),
    (2, 'Wallet', 'wallet', 'payment_modes/wallet.png', 2, 2);
`;

/**
 * Has to equal the id that PAYMENTS_SCHEMA inserts for the 'flutterwave' row. The SQL spells the
 * number out instead of using this constant, so changing only one of them breaks the link.
 */
export const GATEWAY_MODE_ID = 1;
/**
 * Paired in the same way with the id of the 'wallet' row.
 */
export const WALLET_MODE_ID = 2;

/**
 * The list of the modes an order is paid with at the door (list_type 3):
 * never offered at checkout, and never settled by the server (settlePayment
 * knows only the gateway and the wallet). The pharmacy names one when it
 * prices an order placed by prescription photo.
 */
export const ON_DELIVERY_LIST = 3;
export const CASH_ON_DELIVERY_ID = 3;
export const CARD_ON_DELIVERY_ID = 4;

/** Applied by migration 130. Once shipped this text must not change. */
export const ON_DELIVERY_MODES = `
  INSERT INTO payment_modes (id, payment_name, slug, icon, list_type, sort_order) VALUES
    (${CASH_ON_DELIVERY_ID}, 'Cash on delivery', 'cash_on_delivery', NULL, ${ON_DELIVERY_LIST}, 3),
    (${CARD_ON_DELIVERY_ID}, 'Card on delivery', 'card_on_delivery', NULL, ${ON_DELIVERY_LIST}, 4);
`;

/** What the demo customer finds in the wallet on a fresh database. */
export const DEMO_WALLET_BALANCE = 50_000;

/** The tables and the two payment modes. */
export function applyPaymentsSchema(db: Database): void {
  // The table checks turn wrong writes into errors. A payment still 'pending' cannot be given a
  // used_at, and used_at without used_for is refused too. In the ledger, spending 600 from a
  // balance of 500 would give a balance_after of -100, and that insert fails.
  db.exec(PAYMENTS_SCHEMA);
}

/** Demo seed: the demo customer's welcome credit, at `nowMs`. */
export function seedDemoWallet(db: Database, nowMs: number): void {
  const demo = db
    .prepare('SELECT id, wallet FROM customers WHERE phone_with_code = ?')
    .get(DEMO_CUSTOMER.phone_with_code) as { id: number; wallet: number } | undefined;
  if (!demo || demo.wallet !== 0) return;
  db.prepare('UPDATE customers SET wallet = ? WHERE id = ?').run(DEMO_WALLET_BALANCE, demo.id);
  db.prepare(
    'INSERT INTO wallet_entries (customer_id, amount, balance_after, reason, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(demo.id, DEMO_WALLET_BALANCE, DEMO_WALLET_BALANCE, 'Welcome credit', nowMs);
}
