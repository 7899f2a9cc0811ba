/*
 * Exercises the customer's laboratory API in two suites, each on one server shared by its tests.
 * The first reads the seeded catalogue: list, search, laboratory page, packages and coupons. The
 * second places orders and checks that the server recomputes amounts from its own prices, coupons
 * and taxes instead of accepting the client's figures. There, record builds a valid wallet order
 * and a test overrides the fields it wants to vary, while walletOf and counts read the database
 * before and after. Since wallets and orders carry over between tests, balances are compared with
 * an earlier reading, not with fixed sums.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { GATEWAY_MODE_ID, WALLET_MODE_ID } from '../src/db/paymentsSchema.js';
import { withRefundNote } from '../src/payments/refund.js';
import { PAYMENT_USED } from '../src/payments/settle.js';
import {
  AMOUNTS_DIFFER,
  DOB_IN_FUTURE,
  EMPTY_ORDER,
  OTHER_LAB_PACKAGE,
  PRICE_CHANGED,
  PROMO_NOT_HERE,
} from '../src/routes/labOrders.js';
import { PROMO_CODE_INVALID } from '../src/routes/labs.js';
import { ADDRESS_NOT_FOUND, LAB_NOT_FOUND, ORDER_NOT_FOUND } from '../src/http/messages.js';
import { register, startServer, type TestServer } from './helpers.js';
import { gatewayPayment } from './gatewaySupport.js';

/**
 * Taken from the helper's result; call uses its token, and request bodies name its id.
 */
type Customer = Awaited<ReturnType<typeof register>>['customer'];
/**
 * The package fields these tests rely on. The price is a number in the same unit as the customer's
 * wallet, so the two can be subtracted directly.
 */
interface Pkg {
  id: number;
  lab_id: number;
  package_name: string;
  price: number;
}

// The test clock is 2025-01-15, 09:00 UTC.
const VI = { lat: 6.4281, lng: 3.4219 };

