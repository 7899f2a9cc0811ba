/*
 * Places pharmacy orders paid by card on a server that verifies them with a FakeGateway, and
 * checks what happens to the order, the payment and the wallet. fake.pay records a payment at the
 * gateway and returns its proof, byCard puts that proof into the order body, and the server looks
 * the payment up before it accepts the order. The order is placed, or refused with nothing
 * credited, or refused with the paid amount credited to the wallet. The tests share the server and
 * the fake, so they register their own customers, and a test that changes fake.state has to set it
 * back to 'up'.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { GATEWAY_MODE_ID } from '../src/db/paymentsSchema.js';
import { withRefundNote } from '../src/payments/refund.js';
import { flutterwaveGateway } from '../src/payments/cardGateway.js';
import {
  GATEWAY_UNAVAILABLE,
  PAYMENT_NOT_FOUND,
  PAYMENT_NOT_SUCCESSFUL,
  PAYMENT_OTHER_AMOUNT,
  PAYMENT_USED,
} from '../src/payments/settle.js';
import { register, startServer, type TestServer } from './helpers.js';
import { addressOf, FakeGateway, pharmacyOrder, refFor, SECRET_KEY, walletOf, type Customer } from './moneySupport.js';

describe('card payments outside the demo mode, verified with the gateway', () => {
  let fake: FakeGateway;
  let server: TestServer;

  // The fake starts first because its url goes into the server's settings. The timeout of 500 ms
  // keeps the 'hang' case below short.
  before(async () => {
    fake = await new FakeGateway().start();
    server = await startServer({
      settings: { mode: 'LIVE' },
      payments: { gateway: 'flutterwave', secretKey: SECRET_KEY, apiUrl: fake.url, verifyTimeoutMs: 500 },
    });
  });
  after(async () => {
    await server.app.close();
    await fake.stop();
  });

  // A function, since server is not assigned until the before hook has run.
  const db = () => server.app.ctx.db;
  // spent counts rows of card_payments. A payment that was credited to the wallet is counted there
  // too, not just one that bought an order.
  const counts = () => ({
    orders: (db().prepare('SELECT COUNT(*) AS n FROM pharmacy_orders').get() as { n: number }).n,
    spent: (db().prepare('SELECT COUNT(*) AS n FROM card_payments').get() as { n: number }).n,
    ledger: (db().prepare('SELECT COUNT(*) AS n FROM wallet_entries').get() as { n: number }).n,
  });
  // A new customer starts with an empty wallet, which lets the tests compare walletOf with exact
  // amounts.
  async function customer(): Promise<{ who: Customer; address: number }> {
    const who = (await register(server)).customer;
    return { who, address: await addressOf(server, who) };
  }
  const place = (who: Customer, body: Record<string, unknown>) =>
    server.post('/api/customer/pharmacy_order', body, who.token);
  const byCard = (proof: { tx_ref: string; transaction_id: string }) => ({ payment_mode: GATEWAY_MODE_ID, ...proof });

  test('a payment the gateway says succeeded, for this reference, amount, currency and customer, places the order once', async () => {
    const { who, address } = await customer();
    // The order is built once without a payment just to learn its total; the payment is then made
    // for that amount and the order built again with the proof.
    const total = pharmacyOrder(server, who, address).total;
    const proof = fake.pay(refFor(who.id), total);
    // The fake keeps the authorization headers of earlier lookups too, so slicing from this length
    // leaves those caused by this order.
    const before = fake.authorizations.length;
    const placed = await place(who, pharmacyOrder(server, who, address, byCard(proof)));
    assert.equal(placed.json.status, 1, placed.json.message);
    assert.deepEqual(
      fake.authorizations.slice(before),
      [`Bearer ${SECRET_KEY}`],
      'asked the gateway once, with the secret key',
    );
    const paid = db()
      .prepare('SELECT mode, amount FROM order_payments WHERE order_key = ?')
      .get(`pharmacy_order:${placed.json.result.id}`);
    // The strict deepEqual also compares prototypes; the spread turns the database row into a
    // plain object first.
    assert.deepEqual({ ...(paid as object) }, { mode: 'card', amount: total });

    const again = await place(who, pharmacyOrder(server, who, address, byCard(proof)));
    assert.deepEqual([again.json.status, again.json.message], [0, PAYMENT_USED]);
    // The replayed payment has already bought an order, so refusing the second order must not
    // credit it as well.
    assert.equal(walletOf(server, who.id), 0);
  });

  test('every other answer of the gateway is refused with its reason; only money really paid in naira is credited, once', async () => {
    // [label, the payment as the gateway records it, what the request claims, message, credited]
    type Case = [
      string,
      (who: Customer, total: number) => { tx_ref: string; transaction_id: string },
      string,
      (total: number) => number,
    ];
    // The functions run inside the loop, once the customer and the total are known. Credit depends
    // on naira having been received from this customer: with a total of 5000, the payment of less
    // records 4900 and 4900 is credited, while the dollar payment credits 0. The refund note
    // belongs to the messages of the two cases that credit something.
    const cases: Case[] = [
      [
        'a failed payment',
        (who, total) => fake.pay(refFor(who.id), total, { status: 'failed' }),
        PAYMENT_NOT_SUCCESSFUL,
        () => 0,
      ],
      [
        'a payment still pending',
        (who, total) => fake.pay(refFor(who.id), total, { status: 'pending' }),
        PAYMENT_NOT_SUCCESSFUL,
        () => 0,
      ],
      [
        'an id the gateway does not know',
        (who) => ({ tx_ref: refFor(who.id), transaction_id: '123456789012' }),
        PAYMENT_NOT_FOUND,
        () => 0,
      ],
      [
        "an id that is not the gateway's",
        (who) => ({ tx_ref: refFor(who.id), transaction_id: '../../x' }),
        PAYMENT_NOT_FOUND,
        () => 0,
      ],
      ["another customer's reference", (_who, total) => fake.pay(refFor(1), total), PAYMENT_NOT_FOUND, () => 0],
      ['a reference naming nobody', (_who, total) => fake.pay('order-77', total), PAYMENT_NOT_FOUND, () => 0],
      [
        'a claim naming another reference than the gateway has',
        (who, total) => ({ ...fake.pay(refFor(who.id), total), tx_ref: refFor(who.id) }),
        PAYMENT_NOT_FOUND,
        () => 0,
      ],
      [
        'a payment in another currency',
        (who, total) => fake.pay(refFor(who.id), total, { currency: 'USD' }),
        PAYMENT_OTHER_AMOUNT,
        () => 0,
      ],
      [
        'a payment of less',
        (who, total) => fake.pay(refFor(who.id), total - 100),
        withRefundNote(PAYMENT_OTHER_AMOUNT),
        (total) => total - 100,
      ],
      [
        'a payment of more',
        (who, total) => fake.pay(refFor(who.id), total + 1_000_000),
        withRefundNote(PAYMENT_OTHER_AMOUNT),
        (total) => total + 1_000_000,
      ],
    ];
    for (const [label, pay, message, credited] of cases) {
      const { who, address } = await customer();
      const total = pharmacyOrder(server, who, address).total;
      const proof = pay(who, total);
      const before = counts();
      const res = await place(who, pharmacyOrder(server, who, address, byCard(proof)));
      assert.deepEqual([res.json.status, res.json.message], [0, message], label);
      assert.equal(counts().orders, before.orders, `${label}: no order`);
      // The whole payment is credited, not its difference from the total: a payment of more gives
      // back total + 1,000,000.
      assert.equal(walletOf(server, who.id), credited(total), label);
      // The same claim again credits nothing more.
      await place(who, pharmacyOrder(server, who, address, byCard(proof)));
      // The wallet must not have moved, so crediting a payment uses it up just as an order does.
      assert.equal(walletOf(server, who.id), credited(total), `${label}, sent twice`);
    }
  });

  test('a gateway that is down, slow or refuses our key leaves the payment unspent and the wallet alone; it pays once the gateway answers', async () => {
    const { who, address } = await customer();
    const total = pharmacyOrder(server, who, address).total;
    const proof = fake.pay(refFor(who.id), total);
    const before = counts();
    // Both rounds send the same proof. 'hang' ends through the verify timeout, and either state
    // must leave the payment usable for the next attempt.
    for (const state of ['error', 'hang'] as const) {
      fake.state = state;
      const res = await place(who, pharmacyOrder(server, who, address, byCard(proof)));
      assert.deepEqual([res.json.status, res.json.message], [0, GATEWAY_UNAVAILABLE], state);
    }
    fake.state = 'up';
    // A refused order whose payment could not be verified credits nothing either.
    const wrongTotal = await place(who, { ...pharmacyOrder(server, who, address, byCard(proof)), total: 1 });
    // total: 1 replaces the right total, so the order is refused although its payment is good.
    assert.equal(wrongTotal.json.status, 0);
    // Exactly one total also shows that the two attempts during the outage credited nothing.
    assert.equal(walletOf(server, who.id), total, 'verified now: the payment of the refused order is credited');
    // The ledger count is taken out of the comparison because the credit changes it. What remains
    // says that no order was added and one payment was spent.
    assert.deepEqual({ ...counts(), ledger: before.ledger }, { ...before, spent: before.spent + 1 });

    // Built by hand to test lookup alone. The payment exists at the fake, so 'unavailable' is due
    // to the key; a "not found" here would blame the customer for a fault in the configuration.
    const wrongKey = flutterwaveGateway({ secretKey: 'FLWSECK-wrong', apiUrl: fake.url, verifyTimeoutMs: 500 });
    assert.equal((await wrongKey.lookup(proof.transaction_id)).kind, 'unavailable');
    // Nothing is expected to listen on this port. The failed connection must come back as a result
    // of kind 'unavailable', not as a rejected promise.
    const closed = flutterwaveGateway({ secretKey: SECRET_KEY, apiUrl: 'http://127.0.0.1:9/v3', verifyTimeoutMs: 500 });
    assert.equal((await closed.lookup(proof.transaction_id)).kind, 'unavailable');
  });

  test('one payment sent with many orders at once pays for one of them', async () => {
    const { who, address } = await customer();
    const total = pharmacyOrder(server, who, address).total;
    const proof = fake.pay(refFor(who.id), total);
    // The twelve requests start together, so several may have their payment verified before the
    // first one records it as spent. Claiming the payment must therefore let a single order
    // through, whatever the lookups answered.
    const results = await Promise.all(
      Array.from({ length: 12 }, () => place(who, pharmacyOrder(server, who, address, byCard(proof)))),
    );
    assert.equal(results.filter((r) => r.json.status === 1).length, 1);
    assert.ok(results.filter((r) => r.json.status === 0).every((r) => r.json.message === PAYMENT_USED));
    // The refused orders must not credit the payment either, since it has paid for the one that
    // was placed.
    assert.equal(walletOf(server, who.id), 0);
  });
});
