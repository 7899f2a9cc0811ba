/*
 * Checks the customer's side of pharmacy orders: taxes and coupons, placing a cart, paying for it,
 * and uploading a prescription. Each test gets a fresh server with two registered customers and
 * their addresses, and reads the catalogue and coupons from its database. From these, priced and
 * record build the body an honest app would send; a test posts it as it is, or changes one part
 * and expects a given refusal. What was written is judged by the reply, the number of orders and
 * the wallet balance, so a refusal must leave the last two as they were unless a card payment is
 * being credited back.
 */
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { DEMO_CUSTOMER, DEMO_PASSWORD } from '../src/db/demoData.js';
import { CASH_ON_DELIVERY_ID, CARD_ON_DELIVERY_ID, GATEWAY_MODE_ID, WALLET_MODE_ID } from '../src/db/paymentsSchema.js';
import { withRefundNote } from '../src/payments/refund.js';
import { PAYMENT_USED, UNKNOWN_MODE } from '../src/payments/settle.js';
import { AMOUNTS_DIFFER, PRICES_CHANGED, PRODUCT_NOT_SOLD, PROMO_NOT_FOUND } from '../src/routes/pharmacyOrders.js';
import { encodePng } from '../src/uploads/png.js';
import { ADDRESS_NOT_FOUND, PROMO_NOT_VALID } from '../src/http/messages.js';
import {
  MULTIPART_BOUNDARY as boundary,
  multipartBody as multipart,
  register,
  startServer,
  type TestServer,
} from './helpers.js';
import { gatewayPayment } from './gatewaySupport.js';

type Customer = Awaited<ReturnType<typeof register>>['customer'];

/**
 * A catalogue row with just the columns the beforeEach query selects; the query result is cast to
 * this type, so the two have to be changed together.
 */
interface Product {
  id: number;
  vendor_id: number;
  product_name: string;
  unit: string;
  price: number;
  image: string;
}
interface Promo {
  id: number;
  vendor_id: number;
  promo_code: string;
  /**
   * 1 takes a flat amount off. Any other value is worked out here as a percentage of the subtotal;
   * the demo coupons use 2 for that.
   */
  promo_type: number;
  discount: number;
  /**
   * The cap of a percentage coupon, where null means no cap. It plays no part for a flat coupon.
   */
  max_discount_value: number | null;
  /**
   * Not used by the arithmetic in priced: the minimum matters when a coupon is applied, not when
   * the order is placed.
   */
  min_purchase_price: number;
}

/**
 * A percentage, not a fraction. The tests hold it against the rate get_taxes reports for service
 * 3, and orders built with it are refused once that rate changes.
 */
const VAT = 7.5;
/**
 * A flat amount added after discount and tax, so it is neither reduced by a coupon nor taxed.
 */
const DELIVERY = 10;

/** The cart's own arithmetic, written out as the app does it, to build records with. */
function priced(lines: { product: Product; qty: number }[], promo: Promo | null) {
  // Only the subtotal is rounded to two decimals; discount, tax and total keep their fractions.
  const sub = Math.round(lines.reduce((s, l) => s + l.qty * l.product.price, 0) * 100) / 100;
  let discount = 0;
  if (promo) {
    // A flat discount is taken whole, even when it exceeds the subtotal. In the other branch a
    // null cap has to become Infinity, because Math.min treats null as 0 and would wipe out the
    // discount: Math.min(410, null) is 0.
    discount =
      promo.promo_type === 1
        ? promo.discount
        : Math.min((promo.discount / 100) * sub, promo.max_discount_value ?? Infinity);
  }
  // May go below zero with a flat coupon; the tax then turns negative as well and lowers the total
  // further.
  const base = sub - discount;
  const tax = (base / 100) * VAT;
  return { sub, discount, tax, total: base + DELIVERY + tax };
}

