import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WALLET_MODE_ID } from '../src/db/paymentsSchema.js';
import type { TestServer } from './helpers.js';
import { register } from './helpers.js';

export type Customer = Awaited<ReturnType<typeof register>>['customer'];

export const SECRET_KEY = 'FLWSECK_TEST-fake-secret-X';

export interface FakeTransaction {
  id: number;
  tx_ref: string;
  status: string;
  amount: number;
  currency: string;
}

/**
 * A small local stand-in of the card gateway's transaction-verification API
 * (GET /v3/transactions/:id/verify with the secret key), whose answers a test
 * sets: the transactions it knows, and whether it is down.
 */
export class FakeGateway {
  readonly transactions = new Map<string, FakeTransaction>();
  /** 'up'; 'error': HTTP 503; 'hang': never answers. */
  state: 'up' | 'error' | 'hang' = 'up';
  /** Authorization headers of the verification requests, in order. */
  readonly authorizations: string[] = [];
  private server = http.createServer((req, res) => this.answer(req, res));
  private nextId = 9_000_000_000;
  private readonly open = new Set<http.ServerResponse>();
  url = '';

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v3`;
    return this;
  }

  async stop(): Promise<void> {
    for (const res of this.open) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** A payment as the gateway records it once the payer pressed pay. */
  pay(
    txRef: string,
    amount: number,
    overrides: Partial<FakeTransaction> = {},
  ): { tx_ref: string; transaction_id: string } {
    this.nextId += 7919;
    const tx: FakeTransaction = {
      id: this.nextId,
      tx_ref: txRef,
      status: 'successful',
      amount,
      currency: 'NGN',
      ...overrides,
    };
    this.transactions.set(String(tx.id), tx);
    return { tx_ref: txRef, transaction_id: String(tx.id) };
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse) {
    this.authorizations.push(String(req.headers.authorization ?? ''));
    if (this.state === 'hang') {
      this.open.add(res);
      return;
    }
    const send = (code: number, body: unknown) =>
      res.writeHead(code, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    if (this.state === 'error') return send(503, { status: 'error', message: 'Service unavailable' });
    if (req.headers.authorization !== `Bearer ${SECRET_KEY}`)
      return send(401, { status: 'error', message: 'Invalid authorization key', data: null });
    const m = /^\/v3\/transactions\/([^/]+)\/verify$/.exec(req.url ?? '');
    const tx = m ? this.transactions.get(m[1]!) : undefined;
    if (!tx) return send(400, { status: 'error', message: 'No transaction was found for this id', data: null });
    return send(200, {
      status: 'success',
      message: 'Transaction fetched successfully',
      data: {
        ...tx,
        flw_ref: `FLW-MOCK-${tx.id}`,
        charged_amount: tx.amount,
        customer: { id: 1, email: 'someone@example.com' },
      },
    });
  }
}

let refCounter = 0;
/** A reference in the app's form: Unix ms, "-", the customer id. */
export const refFor = (customerId: number) => `${1_736_931_600_000 + ++refCounter}-${customerId}`;

export const walletOf = (server: TestServer, customerId: number) =>
  (server.app.ctx.db.prepare('SELECT wallet FROM customers WHERE id = ?').get(customerId) as { wallet: number }).wallet;

export async function addressOf(server: TestServer, who: Customer): Promise<number> {
  const res = await server.post(
    '/api/customer/add_address',
    { customer_id: who.id, address: '1 Broad St', landmark: '', lat: 6.45, lng: 3.39 },
    who.token,
  );
  assert.equal(res.json.status, 1, res.json.message);
  return (
    server.app.ctx.db.prepare('SELECT id FROM addresses WHERE customer_id = ? ORDER BY id DESC').get(who.id) as {
      id: number;
    }
  ).id;
}

/** A pharmacy cart of one product of pharmacy 1, priced as the app prices it (7.5 % VAT, delivery 10). */
export function pharmacyOrder(
  server: TestServer,
  who: Customer,
  addressId: number,
  payment: Record<string, unknown> = { payment_mode: WALLET_MODE_ID },
) {
  const product = server.app.ctx.db
    .prepare('SELECT id, product_name, unit, price, image FROM vendor_products WHERE vendor_id = 1 ORDER BY id LIMIT 1')
    .get() as {
    id: number;
    product_name: string;
    unit: string;
    price: number;
    image: string;
  };
  const sub = product.price;
  const total = Math.round((sub + 10 + (sub / 100) * 7.5) * 100) / 100;
  return {
    customer_id: who.id,
    vendor_id: 1,
    total,
    discount: 0,
    promo_id: 0,
    sub_total: sub.toFixed(2),
    address_id: addressId,
    items: JSON.stringify([
      { ...product, product_id: product.id, qty: 1, price_per_item: product.price, price: product.price },
    ]),
    ...payment,
  };
}

/**
 * A lab order of the packages (their ids, prices and, where given, names) at laboratory `labId`,
 * with no tax (the demo rates are 0 %).
 */
export function labOrder(
  who: Customer,
  labId: number,
  addressId: number,
  packages: { id: number; price: number; package_name?: string }[],
  extra: Record<string, unknown> = {},
) {
  const sub = packages.reduce((s, p) => s + p.price, 0);
  return {
    customer_id: who.id,
    patient_name: 'Chidi Okafor',
    patient_dob: '05-03-1990',
    patient_gender: 1,
    lab_id: labId,
    address_id: addressId,
    promo_id: 0,
    discount: 0,
    booking_type: 1,
    tax: 0,
    sub_total: sub.toFixed(2),
    total: sub,
    special_instruction: '',
    items: JSON.stringify(
      packages.map((p) => ({ item_id: p.id, item_name: p.package_name ?? 'Test', price: p.price })),
    ),
    payment_mode: WALLET_MODE_ID,
    ...extra,
  };
}

/** The server listening on a free loopback port, for requests that really run side by side. */
export async function listening(server: TestServer): Promise<string> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
}

export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: any }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json().catch(() => null) };
}