describe('laboratories: list, page, packages and coupons', () => {
  let server: TestServer;
  let me: Customer;
  // Leaving out the customer, or passing null, sends the request without a token, which is how the
  // tests act as signed out.
  const call = (path: string, body: unknown, who?: Customer | null) =>
    server.post(`/api/customer/${path}`, body, who?.token);

  before(async () => {
    server = await startServer();
    me = (await register(server)).customer;
  });
  after(() => server.app.close());

  test('the list has the laboratory banners, recommended and nearest laboratories; a search fills nearest with matches', async () => {
    const list = await call('lab_list', { ...VI, search: '' });
    assert.equal(list.json.status, 1);
    const { banners, recommended, nearest } = list.json.result;
    assert.deepEqual(
      banners.map((b: { url: string }) => b.url),
      ['banners/lab_full_body.png', 'banners/lab_home_collection.png'],
    );
    // Both lists must be filled and the recommended one must be shorter, so returning every
    // laboratory as recommended would fail.
    assert.ok(recommended.length > 0 && recommended.length < nearest.length);
    assert.ok(
      nearest.every(
        (l: Record<string, unknown>) =>
          typeof l.lab_name === 'string' && typeof l.lab_image === 'string' && typeof l.address === 'string',
      ),
    );
    const distances = nearest.map((l: { distance: number }) => l.distance);
    // Sorts a copy, because sort works in place: without the spread the array would be compared
    // with itself and the check would pass in whatever order it came.
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );

    // Coordinates sent as text are accepted as well, and the lower-case search finds a name
    // written with a capital.
    const search = await call('lab_list', { lat: String(VI.lat), lng: String(VI.lng), search: 'lekki' });
    assert.deepEqual(
      search.json.result.nearest.map((l: { lab_name: string }) => l.lab_name),
      ['Lekki Pathology Centre'],
    );
    // The percent sign and the underscore are wildcards in SQL LIKE patterns; a search containing
    // them ends in an empty list and not in an error.
    const none = await call('lab_list', { ...VI, search: '100%_' });
    assert.deepEqual(none.json.result.nearest, []);
  });

  test("a laboratory's page: popular packages, common groups with their packages, the relevances it offers", async () => {
    const page = (await call('lab_detail', { lab_id: 1 })).json.result;
    assert.ok(page.popular_packages.length > 0);
    assert.ok(page.popular_packages.every((p: Pkg) => p.lab_id === 1));
    // Pins the order of the groups as well as their names, and the next check does the same for
    // the packages inside the first group.
    assert.deepEqual(
      page.common_packages.map((g: { tag_name: string }) => g.tag_name),
      ['Fever', 'Lifestyle', 'Women'],
    );
    assert.deepEqual(
      page.common_packages[0].data.map((p: Pkg) => p.package_name),
      ['Malaria Parasite Test', 'Widal (Typhoid) Test', 'Complete Blood Count'],
    );
    assert.ok(page.relevances.length > 0);
    assert.ok(page.relevances.every((r: Record<string, unknown>) => r.relevance_name && r.relevance_icon));

    // The small laboratory has neither groups nor relevances.
    const small = (await call('lab_detail', { lab_id: '4' })).json.result;
    // A laboratory without groups or relevances still has both fields, as empty arrays, so a
    // client can loop over them without a null check.
    assert.deepEqual([small.common_packages, small.relevances], [[], []]);
    assert.ok(small.popular_packages.length > 0);

    // An unknown id gets the specific message. For an id that is not a number, just the failed
    // status is pinned.
    assert.equal((await call('lab_detail', { lab_id: 999 })).json.message, LAB_NOT_FOUND);
    assert.equal((await call('lab_detail', { lab_id: 'x' })).json.status, 0);
  });

  test('packages: all with relevance 0, those of one relevance otherwise; a package page has preparation and steps', async () => {
    const all = (await call('lab_packages', { lab_id: 2, relevance_id: 0 })).json.result as Pkg[];
    const relevances = (await call('lab_detail', { lab_id: 2 })).json.result.relevances as {
      id: number;
      relevance_name: string;
    }[];
    // The id is looked up by name on the laboratory's page, so the test does not depend on how the
    // rows are numbered.
    const fever = relevances.find((r) => r.relevance_name === 'Fever')!;
    const feverPackages = (await call('lab_packages', { lab_id: 2, relevance_id: String(fever.id) })).json
      .result as Pkg[];
    // Being strictly smaller than the full list proves that the filter removed something; the next
    // line proves that it added nothing foreign.
    assert.ok(feverPackages.length > 0 && feverPackages.length < all.length);
    assert.ok(feverPackages.every((p) => all.some((a) => a.id === p.id)));

    const detail = await call('lab_package_detail', { package_id: all[0]!.id });
    assert.equal(detail.json.status, 1);
    assert.equal(detail.json.result.id, all[0]!.id);
    assert.match(detail.json.result.test_preparation, /\w/);
    // Comparing the key list fixes both the fields of a step and their order, and fails if a
    // further field appears.
    assert.deepEqual(Object.keys(detail.json.result.lab_process_steps[0]), ['icon', 'title', 'description']);
    assert.equal((await call('lab_package_detail', { package_id: 99999 })).json.status, 0);
  });

  test("coupons: a laboratory's own and the ones for every laboratory; a typed code is checked for this laboratory", async () => {
    // Lists the codes without a token and with customer 0, so browsing coupons works signed out.
    const codes = (lab: number) =>
      call('get_lab_promo', { customer_id: 0, lab_id: lab }).then((r) =>
        r.json.result.map((p: { promo_code: string }) => p.promo_code),
      );
    // LABFIRST appears for both laboratories, while the second code differs: ISLAND10 belongs to
    // laboratory 1 and CREST500 to laboratory 2.
    assert.deepEqual(await codes(1), ['LABFIRST', 'ISLAND10']);
    assert.deepEqual(await codes(2), ['LABFIRST', 'CREST500']);

    // The typed code has spaces around it and is in lower case, yet finds ISLAND10, and the answer
    // carries the stored spelling.
    const checked = await call('check_lab_promo', { customer_id: me.id, lab_id: 1, promo_code: ' island10 ' }, me);
    assert.equal(checked.json.status, 1);
    assert.equal(checked.json.result.promo_code, 'ISLAND10');
    // A real coupon of the other laboratory, an empty code and an unknown one get the same
    // message, so the answer does not reveal that CREST500 exists elsewhere.
    for (const promo_code of ['CREST500', '', 'NOPE']) {
      const res = await call('check_lab_promo', { customer_id: me.id, lab_id: 1, promo_code }, me);
      assert.deepEqual([res.json.status, res.json.message], [0, PROMO_CODE_INVALID], promo_code);
    }
    // Naming a customer needs that customer's session.
    assert.equal((await call('check_lab_promo', { customer_id: me.id, lab_id: 1, promo_code: 'X' })).statusCode, 401);
  });
});

