import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_SETTINGS } from '../src/config.js';
import { GATEWAY_MODE_ID, WALLET_MODE_ID } from '../src/db/paymentsSchema.js';
import { AMOUNTS_DIFFER } from '../src/routes/labOrders.js';
import { withRefundNote } from '../src/payments/refund.js';
import { PAYMENT_NOT_FOUND, PAYMENT_USED } from '../src/payments/settle.js';
import { consoleCookie, register, startServer, type TestServer } from './helpers.js';
import { gatewayPayment, initBody, txRefFor } from './gatewaySupport.js';
import {
  addressOf,
  FakeGateway,
  labOrder,
  listening,
  pharmacyOrder,
  postJson,
  refFor,
  SECRET_KEY,
  walletOf,
  type Customer,
} from './moneySupport.js';

/**
 * The SQL must name its count n, because the single row is read through that column.
 */
const countOf = (server: TestServer, sql: string, ...params: unknown[]) =>
  (server.app.ctx.db.prepare(sql).get(...params) as { n: number }).n;

describe('outside the demo mode nobody can mint wallet money', () => {
  let fake: FakeGateway;
  let server: TestServer;
  before(async () => {
    // The fake has to start first: its url holds the port the system gave it, and the server takes
    // that url as a setting.
    fake = await new FakeGateway().start();
    server = await startServer({
      settings: { mode: 'LIVE' },
      payments: { gateway: 'flutterwave', secretKey: SECRET_KEY, apiUrl: fake.url },
    });
  });
  after(async () => {
    await server.app.close();
    await fake.stop();
  });

  test('the gateway stand-in is not there: initialise, checkout page, "Pay" and the finished page answer 404', async () => {
    const requests: [string, string, unknown][] = [
      ['POST', '/gateway/payments', initBody({ amount: 1_000_000 })],
      ['GET', '/gateway/checkout/0123456789abcdef0123456789abcdef', undefined],
      ['POST', '/gateway/checkout/0123456789abcdef0123456789abcdef/result', { action: 'pay' }],
      ['GET', '/gateway/complete', undefined],
    ];
    for (const [method, url, payload] of requests) {
      // The public key goes with every request, so a 404 can't be put down to a missing key.
      const res = await server.app.inject({
        method: method as 'GET' | 'POST',
        url,
        payload: payload as object,
        headers: { authorization: `Bearer ${DEFAULT_SETTINGS.flutterwavePublicKey}` },
      });
      assert.equal(res.statusCode, 404, url);
    }
  });

  test('the three-request exploit and its variants leave every wallet as it was', async () => {
    const who = (await register(server)).customer;
    const address = await addressOf(server, who);
    // Reads every customer, not only the payer, so a credit to another account shows as well. The
    // fixed order lets deepEqual compare the two snapshots.
    const wallets = () => server.app.ctx.db.prepare('SELECT id, wallet FROM customers ORDER BY id').all();
    const before = wallets();

    // 1 + 2: initialise ₦1,000,000 with the public key and press "Pay".
    const init = await server.app.inject({
      method: 'POST',
      url: '/gateway/payments',
      payload: initBody({ tx_ref: txRefFor(who.id), amount: 1_000_000 }),
      headers: { authorization: `Bearer ${DEFAULT_SETTINGS.flutterwavePublicKey}` },
    });
    assert.equal(init.statusCode, 404);
    // 3: an order with a wrong total naming that payment (any id a stand-in would have made).
    const claims = ['4100001', '4100002', '123456789012'].map((transaction_id) => ({
      payment_mode: GATEWAY_MODE_ID,
      tx_ref: txRefFor(who.id),
      transaction_id,
    }));
    // The fake has recorded no payment yet, so it knows none of these ids. Each claim is tried
    // with a wrong total and then with an address_id that is not a number, two different ways for
    // an order to be refused.
    for (const claim of claims) {
      const wrongTotal = await server.post(
        '/api/customer/pharmacy_order',
        { ...pharmacyOrder(server, who, address, claim), total: 1 },
        who.token,
      );
      // The total is wrong too, yet the reply must name the unknown payment and not the amounts: a
      // claim that can't be confirmed must not reach a refund.
      assert.deepEqual([wrongTotal.json.status, wrongTotal.json.message], [0, PAYMENT_NOT_FOUND]);
      const badBody = await server.post(
        '/api/customer/pharmacy_order',
        { ...pharmacyOrder(server, who, address, claim), address_id: 'x' },
        who.token,
      );
      assert.equal(badBody.json.status, 0);
    }
    // A real card payment with a body the schema refuses credits nothing: the payment stays for its order.
    const real = fake.pay(refFor(who.id), 500);
    // Only doctor_id is malformed here; the payment is one the fake would confirm. That separates
    // a refused body from a refused payment.
    const refusedBody = await server.post(
      '/api/customer/create_consultation',
      { patient_id: who.id, doctor_id: 'abc', total: 500, payment_mode: GATEWAY_MODE_ID, ...real },
      who.token,
    );
    assert.equal(refusedBody.json.status, 0);
    assert.deepEqual(wallets(), before);
    // Equal balances could hide a credit and a debit that cancel out, so the customer must have no
    // wallet entries either.
    assert.equal(countOf(server, 'SELECT COUNT(*) AS n FROM wallet_entries WHERE customer_id = ?', who.id), 0);
  });
});

