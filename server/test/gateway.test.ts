/*
 * Drives the gateway endpoints over HTTP and checks both the replies and the rows left in
 * gateway_transactions. A payment moves in one direction: initialise stores a pending row and
 * answers a link, the page behind that link offers the buttons, and press settles the row. The
 * tests of the first suite share one server and one table, so they take new references from
 * txRefFor and compare row counts with an earlier count instead of a fixed number. The second
 * suite starts its own server with a web build, to check which paths may fall through to the app
 * shell.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer, tempDir, type TestServer } from './helpers.js';
import { initBody, initialise, press, PUBLIC_KEY, REDIRECT, txRefFor } from './gatewaySupport.js';

/**
 * A cast for the SELECT * below, so nothing checks it at run time. transaction_id and used_at are
 * null in a newly initialised row.
 */
interface TransactionRow {
  tx_ref: string;
  customer_id: number | null;
  amount: number;
  currency: string;
  email: string;
  status: string;
  transaction_id: string | null;
  used_at: number | null;
}

describe('gateway stand-in', () => {
  let server: TestServer;
  // Reads the table directly, so a test sees what was stored and not what the reply claims. An
  // unknown reference gives undefined, and callers that write row(...)! then fail on the property
  // access.
  const row = (txRef: string) =>
    server.app.ctx.db.prepare('SELECT * FROM gateway_transactions WHERE tx_ref = ?').get(txRef) as
      TransactionRow | undefined;
  // Counts the whole table, including rows from earlier tests, so just the difference between two
  // calls means anything.
  const count = () =>
    (server.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM gateway_transactions').get() as { n: number }).n;

  before(async () => {
    server = await startServer();
  });
  after(() => server.app.close());

  test("initialising records a pending payment and answers an absolute hosted link on the caller's host", async () => {
    // The 42 enters through the reference and is expected back below as customer_id 42.
    const txRef = txRefFor(42);
    // Calls inject directly because the Host header matters here: the link must start with the
    // host the caller used, whatever address the server itself has.
    const res = await server.app.inject({
      method: 'POST',
      url: '/gateway/payments',
      headers: { authorization: `Bearer ${PUBLIC_KEY}`, host: '10.0.2.2:8080' },
      payload: initBody({
        tx_ref: txRef,
        amount: '12.5',
        customer: { email: 'chidi@example.com' },
        redirect_url: 'http://10.0.2.2:8080/gateway/complete',
      }),
    });
    assert.equal(res.statusCode, 200);
    const json = res.json();
    assert.equal(json.status, 'success');
    assert.match(json.data.link, /^http:\/\/10\.0\.2\.2:8080\/gateway\/checkout\/[0-9a-f]{32}$/);
    const { customer_id, amount, currency, email, status, transaction_id, used_at } = row(txRef)!;
    // The strict deepEqual tells 12.5 from '12.5', so an amount stored as the text that was sent
    // would fail.
    assert.deepEqual(
      { customer_id, amount, currency, email, status, transaction_id, used_at },
      {
        customer_id: 42,
        amount: 12.5,
        currency: 'NGN',
        email: 'chidi@example.com',
        status: 'pending',
        transaction_id: null,
        used_at: null,
      },
      'the customer is read from tx_ref, the amount text is stored as a number',
    );
  });

  test('refuses a wrong public key, a bad amount and an incomplete request, recording nothing', async () => {
    // Label, body overrides, key, expected status code and message pattern. A case breaks either
    // the key or one body field, so the pattern shows that the intended check refused it. An
    // undefined amount is dropped when the body becomes JSON, which makes the field absent.
    // '12,500' matters because a lenient parse such as parseFloat would read it as 12.
    const cases: [string, Record<string, unknown>, string | null, number, RegExp][] = [
      ['no key', {}, null, 401, /authorization key/],
      ['another key', {}, 'FLWPUBK_TEST-somebody-else-X', 401, /authorization key/],
      ['amount 0', { amount: 0 }, PUBLIC_KEY, 400, /amount/],
      ['a negative amount', { amount: -5 }, PUBLIC_KEY, 400, /amount/],
      ['an amount that is no number', { amount: '12,500' }, PUBLIC_KEY, 400, /amount/],
      ['no amount', { amount: undefined }, PUBLIC_KEY, 400, /amount/],
      ['no tx_ref', { tx_ref: '' }, PUBLIC_KEY, 400, /tx_ref/],
      ['no customer e-mail', { customer: {} }, PUBLIC_KEY, 400, /email/],
      ['a script as redirect', { redirect_url: 'javascript:alert(1)' }, PUBLIC_KEY, 400, /redirect_url/],
      ['a bad currency', { currency: 'naira' }, PUBLIC_KEY, 400, /currency/],
    ];
    // Hides the imported before hook within this test; here it is a row count.
    const before = count();
    for (const [label, overrides, key, code, message] of cases) {
      // The overrides are spread after tx_ref so that the empty reference of one case can replace
      // the generated one.
      const res = await initialise(server, initBody({ tx_ref: txRefFor(7), ...overrides }), key);
      assert.equal(res.statusCode, code, label);
      assert.equal(res.json.status, 'error', label);
      assert.match(res.json.message, message, label);
    }
    // One comparison covers all ten refusals: a row written by any of them would raise the count.
    assert.equal(count(), before);
  });

  test('the same initialise sent twice gets the same page; a reused reference with other terms is refused', async () => {
    const body = initBody({ tx_ref: txRefFor(9) });
    const first = await initialise(server, body);
    const again = await initialise(server, body);
    assert.equal(again.json.data.link, first.json.data.link);
    // The payment is still pending here, so it is the changed amount that gets this refused.
    const other = await initialise(server, { ...body, amount: 1 });
    assert.equal(other.statusCode, 400);
    await press(server, first.json.data.link, 'pay');
    const afterPaid = await initialise(server, body);
    assert.equal(afterPaid.statusCode, 400, 'a settled reference is not opened again');
    // 12500 is the amount from initBody; the refused request for 1 must not have overwritten it.
    assert.equal(row(body.tx_ref)!.amount, 12500);
  });

  test('the hosted page shows the amount and the e-mail (escaped) with the three buttons, and may be framed by the app only', async () => {
    // The quote and bracket at the start would close an attribute and its tag, so the value tests
    // escaping inside an attribute as well as in text.
    const email = '"><script>alert(1)</script>@example.com';
    const init = await initialise(server, initBody({ tx_ref: txRefFor(3), amount: 12500.5, customer: { email } }));
    assert.equal(init.json.status, 'success', init.json.message);
    // The link is absolute while inject wants a path, hence the pathname.
    const res = await server.app.inject({ method: 'GET', url: new URL(init.json.data.link).pathname });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.match(res.body, /NGN 12,500\.50/);
    assert.ok(res.body.includes('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;@example.com'));
    // Needed besides the check above: the e-mail could appear twice on the page, escaped in one
    // place and raw in another.
    assert.ok(!res.body.includes('<script>alert(1)'), 'the e-mail is not markup');
    for (const label of ['Pay', 'Decline', 'Cancel'])
      assert.match(res.body, new RegExp(`<button[^>]*>${label}</button>`));
    assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
    assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'self'/);

    const missing = await server.app.inject({
      method: 'GET',
      url: '/gateway/checkout/0123456789abcdef0123456789abcdef',
    });
    // The token has the right shape, 32 hex digits, but was not issued, so the 404 comes from the
    // lookup and not from a malformed path.
    assert.equal(missing.statusCode, 404);
    assert.match(missing.body, /not valid/);
  });

  test('each button settles the payment once, with a fresh transaction id and the redirect carrying the result', async () => {
    // Lives outside the loop, so ids are compared across the three payments.
    const seen = new Set<string>();
    for (const [action, status] of [
      ['pay', 'successful'],
      ['decline', 'failed'],
      ['cancel', 'cancelled'],
    ] as const) {
      const txRef = txRefFor(5);
      // The redirect address already has a query. Appending a second "?" would turn lang into
      // "en?status=..." and fail the comparison of parameters below.
      const init = await initialise(server, initBody({ tx_ref: txRef, redirect_url: `${REDIRECT}?lang=en` }));
      const res = await press(server, init.json.data.link, action);
      assert.equal(res.statusCode, 200, action);
      const { transaction_id, redirect_url } = res.json.data;
      assert.equal(res.json.data.status, status);
      assert.equal(res.json.data.tx_ref, txRef);
      assert.match(transaction_id, /^\d+$/);
      assert.ok(!seen.has(transaction_id), 'a fresh transaction id');
      seen.add(transaction_id);

      const redirect = new URL(redirect_url);
      assert.equal(redirect.origin + redirect.pathname, REDIRECT);
      // Compares the full set of parameters, so a missing or an additional name fails as well as a
      // wrong value.
      assert.deepEqual(Object.fromEntries(redirect.searchParams), {
        lang: 'en',
        status,
        tx_ref: txRef,
        transaction_id,
      });
      assert.equal(row(txRef)!.status, status);

      // Another button (or the same one again) afterwards changes nothing.
      const second = await press(server, init.json.data.link, action === 'pay' ? 'decline' : 'pay');
      // The second press is decline after pay and pay after the other two, so a declined or
      // cancelled payment must not become successful. The reply repeats the first status and id.
      assert.equal(second.json.data.status, status);
      assert.equal(second.json.data.transaction_id, transaction_id);
      assert.equal(row(txRef)!.status, status);

      const page = await server.app.inject({ method: 'GET', url: new URL(init.json.data.link).pathname });
      assert.ok(!page.body.includes('<button'), 'a settled page offers no buttons');
    }
  });

  test('an unknown action or checkout is refused', async () => {
    const txRef = txRefFor(6);
    const init = await initialise(server, initBody({ tx_ref: txRef }));
    const bad = await press(server, init.json.data.link, 'refund');
    assert.equal(bad.statusCode, 400);
    // A refused action must not settle the payment; it stays open for a real button.
    assert.equal(row(txRef)!.status, 'pending');
    // The action is a valid one, so the 404 can only concern the checkout.
    const unknown = await server.app.inject({
      method: 'POST',
      url: '/gateway/checkout/ffff/result',
      payload: { action: 'pay' },
    });
    assert.equal(unknown.statusCode, 404);
  });
});

describe('gateway pages beside the web build', () => {
  let server: TestServer;
  before(async () => {
    // The directory and its index.html exist before the server starts. The words "app shell" in
    // the title are the marker the test looks for.
    const webDir = tempDir('web');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app shell</title>');
    server = await startServer({ webDir });
  });
  after(() => server.app.close());

  test("the redirect page is the gateway's own and unknown gateway paths are not the app shell", async () => {
    const complete = await server.get('/gateway/complete?status=successful&tx_ref=1-2&transaction_id=3');
    assert.equal(complete.statusCode, 200);
    assert.match(complete.body, /Payment finished/);
    assert.ok(!complete.body.includes('app shell'));

    // A web build normally answers unknown page paths with index.html. Under /gateway that would
    // hide a wrong link behind a normal looking page, so a 404 is expected.
    const unknown = await server.get('/gateway/somewhere');
    assert.equal(unknown.statusCode, 404);
    assert.ok(!unknown.body.includes('app shell'));

    const deepLink = await server.get('/some/app/page');
    assert.match(deepLink.body, /app shell/, 'other page paths still load the app');
  });
});