describe('lab orders: placing with recomputed amounts, the list and the details', () => {
  let server: TestServer;
  let me: Customer;
  let other: Customer;
  let myAddress: number;
  let otherAddress: number;
  // Package lists as the server returns them, fetched once in setup. The tests pick from them by
  // index and take the prices from there, so no price is written into a test.
  let lab1: Pkg[];
  let lab2: Pkg[];

  const db = () => server.app.ctx.db;
  const call = (path: string, body: unknown, who?: Customer | null) =>
    server.post(`/api/customer/${path}`, body, who?.token);
  // Queries the table on each call; a value read earlier would not show what an order has charged
  // since.
  const walletOf = (who: Customer) =>
    (db().prepare('SELECT wallet FROM customers WHERE id = ?').get(who.id) as { wallet: number }).wallet;
  // A snapshot of what a refused order must leave alone: orders, their items, the wallets of the
  // customers and the number of gateway payments marked as used. Two snapshots are compared as a
  // whole.
  const counts = () => ({
    orders: db().prepare('SELECT COUNT(*) AS n FROM lab_orders').get(),
    items: db().prepare('SELECT COUNT(*) AS n FROM lab_order_items').get(),
    wallets: db().prepare('SELECT id, wallet FROM customers ORDER BY id').all(),
    spent: db().prepare('SELECT COUNT(*) AS n FROM gateway_transactions WHERE used_at IS NOT NULL').get(),
  });
  // The order carries its items as JSON text inside the record. The prices in it are the client's
  // claim, which the server compares with its own.
  const items = (pkgs: Pkg[]) =>
    JSON.stringify(pkgs.map((p) => ({ item_id: p.id, item_name: p.package_name, price: p.price })));
  const sumOf = (pkgs: Pkg[]) => pkgs.reduce((s, p) => s + p.price, 0);

  /** The record the lab cart hands to checkout, paid from the wallet. */
  const record = (pkgs: Pkg[], overrides: Record<string, unknown> = {}) => ({
    customer_id: me.id,
    patient_name: 'Chidi Okafor',
    patient_dob: '05-03-1990',
    patient_gender: 1,
    lab_id: pkgs[0]?.lab_id ?? 1,
    address_id: myAddress,
    promo_id: 0,
    discount: 0,
    booking_type: 1,
    tax: 0,
    sub_total: sumOf(pkgs).toFixed(2),
    total: sumOf(pkgs),
    special_instruction: '',
    items: items(pkgs),
    payment_mode: WALLET_MODE_ID,
    ...overrides,
  });
  // Returns the new address id. Each customer gets one, so that a test can also try to order to
  // somebody else's address.
  const addAddress = async (who: Customer, address: string) =>
    (await call('add_address', { customer_id: who.id, address, landmark: '', lat: 6.43, lng: 3.42 }, who)).json.result
      .id as number;

  before(async () => {
    server = await startServer();
    me = (await register(server)).customer;
    other = (await register(server)).customer;
    // Both wallets are filled directly in the table, because record pays from the wallet unless
    // told otherwise.
    db().prepare('UPDATE customers SET wallet = 500000 WHERE id IN (?, ?)').run(me.id, other.id);
    myAddress = await addAddress(me, '12 Adeola Odeku St, Victoria Island');
    otherAddress = await addAddress(other, '3 Akin Adesola St');
    lab1 = (await call('lab_packages', { lab_id: 1, relevance_id: 0 })).json.result;
    lab2 = (await call('lab_packages', { lab_id: 2, relevance_id: 0 })).json.result;
  });
  after(() => server.app.close());

  test('an order paid from the wallet is stored with its packages, listed and shown in full', async () => {
    const pkgs = [lab1[1]!, lab1[3]!];
    const before = walletOf(me);
    // Booking type and gender are sent as text here and come back from the details as the number
    // 2.
    const placed = await call(
      'lab/place_order',
      record(pkgs, { booking_type: '2', special_instruction: 'Ring twice', patient_gender: '2' }),
      me,
    );
    assert.equal(placed.json.status, 1, placed.json.message);
    // The charge is exactly the sum of the two packages, as no tax or discount applies.
    assert.equal(walletOf(me), before - sumOf(pkgs));

    const list = (await call('lab/get_lab_orders', { customer_id: me.id }, me)).json.result;
    // The new order is expected at the front of the list.
    assert.equal(list[0].id, placed.json.result.id);
    assert.deepEqual(
      [list[0].lab_name, list[0].address, list[0].patient_name, list[0].collective_person, list[0].status_for_customer],
      [
        'Island Diagnostics Laboratory',
        '12 Adeola Odeku St, Victoria Island',
        'Chidi Okafor',
        0,
        'Waiting for confirmation',
      ],
    );

    const detail = (await call('lab/get_order_detail', { order_id: placed.json.result.id }, me)).json.result;
    // The date goes in day first and is returned year first: 05-03-1990 is 5 March and becomes
    // 1990-03-05.
    assert.deepEqual(
      [
        detail.booking_type,
        detail.patient_dob,
        detail.patient_gender,
        detail.special_instruction,
        detail.sub_total,
        detail.total,
      ],
      [2, '1990-03-05', 2, 'Ring twice', sumOf(pkgs), sumOf(pkgs)],
    );
    assert.deepEqual(
      detail.item_list.map((i: { item_name: string }) => i.item_name),
      pkgs.map((p) => p.package_name),
    );
    assert.ok(detail.lab_address && detail.lab_phone_number);

    // Another customer neither sees nor opens it; without a session nothing opens.
    assert.deepEqual((await call('lab/get_lab_orders', { customer_id: other.id }, other)).json.result, []);
    // The other customer gets the not-found message and so cannot tell that the order exists.
    assert.equal(
      (await call('lab/get_order_detail', { order_id: placed.json.result.id }, other)).json.message,
      ORDER_NOT_FOUND,
    );
    assert.equal((await call('lab/get_order_detail', { order_id: placed.json.result.id })).statusCode, 401);
    // Here the session is valid but the body names a different customer, and that mismatch is
    // answered with 401.
    assert.equal((await call('lab/get_lab_orders', { customer_id: me.id }, other)).statusCode, 401);
  });

  test('a coupon is recomputed with the laboratory tax rates: a percentage capped, a flat amount kept', async () => {
    // Lab 1 charges 7.5 % here; the discount comes off before the tax.
    db().prepare('UPDATE lab_taxes SET percentage = 7.5 WHERE lab_id = 1').run();
    // The tax rate is put back in finally because later tests on this server expect a total equal
    // to subtotal minus discount.
    try {
      const island10 = (await call('check_lab_promo', { customer_id: me.id, lab_id: 1, promo_code: 'ISLAND10' }, me))
        .json.result;
      const pkgs = [lab1[0]!, lab1[1]!]; // well above the minimum; 10 % is over the 3,000 cap
      const sub = sumOf(pkgs);
      const discount = Math.min(sub * 0.1, 3000);
      // With a subtotal of 40,000, for example, 10 % would be 4,000 but is capped at 3,000. The
      // tax is then 37,000 / 100 * 7.5 = 2,775 and the total 39,775. Taxing before the discount
      // would give a different total, which the server would refuse.
      const tax = ((sub - discount) / 100) * 7.5;
      const ok = await call(
        'lab/place_order',
        record(pkgs, { promo_id: island10.id, discount, tax, total: sub - discount + tax }),
        me,
      );
      assert.equal(ok.json.status, 1, ok.json.message);
      // Confirms the cap in the server's own figure and, with it, that this cart really is large
      // enough to reach it.
      assert.equal(ok.json.result.discount, 3000);

      // The same cart claiming the tax-free total is refused.
      const wrong = await call(
        'lab/place_order',
        record(pkgs, { promo_id: island10.id, discount, tax: 0, total: sub - discount }),
        me,
      );
      assert.equal(wrong.json.message, AMOUNTS_DIFFER);
    } finally {
      db().prepare('UPDATE lab_taxes SET percentage = 0 WHERE lab_id = 1').run();
    }
  });

  test('tampered, foreign or impossible records are refused with a message and write nothing', async () => {
    const pkgs = [lab1[0]!, lab1[2]!];
    const sub = sumOf(pkgs);
    // Fetched through laboratory 2, where the coupon is valid, so that its use at laboratory 1
    // below fails because of the laboratory and not because of a bad id.
    const crest = (await call('check_lab_promo', { customer_id: me.id, lab_id: 2, promo_code: 'CREST500' }, me)).json
      .result;
    // Label, record and expected message. The lowered subtotal and total agree with each other, so
    // only a sum over the stored prices exposes them. The package listed twice claims the doubled
    // sum, which is not what the server arrives at. For the birth date, the clock stands at 09:00
    // UTC on the 15th; even fourteen hours ahead it is 23:00 on the 15th, so the 16th is in the
    // future in each time zone.
    const cases: [string, Record<string, unknown>, string][] = [
      ['a lowered total', record(pkgs, { total: sub - 1000 }), AMOUNTS_DIFFER],
      [
        'a lowered subtotal and total',
        record(pkgs, { sub_total: (sub - 1000).toFixed(2), total: sub - 1000 }),
        AMOUNTS_DIFFER,
      ],
      ['a lowered package price', record(pkgs, { items: items([{ ...pkgs[0]!, price: 1 }, pkgs[1]!]) }), PRICE_CHANGED],
      ['a discount without a coupon', record(pkgs, { discount: 500, total: sub - 500 }), AMOUNTS_DIFFER],
      ["another laboratory's package", record([lab1[0]!, lab2[1]!], { lab_id: 1 }), OTHER_LAB_PACKAGE],
      [
        "another laboratory's coupon",
        record(pkgs, { promo_id: crest.id, discount: 500, total: sub - 500 }),
        PROMO_NOT_HERE,
      ],
      ['a date of birth tomorrow everywhere', record(pkgs, { patient_dob: '16-01-2025' }), DOB_IN_FUTURE],
      [
        'a date that does not exist',
        record(pkgs, { patient_dob: '30-02-1990' }),
        "patient_dob must be the patient's date of birth written DD-MM-YYYY",
      ],
      ["another customer's address", record(pkgs, { address_id: otherAddress }), ADDRESS_NOT_FOUND],
      ['no package', record([], { lab_id: 1 }), EMPTY_ORDER],
      ['a package twice', record([pkgs[0]!, pkgs[0]!]), AMOUNTS_DIFFER],
      ['an empty patient name', record(pkgs, { patient_name: '  ' }), "Please enter the patient's name"],
    ];
    // Taken after the coupon lookup and right before the loop, so a difference afterwards can only
    // come from the refused orders.
    const before = counts();
    for (const [label, body, message] of cases) {
      const res = await call('lab/place_order', body, me);
      // These refusals arrive with HTTP 200 and status 0 in the body, unlike the session errors,
      // which use 401.
      assert.deepEqual([res.statusCode, res.json.status, res.json.message], [200, 0, message], label);
    }
    assert.deepEqual(counts(), before);
  });

  test("a cart that fell below its coupon's minimum keeps the coupon", async () => {
    const labfirst = (await call('check_lab_promo', { customer_id: me.id, lab_id: 1, promo_code: 'LABFIRST' }, me)).json
      .result;
    // Picks the cheapest package, which gives the cart the best chance of lying below the minimum.
    const cheap = lab1.reduce((a, b) => (a.price < b.price ? a : b));
    // States the premise: if the seeded prices changed so that this no longer held, the test would
    // fail here instead of passing without testing its point.
    assert.ok(cheap.price < labfirst.min_purchase_price, 'the cheapest package is below the minimum');
    // The flat 1,000 still comes off although the cart is under the minimum, so that limit is not
    // enforced when the order is placed.
    const res = await call(
      'lab/place_order',
      record([cheap], { promo_id: labfirst.id, discount: 1000, total: cheap.price - 1000 }),
      me,
    );
    assert.equal(res.json.status, 1, res.json.message);
    assert.equal(res.json.result.discount, 1000);
  });

  test("a date of birth of today is accepted; a laboratory's own flat coupon comes off", async () => {
    // Looks for the cheapest package from 2,000 upwards, so at least 1,500 remains to pay after
    // the coupon's 500.
    const cheap = lab2.filter((p) => p.price >= 2000).reduce((a, b) => (a.price < b.price ? a : b));
    const crest = (await call('check_lab_promo', { customer_id: me.id, lab_id: 2, promo_code: 'CREST500' }, me)).json
      .result;
    // 15-01-2025 is the test clock's own date, the latest birth date accepted here; the day after
    // it is refused in the test of impossible records.
    const res = await call(
      'lab/place_order',
      record([cheap], { patient_dob: '15-01-2025', promo_id: crest.id, discount: 500, total: cheap.price - 500 }),
      me,
    );
    assert.equal(res.json.status, 1, res.json.message);
  });

  test('a card payment pays one order; a paid order that is refused is credited to the wallet once', async () => {
    const pkgs = [lab2[0]!];
    const sub = sumOf(pkgs);
    // Creates a gateway payment by this customer for the exact amount. Its fields are spread into
    // the record to tie the payment to the order.
    const paid = await gatewayPayment(server, me.id, sub);
    const body = record(pkgs, { payment_mode: GATEWAY_MODE_ID, ...paid });
    assert.equal((await call('lab/place_order', body, me)).json.status, 1);
    // The identical request again: the order is correct, but its payment has been spent on the
    // first one.
    const again = await call('lab/place_order', body, me);
    assert.deepEqual([again.json.status, again.json.message], [0, PAYMENT_USED]);

    // Paid by card, then refused for a tampered total: the payment goes to the wallet, once.
    const before = walletOf(me);
    // The payment covers the lowered total exactly, so payment and claim agree, and the refusal
    // comes from the package sum alone.
    const tampered = await gatewayPayment(server, me.id, sub - 1000);
    const refused = await call(
      'lab/place_order',
      record(pkgs, { total: sub - 1000, payment_mode: GATEWAY_MODE_ID, ...tampered }),
      me,
    );
    assert.deepEqual([refused.json.status, refused.json.message], [0, withRefundNote(AMOUNTS_DIFFER)]);
    // What was paid is credited, not what the packages cost: with a sum of 5,000 the customer paid
    // 4,000 and gets 4,000 back.
    assert.equal(walletOf(me), before + sub - 1000);
    // Repeating the refused request gives the plain message without the refund note and leaves the
    // balance alone, so a client's retry cannot collect the credit twice.
    const twice = await call(
      'lab/place_order',
      record(pkgs, { total: sub - 1000, payment_mode: GATEWAY_MODE_ID, ...tampered }),
      me,
    );
    assert.deepEqual([twice.json.message, walletOf(me)], [AMOUNTS_DIFFER, before + sub - 1000]);
    // Nor does it pay for an order afterwards.
    const reused = await call(
      'lab/place_order',
      record([{ ...pkgs[0]! }], { payment_mode: GATEWAY_MODE_ID, ...tampered, total: sub - 1000 }),
      me,
    );
    assert.equal(reused.json.status, 0);
  });

  test('signed out or acting for another customer is refused', async () => {
    const pkgs = [lab1[0]!];
    // Customer 0 without a token is turned down with a failed status. The next two name a real
    // customer, once with somebody else's token and once with none, and both get 401.
    assert.equal((await call('lab/place_order', record(pkgs, { customer_id: 0 }))).json.status, 0);
    assert.equal((await call('lab/place_order', record(pkgs), other)).statusCode, 401);
    assert.equal((await call('lab/place_order', record(pkgs))).statusCode, 401);
  });
});