describe('the gateway stand-in where it is configured', () => {
  test('named by configuration outside the demo mode it takes payments; its transaction ids are not sequential', async () => {
    const server = await startServer({ settings: { mode: 'LIVE' }, payments: { gateway: 'stand-in' } });
    try {
      const who = (await register(server)).customer;
      const address = await addressOf(server, who);
      const total = pharmacyOrder(server, who, address).total;
      const ids: string[] = [];
      for (let i = 0; i < 5; i += 1) ids.push(String((await gatewayPayment(server, who.id, total)).transaction_id));
      // Twelve to fifteen digits without a leading zero. Fifteen digits stay below
      // Number.MAX_SAFE_INTEGER, so the conversion to numbers below is exact.
      assert.ok(
        ids.every((id) => /^[1-9][0-9]{11,14}$/.test(id)),
        ids.join(),
      );
      const numbers = ids.map(Number).sort((a, b) => a - b);
      // Compares each sorted id with its lower neighbour: five ids give four gaps, and each must
      // exceed 1000. A plain counter would give gaps of 1.
      assert.ok(
        numbers.slice(1).every((n, i) => n - numbers[i]! > 1000),
        `ids too close: ${ids.join()}`,
      );

      // A further payment, for exactly the order's total, shows that the order route accepts what
      // this gateway issued.
      const proof = await gatewayPayment(server, who.id, total);
      const placed = await server.post(
        '/api/customer/pharmacy_order',
        pharmacyOrder(server, who, address, { payment_mode: GATEWAY_MODE_ID, ...proof }),
        who.token,
      );
      assert.equal(placed.json.status, 1, placed.json.message);
    } finally {
      await server.app.close();
    }
  });
});