describe('pharmacy orders', () => {
  let server: TestServer;
  let me: Customer;
  let other: Customer;
  let myAddress: number;
  let otherAddress: number;
  let products: Product[];
  let promos: Promo[];

  const db = () => server.app.ctx.db;
  // With null for the customer no token is sent, which suits the open routes and the tests of a
  // missing session.
  const call = (path: string, body: unknown, who: Customer | null) =>
    server.post(`/api/customer/${path}`, body, who?.token);
  const walletOf = (who: Customer) =>
    (db().prepare('SELECT wallet FROM customers WHERE id = ?').get(who.id) as { wallet: number }).wallet;
  // Writes the balance straight into the customer's row, so a test can choose what there is to
  // spend without going through a payment.
  const setWallet = (who: Customer, amount: number) =>
    db().prepare('UPDATE customers SET wallet = ? WHERE id = ?').run(amount, who.id);
  // Counts the orders of all customers, demo orders included, so it is useful only as a before and
  // after comparison.
  const orderCount = () => (db().prepare('SELECT COUNT(*) AS n FROM pharmacy_orders').get() as { n: number }).n;
  // The vendor is part of the lookup because pharmacies sell products of the same name, such as
  // Paracetamol 500mg at 1 and 2. The list is the one read in beforeEach, so rows a test inserts
  // later are not found.
  const product = (vendor: number, name: string) =>
    products.find((p) => p.vendor_id === vendor && p.product_name === name)!;
  // Looked up by vendor as well, since more than one pharmacy has a coupon with the code CARE10.
  const promo = (vendor: number, code: string) => promos.find((p) => p.vendor_id === vendor && p.promo_code === code)!;

  /** The record the cart screen builds, for `who`, paid by `payment`. */
  function record(
    who: Customer,
    lines: { product: Product; qty: number }[],
    coupon: Promo | null,
    payment: Record<string, unknown>,
  ) {
    const p = priced(lines, coupon);
    // Sorts a copy by product id, so the caller's array keeps its order and the same products give
    // the same items text however they were added.
    const items = [...lines]
      .sort((a, b) => a.product.id - b.product.id)
      .map(({ product: x, qty }) => ({
        product_id: x.id,
        product_name: x.product_name,
        unit: x.unit,
        qty,
        price_per_item: x.price,
        price: qty * x.price,
        image: x.image,
      }));
    // The vendor is that of the first line, so the list must not be empty. Any customer other than
    // me gets otherAddress, and a test with a third customer has to replace it. The payment fields
    // are spread last and would override a field of the same name.
    return {
      customer_id: who.id,
      vendor_id: lines[0]!.product.vendor_id,
      total: p.total,
      discount: p.discount,
      promo_id: coupon?.id ?? 0,
      sub_total: p.sub.toFixed(2),
      address_id: who === me ? myAddress : otherAddress,
      items: JSON.stringify(items),
      ...payment,
    };
  }

  async function addAddress(who: Customer) {
    const res = await call(
      'add_address',
      { customer_id: who.id, address: '12 Adeola Odeku St', landmark: '', lat: 6.43, lng: 3.42 },
      who,
    );
    assert.equal(res.json.status, 1, res.json.message);
    // Sorted by id downwards, so the first row is the address just added, even if the customer has
    // others.
    return (
      db().prepare('SELECT id FROM addresses WHERE customer_id = ? ORDER BY id DESC').get(who.id) as { id: number }
    ).id;
  }

  // Each test on a database of its own: orders, wallets and coupons as the demo data has them.
  beforeEach(async () => {
    // The steps build on each other: the customers need the server, the addresses need the
    // customers' tokens, and record needs both address ids.
    server = await startServer();
    me = (await register(server)).customer;
    other = (await register(server)).customer;
    myAddress = await addAddress(me);
    otherAddress = await addAddress(other);
    // Read once for each test, before it changes anything; a test that adds products or coupons
    // has to fetch or build those objects itself.
    products = db()
      .prepare('SELECT id, vendor_id, product_name, unit, price, image FROM vendor_products ORDER BY id')
      .all() as Product[];
    promos = db()
      .prepare(
        'SELECT id, vendor_id, promo_code, promo_type, discount, max_discount_value, min_purchase_price FROM vendor_promos',
      )
      .all() as Promo[];
  });
  afterEach(() => server.app.close());

  test("taxes of the pharmacy service, and each pharmacy's coupons of both kinds", async () => {
    const taxes = await call('get_taxes', { service_id: 3 }, null);
    assert.equal(taxes.json.status, 1);
    assert.deepEqual(
      taxes.json.result.map((t: { percentage: number }) => t.percentage),
      [VAT],
    );
    // An unknown service is answered with an empty list, not with an error.
    assert.deepEqual((await call('get_taxes', { service_id: 99 }, null)).json.result, []);

    // The rates kept in memory follow every change to the table, and orders are priced with the new ones.
    setWallet(me, 100000);
    const cart = [{ product: product(1, products.find((x) => x.vendor_id === 1)!.product_name), qty: 1 }];
    // Placed before the table changes, so the old rate has been used successfully at least once.
    // The later refusal then shows that the rate was replaced, not that the cart was wrong from
    // the start.
    const placed = await call('pharmacy_order', record(me, cart, null, { payment_mode: WALLET_MODE_ID }), me);
    assert.equal(placed.json.status, 1, placed.json.message);
    db().prepare('UPDATE service_taxes SET percentage = 10 WHERE service_id = 3').run();
    assert.deepEqual(
      (await call('get_taxes', { service_id: 3 }, null)).json.result.map((t: { percentage: number }) => t.percentage),
      [10],
    );
    // The record is still built with 7.5 %. For a price of 800 it says 870, while the back end now
    // gets 800 + 80 + 10 = 890.
    const atOldRate = await call('pharmacy_order', record(me, cart, null, { payment_mode: WALLET_MODE_ID }), me);
    assert.equal(atOldRate.json.message, AMOUNTS_DIFFER);
    // Removing the last rate must be noticed too: the list becomes empty instead of keeping the
    // old entry.
    db().prepare('DELETE FROM service_taxes WHERE service_id = 3').run();
    assert.deepEqual((await call('get_taxes', { service_id: 3 }, null)).json.result, []);

    const list = await call('get_promo', { customer_id: me.id, vendor_id: 1 }, me);
    assert.equal(list.json.status, 1);
    // One coupon of each kind: SAVE500 takes a flat 500 and has no cap, CARE10 takes 10 % up to
    // 1000. The order of the list is checked as well.
    assert.deepEqual(
      list.json.result.map((p: Promo) => [
        p.promo_code,
        p.promo_type,
        p.discount,
        p.max_discount_value,
        p.min_purchase_price,
        p.vendor_id,
      ]),
      [
        ['SAVE500', 1, 500, null, 3000, 1],
        ['CARE10', 2, 10, 1000, 2000, 1],
      ],
    );
    for (const field of ['promo_name', 'description', 'long_description']) assert.ok(list.json.result[0][field], field);
  });

  test("check_promo answers the pharmacy's own coupon by its code and refuses any other", async () => {
    // Lower case and surrounding spaces are accepted. Pharmacy 1 has a coupon of the same code, so
    // the id is what proves that the one of pharmacy 2 was found.
    const found = await call('check_promo', { customer_id: me.id, vendor_id: 2, promo_code: ' care10 ' }, me);
    assert.equal(found.json.status, 1);
    assert.equal(found.json.result.id, promo(2, 'CARE10').id);
    // An empty code, an unknown one and the beginning of a real one are all refused alike, so a
    // code has to match as a whole.
    for (const code of ['', 'NOPE', 'CARE1']) {
      const res = await call('check_promo', { customer_id: me.id, vendor_id: 2, promo_code: code }, me);
      assert.deepEqual([res.json.status, res.json.message], [0, PROMO_NOT_FOUND], code);
    }
    // The demo codes exist at more than one pharmacy. This one belongs to pharmacy 1 alone, so its
    // refusal at pharmacy 2 can only come from the vendor not matching.
    db()
      .prepare(
        "INSERT INTO vendor_promos (vendor_id, promo_name, promo_code, promo_type, discount) VALUES (1, 'Only here', 'ONLY1', 1, 100)",
      )
      .run();
    assert.equal(
      (await call('check_promo', { customer_id: me.id, vendor_id: 1, promo_code: 'ONLY1' }, me)).json.status,
      1,
    );
    assert.equal(
      (await call('check_promo', { customer_id: me.id, vendor_id: 2, promo_code: 'ONLY1' }, me)).json.message,
      PROMO_NOT_FOUND,
    );
  });

  test("every route naming a customer needs that customer's session", async () => {
    // The bodies name the other customer. The one for pharmacy_order has nothing else in it, and
    // 401 is still expected, so the session has to be checked before the missing fields are
    // complained about.
    const bodies: [string, Record<string, unknown>][] = [
      ['get_promo', { customer_id: other.id, vendor_id: 1 }],
      ['check_promo', { customer_id: other.id, vendor_id: 1, promo_code: 'CARE10' }],
      ['pharmacy_order', { customer_id: other.id }],
      ['get_order_list', { customer_id: other.id }],
    ];
    for (const [path, body] of bodies) {
      assert.equal((await call(path, body, null)).statusCode, 401, `${path} without a token`);
      assert.equal((await call(path, body, me)).statusCode, 401, `${path} with another customer's token`);
    }
  });

  describe('placing a cart order', () => {
    // A function rather than a constant, because the products are loaded in beforeEach, long after
    // the body of describe has run.
    const basket = () => [
      { product: product(1, 'Paracetamol 500mg'), qty: 2 },
      { product: product(1, 'Vitamin C 1000mg'), qty: 1 },
    ];

    test("a cart paid from the wallet is priced again, written with the catalogue's lines and listed first", async () => {
      setWallet(me, 100_000);
      // Turned round to show that the order in which products were put in the cart does not
      // matter: the lines still come out by product id.
      const lines = [...basket()].reverse();
      const body = record(me, lines, promo(1, 'CARE10'), { payment_mode: WALLET_MODE_ID });
      // 2 × 800 + 2500 = 4100; 10 % = 410; tax 7.5 % of 3690 = 276.75; + 10 delivery
      assert.equal(body.total, 3976.75);
      const res = await call('pharmacy_order', body, me);
      assert.equal(res.json.status, 1, res.json.message);
      // The wallet pays the exact total, which leaves 96,023.25.
      assert.equal(walletOf(me), 100_000 - 3976.75);

      const list = await call('get_order_list', { customer_id: me.id }, me);
      const first = list.json.result[0];
      assert.equal(first.id, res.json.result.id);
      assert.deepEqual(
        {
          status: first.status,
          status_id: first.status_id,
          slug: first.slug,
          total: first.total,
          discount: first.discount,
          rating: first.rating,
        },
        { status: 'Order placed', status_id: 1, slug: 'order_placed', total: 3976.75, discount: 410, rating: 0 },
      );
      // The two times are equal to the millisecond only because both come from the server's own
      // clock, which the test has not moved in between.
      assert.equal(first.created_at, new Date(server.app.ctx.now()).toISOString());
      // The history gives the items as JSON text, not as an array, so they are parsed before the
      // comparison.
      assert.deepEqual(
        JSON.parse(first.items).map((l: { product_id: number; qty: number }) => [l.product_id, l.qty]),
        [
          [product(1, 'Paracetamol 500mg').id, 2],
          [product(1, 'Vitamin C 1000mg').id, 1],
        ],
      );
      assert.ok(first.store_name);
      assert.equal(
        list.json.result.some((o: { id: number }) => o.id !== first.id),
        false,
        "only this customer's orders",
      );
    });

    test('a percentage coupon stops at its cap; a flat coupon may take the base below zero while the total stays at or above it', async () => {
      setWallet(me, 1_000_000);
      const vitamin = product(1, 'Vitamin C 1000mg');
      // Five at 2500 make 12500. With 1000 off, the tax is 862.50 on 11500 and the total 12372.50.
      const capped = record(me, [{ product: vitamin, qty: 5 }], promo(1, 'CARE10'), { payment_mode: WALLET_MODE_ID });
      assert.equal(capped.discount, 1000, '10 % of 12500 is held at the cap of 1000');
      assert.equal((await call('pharmacy_order', capped, me)).json.status, 1);

      // The minimum is checked when the coupon is applied, not here: the cart keeps an applied coupon.
      const lozenge = product(1, 'Menthol Lozenges');
      // 600 is far below the coupon's minimum of 3000, yet the order is accepted: 600 − 500 = 100,
      // plus 7.50 tax and 10 delivery.
      const belowMinimum = record(me, [{ product: lozenge, qty: 1 }], promo(1, 'SAVE500'), {
        payment_mode: WALLET_MODE_ID,
      });
      assert.equal(belowMinimum.total, 117.5);
      assert.equal((await call('pharmacy_order', belowMinimum, me)).json.status, 1);

      // Inserts a flat coupon at pharmacy 1 and returns it as a Promo, since the promos list was
      // read earlier and does not contain it. The id from the insert is what record sends as
      // promo_id.
      const flat = (code: string, amount: number): Promo => {
        const id = Number(
          db()
            .prepare(
              "INSERT INTO vendor_promos (vendor_id, promo_name, promo_code, promo_type, discount) VALUES (1, 'Flat', ?, 1, ?)",
            )
            .run(code, amount).lastInsertRowid,
        );
        return {
          id,
          vendor_id: 1,
          promo_code: code,
          promo_type: 1,
          discount: amount,
          max_discount_value: null,
          min_purchase_price: 0,
        };
      };
      // 600 − 605 = −5; tax −0.375; + 10 delivery = 4.625
      const almost = record(me, [{ product: lozenge, qty: 1 }], flat('ALMOST', 605), { payment_mode: WALLET_MODE_ID });
      // The base may be negative as long as the total is not, and the half kobo stays in because
      // the total is not rounded.
      assert.equal(almost.total, 4.625);
      assert.equal((await call('pharmacy_order', almost, me)).json.status, 1);
      // 600 − 5000 = −4400, the tax is −330 and delivery adds 10, so the total would be −4720.
      const tooMuch = record(me, [{ product: lozenge, qty: 1 }], flat('HUGE', 5000), { payment_mode: WALLET_MODE_ID });
      // The app keeps its earlier amounts for such a coupon; whatever it sends, the coupon is refused.
      const res = await call('pharmacy_order', { ...tooMuch, total: 0 }, me);
      assert.deepEqual([res.json.status, res.json.message], [0, PROMO_NOT_VALID]);
    });

    test('a record the back end prices differently is refused and writes nothing', async () => {
      // More than any of these carts costs, so a refusal cannot be put down to a lack of money.
      setWallet(me, 1_000_000);
      // The honest record the cases start from: subtotal 4100, tax 307.50, delivery 10, total
      // 4417.50.
      const good = record(me, basket(), null, { payment_mode: WALLET_MODE_ID });
      const foreign = product(2, 'Paracetamol 500mg');
      // Each case has a label, the fields that replace those of the good record, and the exact
      // message expected. Comparing messages matters, because a case could otherwise pass by being
      // refused for some other reason.
      const cases: [string, Record<string, unknown>, string][] = [
        ['a lower total', { total: good.total - 100 }, AMOUNTS_DIFFER],
        ['a total two kobo off', { total: good.total - 0.02 }, AMOUNTS_DIFFER],
        ['a lower subtotal', { sub_total: '100.00' }, AMOUNTS_DIFFER],
        ['a discount without a coupon', { discount: 100, total: good.total - 100 }, AMOUNTS_DIFFER],
        [
          'a lower unit price',
          {
            items: JSON.stringify(
              JSON.parse(good.items).map((l: Record<string, number>) => ({ ...l, price_per_item: 1, price: l.qty })),
            ),
          },
          PRICES_CHANGED,
        ],
        [
          "another pharmacy's product",
          {
            items: JSON.stringify([
              { product_id: foreign.id, qty: 1, price_per_item: foreign.price, price: foreign.price },
            ]),
          },
          PRODUCT_NOT_SOLD,
        ],
        ["another pharmacy's coupon", { promo_id: promo(2, 'CARE10').id, discount: 410 }, PROMO_NOT_FOUND],
        ['an unknown coupon', { promo_id: 999_999 }, PROMO_NOT_FOUND],
        ["another customer's address", { address_id: otherAddress }, ADDRESS_NOT_FOUND],
        // Those are for the pharmacy to name at pricing: a cart is paid before it is placed.
        ['cash on delivery', { payment_mode: CASH_ON_DELIVERY_ID }, UNKNOWN_MODE],
        ['card on delivery', { payment_mode: CARD_ON_DELIVERY_ID }, UNKNOWN_MODE],
        ['no lines', { items: '[]' }, 'The cart is empty'],
        ['items that are no JSON', { items: 'paracetamol' }, 'items must be the JSON text of the cart lines'],
        [
          'a quantity over 100',
          { items: JSON.stringify([{ ...JSON.parse(good.items)[0], qty: 101 }]) },
          'items: qty must be a whole number from 1 to 100',
        ],
        // Priced as the two lines add up: the product is refused for being listed twice, not for its price.
        [
          'one product on two lines',
          record(me, [...basket(), { product: basket()[0]!.product, qty: 1 }], null, { payment_mode: WALLET_MODE_ID }),
          'items: a product is listed twice',
        ],
      ];
      for (const [label, change, message] of cases) {
        // Taken anew for each case, so a failure points to the case that wrote something.
        const before = [orderCount(), walletOf(me)];
        // The change is spread last so that it wins; everything it does not name stays as in the
        // good record.
        const res = await call('pharmacy_order', { ...good, ...change }, me);
        assert.deepEqual([res.json.status, res.json.message], [0, message], label);
        assert.deepEqual([orderCount(), walletOf(me)], before, label);
      }
      // Amounts are compared with a tolerance: 4417.504 is accepted, while 4417.48 was refused
      // above. Coming after the refusals, it also shows that the base record was a good one.
      const withinAKobo = await call('pharmacy_order', { ...good, total: good.total + 0.004 }, me);
      assert.equal(withinAKobo.json.status, 1, withinAKobo.json.message);
    });

    test('a cart takes at most 100 products: 100 are placed, 101 are refused and write nothing', async () => {
      setWallet(me, 1_000_000);
      // The new products need a sub-category, so they borrow the one of a product already on sale.
      // With pluck the query gives the bare value instead of a row object.
      const shelf = db()
        .prepare('SELECT sub_category_id FROM vendor_products WHERE vendor_id = 1 LIMIT 1')
        .pluck()
        .get();
      const add = db().prepare(
        "INSERT INTO vendor_products (vendor_id, sub_category_id, product_name, unit, price, image) VALUES (1, ?, ?, 'Box', 10, 'products/p.png')",
      );
      for (let i = 1; i <= 101; i++) add.run(shelf, `Cart filler ${i}`);
      // Fetched again because the products list was read before these rows were inserted; their
      // ids are needed for the cart lines.
      const fillers = db()
        .prepare(
          "SELECT id, vendor_id, product_name, unit, price, image FROM vendor_products WHERE product_name LIKE 'Cart filler %' ORDER BY id",
        )
        .all() as Product[];
      // The first n fillers, one of each. At 10 apiece, 100 of them make a subtotal of 1000 and a
      // total of 1085.
      const cart = (n: number) =>
        record(
          me,
          fillers.slice(0, n).map((product) => ({ product, qty: 1 })),
          null,
          { payment_mode: WALLET_MODE_ID },
        );

      const before = [orderCount(), walletOf(me)];
      // Tried before the full cart and built from the same products, so the two requests differ
      // only by the one line too many and the amounts that follow from it.
      const tooMany = await call('pharmacy_order', cart(101), me);
      assert.deepEqual([tooMany.json.status, tooMany.json.message], [0, 'A cart holds at most 100 products']);
      assert.deepEqual([orderCount(), walletOf(me)], before);

      const full = await call('pharmacy_order', cart(100), me);
      assert.equal(full.json.status, 1, full.json.message);
      const items = db()
        .prepare('SELECT items FROM pharmacy_orders WHERE id = ?')
        .pluck()
        .get(full.json.result.id) as string;
      // Reads the stored row to make sure that no line was dropped on the way to the database.
      assert.equal(JSON.parse(items).length, 100);
    });

    test('a card-paid order with a tampered total is refused and its payment credited to the wallet exactly once', async () => {
      // A newly registered customer whose wallet nothing here has touched, so the balance after
      // the refusal can be compared with the payment itself.
      const who = (await register(server)).customer;
      const address = await addAddress(who);
      // For a third customer record fills in otherAddress, which would be refused as someone
      // else's, so the right one is put in its place.
      const good = {
        ...record(me, basket(), null, { payment_mode: GATEWAY_MODE_ID }),
        customer_id: who.id,
        address_id: address,
      };
      const cheap = good.total - 1000;
      // The payment is made for the tampered total, so payment and order agree with each other and
      // only the catalogue's prices can give the order away.
      const proof = await gatewayPayment(server, who.id, cheap);
      const tampered = { ...good, total: cheap, ...proof };
      const before = orderCount();
      const refused = await call('pharmacy_order', tampered, who);
      // The note about the refund is part of the first refusal only; the repeat below gets the
      // bare message, since nothing is credited then.
      assert.deepEqual([refused.json.status, refused.json.message], [0, withRefundNote(AMOUNTS_DIFFER)]);
      assert.equal(orderCount(), before);
      assert.equal(walletOf(who), cheap);

      const again = await call('pharmacy_order', tampered, who);
      assert.equal(again.json.status, 0);
      assert.equal(again.json.message, AMOUNTS_DIFFER, 'the second refusal credits nothing');
      // This time the total is right, so pricing passes and the refusal comes from the payment,
      // which was used up when it was credited.
      const honest = await call('pharmacy_order', { ...good, ...proof }, who);
      assert.equal(honest.json.message, PAYMENT_USED, 'the credited payment pays for no order');
      assert.equal(walletOf(who), cheap);
      const ledger = db().prepare('SELECT amount, reason FROM wallet_entries WHERE customer_id = ?').all(who.id);
      // The single entry proves one credit, where a balance could also be the sum of several
      // changes. The rows are spread into plain objects because the strict deepEqual compares
      // prototypes too.
      assert.deepEqual(
        ledger.map((e) => ({ ...(e as object) })),
        [{ amount: cheap, reason: 'refund:pharmacy_order refused' }],
      );
    });

    test('a card payment of the right amount places the order and is spent on it', async () => {
      const body = record(me, basket(), promo(1, 'SAVE500'), { payment_mode: GATEWAY_MODE_ID });
      // Paid for exactly what the record says: 4100 − 500 = 3600, plus 270 tax and 10 delivery,
      // which is 3880.
      const proof = await gatewayPayment(server, me.id, body.total);
      const res = await call('pharmacy_order', { ...body, ...proof }, me);
      assert.equal(res.json.status, 1, res.json.message);
      const tx = db().prepare('SELECT used_for FROM gateway_transactions WHERE tx_ref = ?').get(proof.tx_ref) as {
        used_for: string;
      };
      // The transaction names the order it paid for, which ties the payment to that one order.
      assert.equal(tx.used_for, `pharmacy_order:${res.json.result.id}`);
    });
  });

  describe('prescription orders', () => {
    const photo = encodePng(4, 3, new Uint8Array(4 * 3 * 4).fill(200));
    // Posts a prescription as a form. Values in fields replace parts of the same name, and a name
    // the form does not have is ignored. Without a customer it sends id 0 and no authorization
    // header. The reply is parsed as JSON whatever its status, so refusals have to be JSON as
    // well.
    const upload = async (who: Customer | null, image: Buffer, fields: Record<string, string> = {}) => {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/customer/upload_prescription',
        payload: multipart(
          [
            { name: 'image', value: image, filename: 'image.png' },
            { name: 'customer_id', value: String(who?.id ?? 0) },
            { name: 'vendor_id', value: '3' },
            { name: 'address_id', value: String(who === other ? otherAddress : myAddress) },
          ].map((p) => (p.name in fields ? { ...p, value: fields[p.name]! } : p)),
        ),
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          ...(who ? { authorization: `Bearer ${who.token}` } : {}),
        },
      });
      return { statusCode: res.statusCode, json: res.json() };
    };

    test('a photo places an order without items, whose picture only its customer sees', async () => {
      const res = await upload(me, photo);
      assert.equal(res.json.status, 1, res.json.message);
      const list = await call('get_order_list', { customer_id: me.id }, me);
      const order = list.json.result[0];
      assert.equal(order.id, res.json.result.id);
      // The order starts in state 1 like a cart order, but with no lines and a total of 0, because
      // nothing has been priced yet.
      assert.deepEqual([order.items, order.total, order.status_id, order.by_prescription], ['', 0, 1, 1]);
      assert.match(order.prescription, /^prescription_[0-9a-f]{32}\.png$/);

      const mine = await server.app.inject({
        method: 'GET',
        url: `/api/customer/prescription/${order.prescription}`,
        headers: { authorization: `Bearer ${me.token}` },
      });
      assert.equal(mine.statusCode, 200);
      // Stored encoded again from its pixels: the same picture, not the same bytes.
      assert.deepEqual(PNG.sync.read(mine.rawPayload).data, PNG.sync.read(photo).data);
      // A signed-in stranger gets 404, the same as for a picture that does not exist, while a
      // request without a session gets 401.
      const theirs = await server.app.inject({
        method: 'GET',
        url: `/api/customer/prescription/${order.prescription}`,
        headers: { authorization: `Bearer ${other.token}` },
      });
      assert.equal(theirs.statusCode, 404);
      assert.equal((await server.get(`/api/customer/prescription/${order.prescription}`)).statusCode, 401);
      assert.equal(
        (await server.get(`/public/uploads/${order.prescription}`)).statusCode,
        404,
        'not among the public uploads',
      );
    });

    test("anything but a whole picture, an oversized one, nobody or another customer's address writes no order", async () => {
      // Each case gives a label, the sender, the bytes, replaced form fields and the expected
      // status. The first 33 bytes of a PNG are its signature and whole header chunk, so that case
      // looks right until the pixels are decoded. The oversized one begins with a valid picture,
      // which leaves its size as the reason for 413.
      const cases: [string, Customer | null, Buffer, Record<string, string>, number][] = [
        ['text', me, Buffer.from('not a picture at all'), {}, 415],
        ['a PNG header over garbage', me, Buffer.concat([photo.subarray(0, 33), Buffer.alloc(200, 9)]), {}, 415],
        [
          'a JPEG header over garbage',
          me,
          Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 3)]),
          {},
          415,
        ],
        ['over 5 MB', me, Buffer.concat([photo, Buffer.alloc(5 * 1024 * 1024 + 1)]), {}, 413],
        ['nobody signed in', null, photo, {}, 401],
      ];
      for (const [label, who, image, fields, status] of cases) {
        const before = orderCount();
        const res = await upload(who, image, fields);
        assert.equal(res.statusCode, status, label);
        assert.equal(res.json.status, 0, label);
        assert.equal(orderCount(), before, label);
      }
      const before = orderCount();
      // Kept apart from the table because it is told by its message, not by a status code. The
      // picture and the session are both good, so only the address can cause the refusal.
      const foreign = await upload(me, photo, { address_id: String(otherAddress) });
      assert.deepEqual([foreign.json.status, foreign.json.message], [0, ADDRESS_NOT_FOUND]);
      assert.equal(orderCount(), before);
    });
  });

  test('the demo customer has a delivered order to rate and one on the way to chat about', async () => {
    const login = await server.post('/api/customer/login', {
      phone_with_code: DEMO_CUSTOMER.phone_with_code,
      password: DEMO_PASSWORD,
    });
    // The login reply carries the id and token that call needs, so the demo customer can be used
    // like a registered one.
    const demo = login.json.result as Customer;
    const list = await call('get_order_list', { customer_id: demo.id }, demo);
    // The whole list is compared, so the demo customer must have exactly these two orders in this
    // order. A rating of 0 means not rated yet.
    assert.deepEqual(
      list.json.result.map((o: { status_id: number; slug: string; rating: number }) => [o.status_id, o.slug, o.rating]),
      [
        [5, 'on_the_way', 0],
        [6, 'delivered', 0],
      ],
    );
  });
});
