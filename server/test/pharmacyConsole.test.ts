/*
 * Drives the pharmacy's console routes and the customer's API against one running test server, and
 * checks that both sides tell the same story about an order. An order enters through the
 * customer's routes, as a cart or a prescription photo; a pharmacy's cookie then lists, moves,
 * cancels or prices it, and the result is read back from the customer's history or from the
 * database. The server, the customer, her address and the two pharmacy sessions are set up once
 * and shared, so orders and wallet changes pile up from test to test. That is why tests pick out
 * their own orders by id and compare balances with one read just before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CARD_ON_DELIVERY_ID, CASH_ON_DELIVERY_ID, WALLET_MODE_ID } from '../src/db/paymentsSchema.js';
import { PNG } from 'pngjs';
import { encodePng } from '../src/uploads/png.js';
import {
  consoleCookie,
  MULTIPART_BOUNDARY as boundary,
  multipartBody as multipart,
  register,
  startServer,
  type TestServer,
} from './helpers.js';

/**
 * Taken from the helper's return type, so a change to what register hands back shows up here as a
 * type error.
 */
type Customer = Awaited<ReturnType<typeof register>>['customer'];

describe('pharmacy console', () => {
  let server: TestServer;
  let ada: Customer;
  let address: number;
  let pharmacy1: string;
  let pharmacy2: string;
  const db = () => server.app.ctx.db;

  // Sends a request inside the process with a console cookie, and with an origin that matches the
  // host as a browser on the same site would send it. The reply is offered parsed, as text and as
  // bytes, because the callers read JSON, a page and a picture through this one helper.
  const consoleCall = async (cookie: string, method: 'GET' | 'POST', url: string, payload?: unknown) => {
    const res = await server.app.inject({
      method,
      url,
      payload: payload as object,
      headers: { cookie, origin: 'http://localhost:80', host: 'localhost:80' },
    });
    return {
      statusCode: res.statusCode,
      json: (() => {
        // A page or a picture does not parse as JSON. Returning undefined lets those callers still
        // use statusCode, body and raw instead of failing here.
        try {
          return res.json();
        } catch {
          return undefined;
        }
      })(),
      body: res.body,
      headers: res.headers,
      raw: res.rawPayload,
    };
  };
  const walletOf = (id: number) =>
    (db().prepare('SELECT wallet FROM customers WHERE id = ?').get(id) as { wallet: number }).wallet;

  // Buys one unit of the vendor's first product from the wallet and asserts that the order was
  // accepted, so a test that goes on has a paid order. The id is for the console routes, the total
  // for working out a refund.
  async function cartOrder(vendor: number) {
    const product = db()
      .prepare(
        'SELECT id, product_name, unit, price, image FROM vendor_products WHERE vendor_id = ? ORDER BY id LIMIT 1',
      )
      .get(vendor) as {
      id: number;
      product_name: string;
      unit: string;
      price: number;
      image: string;
    };
    const sub = product.price;
    // Delivery is a flat 10 and is not taxed; the tax is 7.5 % of the subtotal. A price of 800
    // gives 800 + 10 + 60 = 870. The result is not rounded, so it may carry fractions below a
    // kobo.
    const total = sub + 10 + (sub / 100) * 7.5;
    const res = await server.post(
      '/api/customer/pharmacy_order',
      {
        customer_id: ada.id,
        vendor_id: vendor,
        total,
        discount: 0,
        promo_id: 0,
        sub_total: sub.toFixed(2),
        address_id: address,
        payment_mode: WALLET_MODE_ID,
        items: JSON.stringify([
          { ...product, product_id: product.id, qty: 1, price_per_item: product.price, price: product.price },
        ]),
      },
      ada.token,
    );
    assert.equal(res.json.status, 1, res.json.message);
    return { id: res.json.result.id as number, total };
  }

  before(async () => {
    server = await startServer();
    ada = (await register(server)).customer;
    // Cart orders here are paid from the wallet, and the balance has to last for all the tests
    // together because nothing resets it between them.
    db().prepare('UPDATE customers SET wallet = 100000 WHERE id = ?').run(ada.id);
    await server.post(
      '/api/customer/add_address',
      { customer_id: ada.id, address: '1 Broad St', landmark: '', lat: 6.45, lng: 3.39 },
      ada.token,
    );
    // The id is read from the table after the address is added; cartOrder and the prescription
    // upload both need it.
    address = (db().prepare('SELECT id FROM addresses WHERE customer_id = ?').get(ada.id) as { id: number }).id;
    pharmacy1 = await consoleCookie(server, 'pharmacy1', 'morvela-pharmacy');
    pharmacy2 = await consoleCookie(server, 'pharmacy2', 'morvela-pharmacy');
  });
  after(() => server.app.close());

  test('only a pharmacy operator opens the console, and sees only its own orders, newest first', async () => {
    const first = await cartOrder(1);
    // Moves the server's clock on by a minute, so the two orders of pharmacy 1 have different
    // times and newest first has one right answer.
    server.advance(60_000);
    const second = await cartOrder(1);
    const elsewhere = await cartOrder(2);

    // Two different refusals: no session at all is 401, while a valid console session that does
    // not belong to a pharmacy is 403.
    assert.equal((await server.app.inject({ method: 'GET', url: '/console/pharmacy/api/orders' })).statusCode, 401);
    const outbox = await consoleCookie(server);
    assert.equal((await consoleCall(outbox, 'GET', '/console/pharmacy/api/orders')).statusCode, 403);

    const page = await consoleCall(pharmacy1, 'GET', '/console/pharmacy');
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<script type="module" src="\/console\/assets\/pharmacy.js"><\/script>/);
    const list = await consoleCall(pharmacy1, 'GET', '/console/pharmacy/api/orders');
    assert.equal(list.json.status, 1);
    const ids = list.json.result.orders.map((o: { id: number }) => o.id);
    // The list may hold other orders too, so it is cut down to the three placed here. Filtering
    // keeps the order of the list, which proves the sorting, and the missing third id proves that
    // pharmacy 2's order is not shown.
    assert.deepEqual(
      ids.filter((id: number) => [first.id, second.id, elsewhere.id].includes(id)),
      [second.id, first.id],
    );
    assert.equal(list.json.result.store.id, 1);
    // The newest order has just been placed and is still in state 1, from which it can only be
    // accepted (2) or cancelled (7).
    assert.deepEqual(
      list.json.result.orders[0].next_states.map((s: { id: number }) => s.id),
      [2, 7],
    );
  });

  test("moves an order through its states as the customer's history shows them; never backwards, never another pharmacy's", async () => {
    const order = await cartOrder(1);
    // Returns the reply without asserting anything, because the test uses it for moves that must
    // succeed and for moves that must be refused.
    const move = (cookie: string, status_id: number) =>
      consoleCall(cookie, 'POST', `/console/pharmacy/api/orders/${order.id}/status`, { status_id });
    assert.equal((await move(pharmacy2, 2)).json.message, 'Order not found');
    // Each step starts from the state the one before left behind, so the sequence matters. Going
    // from 2 straight to 5 is allowed. After each move the customer's own history must show the
    // new state.
    for (const [to, slug] of [
      [2, 'accepted'],
      [5, 'on_the_way'],
      [6, 'delivered'],
    ] as const) {
      const res = await move(pharmacy1, to);
      assert.equal(res.json.status, 1, res.json.message);
      const history = await server.post('/api/customer/get_order_list', { customer_id: ada.id }, ada.token);
      const row = history.json.result.find((o: { id: number }) => o.id === order.id);
      assert.deepEqual([row.status_id, row.slug], [to, slug]);
    }
    assert.equal((await move(pharmacy1, 5)).json.status, 0, 'delivered is final');
    assert.equal((await move(pharmacy1, 7)).json.status, 0, 'a delivered order is not cancelled');
  });

  test('cancelling a paid order credits what was paid to the wallet once', async () => {
    const order = await cartOrder(1);
    // Read after the order was paid, so the wallet is already down by the total and the refund
    // must add exactly that amount: 99130 after an order of 870 goes back to 100000.
    const before = walletOf(ada.id);
    const cancel = await consoleCall(pharmacy1, 'POST', `/console/pharmacy/api/orders/${order.id}/status`, {
      status_id: 7,
    });
    assert.equal(cancel.json.status, 1, cancel.json.message);
    // The total is an unrounded float, so the expected balance is rounded to two decimals; a plain
    // sum could differ in the last digits.
    assert.equal(walletOf(ada.id), Math.round((before + order.total) * 100) / 100);
    // The second cancel has to be refused and also leave the balance alone. Checking the status by
    // itself would not show a second credit.
    const again = await consoleCall(pharmacy1, 'POST', `/console/pharmacy/api/orders/${order.id}/status`, {
      status_id: 7,
    });
    assert.equal(again.json.status, 0);
    assert.equal(walletOf(ada.id), Math.round((before + order.total) * 100) / 100);
  });

  test('prices a prescription order from its own catalogue once; its photo is served to that pharmacy only', async () => {
    // 3 × 3 pixels of four bytes each make the 36 bytes.
    const photo = encodePng(3, 3, new Uint8Array(36).fill(90));
    // Sent with inject because the body is multipart. The boundary in the header has to be the one
    // the helper used to build the body, or the parts cannot be told apart.
    const upload = await server.app.inject({
      method: 'POST',
      url: '/api/customer/upload_prescription',
      payload: multipart([
        { name: 'image', value: photo, filename: 'image.png' },
        { name: 'customer_id', value: String(ada.id) },
        { name: 'vendor_id', value: '1' },
        { name: 'address_id', value: String(address) },
      ]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${ada.token}` },
    });
    assert.equal(upload.json().status, 1, upload.body);
    const { id, prescription } = upload.json().result as { id: number; prescription: string };

    assert.equal(
      (await consoleCall(pharmacy2, 'GET', `/console/pharmacy/api/prescription/${prescription}`)).statusCode,
      404,
    );
    const seen = await consoleCall(pharmacy1, 'GET', `/console/pharmacy/api/prescription/${prescription}`);
    assert.equal(seen.statusCode, 200);
    // Stored encoded again from its pixels: the same picture, not the same bytes.
    assert.deepEqual(PNG.sync.read(seen.raw).data, PNG.sync.read(photo).data);

    // Sorted by id, so own[0] has the lower id; the check of the stored lines further down relies
    // on that.
    const own = db().prepare('SELECT id, price FROM vendor_products WHERE vendor_id = 1 ORDER BY id LIMIT 2').all() as {
      id: number;
      price: number;
    }[];
    const foreign = db().prepare('SELECT id FROM vendor_products WHERE vendor_id = 2 LIMIT 1').get() as { id: number };
    // The default applies only when the argument is left out. Passing an empty object sends no
    // payment_mode at all, which is how the case without a mode is made.
    const price = (items: unknown, payment: Record<string, unknown> = { payment_mode: CARD_ON_DELIVERY_ID }) =>
      consoleCall(pharmacy1, 'POST', `/console/pharmacy/api/orders/${id}/items`, { items, ...payment });
    const historyRow = async () =>
      (await server.post('/api/customer/get_order_list', { customer_id: ada.id }, ada.token)).json.result.find(
        (o: { id: number }) => o.id === id,
      );
    // The refused attempts come before the accepted one, since an order can be priced only once
    // and a later attempt would be refused for that reason instead.
    assert.equal((await price([{ product_id: foreign.id, qty: 1 }])).json.status, 0, "another pharmacy's product");
    assert.equal(
      (
        await consoleCall(pharmacy2, 'POST', `/console/pharmacy/api/orders/${id}/items`, {
          items: [{ product_id: own[0]!.id, qty: 1 }],
          payment_mode: CASH_ON_DELIVERY_ID,
        })
      ).json.message,
      'Order not found',
    );
    // How it is paid at the door is named with the items: never a checkout mode, never left out.
    for (const [label, payment] of [
      ['the wallet', { payment_mode: WALLET_MODE_ID }],
      ['an unknown mode', { payment_mode: 99 }],
      ['no mode', {}],
    ] as const) {
      const refused = await price([{ product_id: own[0]!.id, qty: 1 }], payment);
      assert.equal(refused.json.status, 0, label);
    }
    // Proves that none of the refused attempts left a trace: the order still has no lines, no
    // total and no way of paying.
    const unpriced = await historyRow();
    assert.deepEqual([unpriced.items, unpriced.total, unpriced.payment_name, unpriced.pay_on_delivery], ['', 0, '', 0]);

    const listed = await consoleCall(pharmacy1, 'GET', '/console/pharmacy/api/orders');
    assert.deepEqual(listed.json.result.door_payments, [
      { id: CASH_ON_DELIVERY_ID, payment_name: 'Cash on delivery' },
      { id: CARD_ON_DELIVERY_ID, payment_name: 'Card on delivery' },
    ]);

    // The lines carry only a product and a quantity, so the prices must come from the catalogue.
    // The higher id goes first on purpose: the stored lines are expected in id order.
    const priced = await price([
      { product_id: own[1]!.id, qty: 1 },
      { product_id: own[0]!.id, qty: 2 },
    ]);
    assert.equal(priced.json.status, 1, priced.json.message);
    const sub = 2 * own[0]!.price + own[1]!.price;
    // Unlike the cart's total, this one is rounded to two decimals. With prices of 800 and 2500
    // the subtotal is 4100, the tax 307.50 and the total 4417.50.
    const total = Math.round((sub + 10 + (sub / 100) * 7.5) * 100) / 100;
    assert.deepEqual([priced.json.result.total, priced.json.result.payment_name], [total, 'Card on delivery']);
    const row = await historyRow();
    assert.deepEqual(
      JSON.parse(row.items).map((l: { product_id: number; qty: number }) => [l.product_id, l.qty]),
      [
        [own[0]!.id, 2],
        [own[1]!.id, 1],
      ],
    );
    assert.deepEqual(
      [row.total, row.payment_mode, row.payment_name, row.pay_on_delivery],
      [total, CARD_ON_DELIVERY_ID, 'Card on delivery', 1],
    );
    // Sent with another payment mode, so the check after it can tell whether the refused attempt
    // changed how the order is paid.
    assert.equal(
      (await price([{ product_id: own[0]!.id, qty: 1 }], { payment_mode: CASH_ON_DELIVERY_ID })).json.status,
      0,
      'priced once',
    );
    assert.equal((await historyRow()).payment_name, 'Card on delivery');
  });

  test('the history and the console say what a cart order was paid with', async () => {
    const order = await cartOrder(1);
    const history = await server.post('/api/customer/get_order_list', { customer_id: ada.id }, ada.token);
    const row = history.json.result.find((o: { id: number }) => o.id === order.id);
    // A wallet order is paid when it is placed, so pay_on_delivery is 0, where the prescription
    // order priced for the door has 1.
    assert.deepEqual([row.payment_mode, row.payment_name, row.pay_on_delivery], [WALLET_MODE_ID, 'Wallet', 0]);
    const listed = await consoleCall(pharmacy1, 'GET', '/console/pharmacy/api/orders');
    const seen = listed.json.result.orders.find((o: { id: number }) => o.id === order.id);
    assert.deepEqual([seen.payment_name, seen.pay_on_delivery], ['Wallet', 0]);
  });
});