describe('one refund path: what was paid comes back once', () => {
  let server: TestServer;
  let base: string;
  let who: Customer;
  let address: number;
  let lab1: string;
  let pharmacy1: string;
  // A function, because server is assigned only when the before hook runs, after this body has
  // been evaluated.
  const db = () => server.app.ctx.db;

  before(async () => {
    server = await startServer();
    base = await listening(server);
    who = (await register(server)).customer;
    address = await addressOf(server, who);
    lab1 = await consoleCookie(server, 'lab1', 'morvela-lab');
    pharmacy1 = await consoleCookie(server, 'pharmacy1', 'morvela-pharmacy');
  });
  after(() => server.app.close());

  // Both bounds are exclusive and the cheapest match wins. With no match get returns undefined,
  // which the cast doesn't show, so the coupon test asserts the package before using it.
  const labPackage = (min: number, max: number) =>
    db()
      .prepare(
        'SELECT id, price FROM lab_packages WHERE lab_id = 1 AND enabled = 1 AND price > ? AND price < ? ORDER BY price LIMIT 1',
      )
      .get(min, max) as { id: number; price: number };
  const consolePost = (path: string, cookie: string, body: unknown) =>
    postJson(`${base}${path}`, body, { cookie, origin: base });
  // All twenty requests are started before any is awaited, so they are in flight together and
  // compete for the same order.
  const parallelCancels = (path: string, cookie: string, body: unknown) =>
    Promise.all(Array.from({ length: 20 }, () => consolePost(path, cookie, body)));
  // A counted reason must begin with refund: and also contain the order's key, such as
  // lab_order:12. This checks the ledger separately from the balance.
  const refunds = (orderKey: string) =>
    countOf(
      server,
      "SELECT COUNT(*) AS n FROM wallet_entries WHERE reason LIKE 'refund:%' AND reason LIKE ?",
      `%${orderKey}%`,
    );

  test('20 parallel cancels of a wallet-paid lab order by its laboratory credit its total once', async () => {
    const pkg = labPackage(0, 1e9);
    // The wallet holds exactly the price, so a package of 3000 takes it from 3000 to 0 and back to
    // 3000. A second credit would leave 6000.
    db().prepare('UPDATE customers SET wallet = ? WHERE id = ?').run(pkg.price, who.id);
    const placed = await server.post('/api/customer/lab/place_order', labOrder(who, 1, address, [pkg]), who.token);
    assert.equal(placed.json.status, 1, placed.json.message);
    assert.equal(walletOf(server, who.id), 0);

    const results = await parallelCancels(`/console/lab/orders/${placed.json.result.id}/status`, lab1, {
      status_id: 5,
    });
    // Which request wins is not fixed, so successes are counted instead of looking at a given
    // reply. The messages are printed if the count is off.
    assert.equal(
      results.filter((r) => r.json?.status === 1).length,
      1,
      JSON.stringify(results.map((r) => r.json?.message)),
    );
    assert.equal(walletOf(server, who.id), pkg.price);
    assert.equal(refunds(`lab_order:${placed.json.result.id}`), 1);
  });

  test('20 parallel cancels of a card-paid pharmacy order credit what the gateway was paid, once', async () => {
    const body = pharmacyOrder(server, who, address);
    const proof = await gatewayPayment(server, who.id, body.total);
    // Read after the card payment and before the order. The expected end balance, start plus
    // total, therefore also requires that placing a card-paid order leaves the wallet alone.
    const start = walletOf(server, who.id);
    const placed = await server.post(
      '/api/customer/pharmacy_order',
      { ...body, payment_mode: GATEWAY_MODE_ID, ...proof },
      who.token,
    );
    assert.equal(placed.json.status, 1, placed.json.message);
    const results = await parallelCancels(`/console/pharmacy/api/orders/${placed.json.result.id}/status`, pharmacy1, {
      status_id: 7,
    });
    assert.equal(results.filter((r) => r.json?.status === 1).length, 1);
    // Rounded to two decimals because binary fractions don't add exactly (0.1 + 0.2 gives
    // 0.30000000000000004) and the comparison is strict.
    assert.equal(walletOf(server, who.id), Math.round((start + body.total) * 100) / 100);
    assert.equal(refunds(`pharmacy_order:${placed.json.result.id}`), 1);
  });

  test('an order never paid for (a prescription photo order) is cancelled without a credit', async () => {
    // Inserted directly, past the order route, so the row has a total of 5000 and a payment mode
    // with no payment behind them.
    const id = Number(
      db()
        .prepare(
          "INSERT INTO pharmacy_orders (customer_id, vendor_id, address_id, items, sub_total, discount, promo_id, total, payment_mode, status_id, by_prescription, created_at, updated_at) VALUES (?, 1, ?, '', 0, 0, 0, 5000, 1, 1, 1, 0, 0)",
        )
        .run(who.id, address).lastInsertRowid,
    );
    const start = walletOf(server, who.id);
    const res = await consolePost(`/console/pharmacy/api/orders/${id}/status`, pharmacy1, { status_id: 7 });
    // The cancellation itself must succeed; only the credited amount is 0.
    assert.deepEqual(
      [res.json.status, res.json.result.credited],
      [1, 0],
      'a total and a payment mode the order names are not a payment',
    );
    assert.equal(walletOf(server, who.id), start);
  });

  test('20 parallel placings refused with one card payment credit it once, in whole sentences', async () => {
    const pkg = labPackage(0, 1e9);
    const proof = await gatewayPayment(server, who.id, pkg.price);
    const start = walletOf(server, who.id);
    // The payment covers the full price while the order claims one less, so the payment is genuine
    // and only the amounts disagree.
    const tampered = {
      ...labOrder(who, 1, address, [pkg], { payment_mode: GATEWAY_MODE_ID, ...proof }),
      total: pkg.price - 1,
    };
    const results = await Promise.all(
      Array.from({ length: 20 }, () =>
        postJson(`${base}/api/customer/lab/place_order`, tampered, { authorization: `Bearer ${who.token}` }),
      ),
    );
    const messages = results.map((r) => r.json.message);
    // One reply carries the refund note and the other nineteen the plain refusal, so no customer
    // is told of a credit that didn't happen.
    assert.equal(messages.filter((m) => m === withRefundNote(AMOUNTS_DIFFER)).length, 1, messages.join(' | '));
    assert.ok(messages.every((m) => m === withRefundNote(AMOUNTS_DIFFER) || m === AMOUNTS_DIFFER));
    // Pins the literal wording: the checks above build their expected text with withRefundNote and
    // would accept whatever it returned.
    assert.equal(withRefundNote(AMOUNTS_DIFFER), `${AMOUNTS_DIFFER} The amount was added to your wallet.`);
    assert.equal(walletOf(server, who.id), Math.round((start + pkg.price) * 100) / 100);

    // The credited payment pays for nothing else.
    const again = await server.post(
      '/api/customer/lab/place_order',
      labOrder(who, 1, address, [pkg], { payment_mode: GATEWAY_MODE_ID, ...proof }),
      who.token,
    );
    // This order's amounts are correct, so the refusal can only come from the payment having been
    // used up by the credit.
    assert.equal(again.json.message, PAYMENT_USED);
  });

  test("an applied coupon below its minimum is not refused when the order is placed; the amounts are still the server's", async () => {
    // Above 1500 the price still leaves a positive total after the 1000 discount; below 5000 it
    // stays under the coupon's minimum.
    const pkg = labPackage(1500, 5000);
    assert.ok(pkg, 'a package between the coupon and its minimum');
    const coupon = (
      await server.post(
        '/api/customer/check_lab_promo',
        { customer_id: who.id, lab_id: 1, promo_code: 'LABFIRST' },
        who.token,
      )
    ).json.result;
    db().prepare('UPDATE customers SET wallet = ? WHERE id = ?').run(pkg.price, who.id);
    const withCoupon = { promo_id: coupon.id, discount: 1000, total: pkg.price - 1000 };
    // Discount and total agree with each other here: at a price of 3000 they are 2000 and 1000.
    // Checking the sum alone would pass it, so the server has to work out the discount itself.
    const tampered = await server.post(
      '/api/customer/lab/place_order',
      labOrder(who, 1, address, [pkg], { ...withCoupon, discount: 2000, total: pkg.price - 2000 }),
      who.token,
    );
    assert.deepEqual([tampered.json.status, tampered.json.message], [0, AMOUNTS_DIFFER]);
    const placed = await server.post(
      '/api/customer/lab/place_order',
      labOrder(who, 1, address, [pkg], withCoupon),
      who.token,
    );
    assert.equal(placed.json.status, 1, placed.json.message);
    assert.deepEqual([placed.json.result.discount, placed.json.result.total], [1000, pkg.price - 1000]);
    // The wallet started at the full price, so paying price - 1000 leaves 1000. Anything taken by
    // the refused attempt would show here too.
    assert.equal(walletOf(server, who.id), 1000);
  });

  test('a wallet order refused for its record takes nothing and credits nothing', async () => {
    // The balance covers the claimed total of 1, so lack of funds for that total isn't the cause.
    // A debit would leave 99, and a refund of money never taken would leave 101.
    db().prepare('UPDATE customers SET wallet = 100 WHERE id = ?').run(who.id);
    const res = await server.post(
      '/api/customer/pharmacy_order',
      { ...pharmacyOrder(server, who, address, { payment_mode: WALLET_MODE_ID }), total: 1 },
      who.token,
    );
    assert.equal(res.json.status, 0);
    assert.equal(walletOf(server, who.id), 100);
  });
});
