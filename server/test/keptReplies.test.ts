/*
 * Checks that replies the server keeps in compressed form match what a client would get from
 * compression done per request, and that they do not outlive the data behind them. Requests go
 * through send, which returns the raw bytes, and decoded then adds the text, so tests can compare
 * both size and content. The tests share one server and one customer. The setup order matters,
 * since the address and the wallet update both need the registered customer, and the order page
 * test expects that customer to have no orders yet.
 */
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { register, startServer, type TestServer } from './helpers.js';
import { addressOf, pharmacyOrder, type Customer } from './moneySupport.js';

/**
 * Reused in each location request, so that repeated calls to a route carry an identical body.
 */
const LAGOS = { lat: 6.4281, lng: 3.4219 };

/**
 * body holds the bytes as sent, possibly compressed. text stays '' until decoded fills it, and an
 * undefined encoding means the reply went out plain.
 */
type Sent = { encoding: string | undefined; vary: string | undefined; body: Buffer; text: string };

/**
 * Only br, gzip and no encoding are accepted. Anything else, such as 'deflate', fails the
 * assertion instead of being read as garbled text.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  assert.equal(encoding, undefined, `an encoding the server does not send: ${encoding}`);
  return body.toString();
}

describe('replies kept by the caches, compressed once', () => {
  let server: TestServer;
  let who: Customer;
  let address: number;
  before(async () => {
    server = await startServer();
    who = (await register(server)).customer;
    address = await addressOf(server, who);
    // Writes the balance straight to the table. It has to follow registration, because an UPDATE
    // that matches no id changes nothing and raises no error.
    server.app.ctx.db.prepare('UPDATE customers SET wallet = 1000000 WHERE id = ?').run(who.id);
  });
  after(() => server.app.close());

  // With acceptEncoding undefined the header is left out altogether, which is not the same as
  // sending it empty.
  const send = async (url: string, body: object, acceptEncoding?: string, token?: string): Promise<Sent> => {
    const res = await server.app.inject({
      method: 'POST',
      url,
      payload: body,
      headers: {
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
    const encoding = res.headers['content-encoding'] as string | undefined;
    // rawPayload keeps the bytes intact; compressed data would not survive conversion to a string.
    return { encoding, vary: res.headers.vary as string | undefined, body: res.rawPayload, text: '' };
  };
  const decoded = (s: Sent): Sent => ({ ...s, text: decode(s.encoding, s.body) });

  // Accept-Encoding as clients send it: browsers, Android's HTTP stack, proxies, and the odd ones.
  const headers: [label: string, header: string | undefined, expected: string | undefined][] = [
    ['none', undefined, undefined],
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ["Android's HTTP stack", 'gzip', 'gzip'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['gzip preferred by weight', 'br;q=0.5, gzip;q=1', 'gzip'],
    ['any', '*', 'gzip'],
    ['the old alias', 'x-gzip', 'gzip'],
    ['upper case', 'GZIP', 'gzip'],
    ['only what the server does not send', 'deflate, zstd', undefined],
    ['identity', 'identity', undefined],
    ['gzip refused', 'gzip;q=0', undefined],
  ];

  test('go out in the encoding @fastify/compress gives an uncached reply, with Vary, and decompress to the plain reply', async () => {
    const routes: [name: string, url: string, body: object][] = [
      ['home', '/api/customer/home', LAGOS],
      ['nearest doctors', '/api/customer/get_nearest_doctors', { ...LAGOS, search: '', specialist: 0 }],
      ['pharmacies', '/api/customer/vendor_list', { ...LAGOS, search: '' }],
    ];
    for (const [name, url, body] of routes) {
      // No Accept-Encoding is sent here, so this is the uncompressed baseline for both text and
      // size.
      const plain = decoded(await send(url, body));
      // Shorter replies go out plain, which would make the rows that expect br or gzip fail for
      // the wrong reason.
      assert.ok(plain.body.length >= 1024, `${name}: long enough to be compressed`);
      for (const [label, header, expected] of headers) {
        // The nearest doctors found by a search text are not kept: the plugin compresses them.
        const uncached = await send('/api/customer/get_nearest_doctors', { ...LAGOS, search: 'a' }, header);
        assert.ok(decoded(uncached).text.length >= 1024);
        const kept = decoded(await send(url, body, header));
        assert.equal(kept.encoding, expected, `${name}, ${label}`);
        // The table states the expected choice and this line ties it to the plugin's own, so a
        // change in how the plugin negotiates shows up here even if kept replies still match the
        // table.
        assert.equal(kept.encoding, uncached.encoding, `${name}, ${label}: as the plugin chooses`);
        assert.equal(kept.text, plain.text, `${name}, ${label}: the same reply`);
        // Required on plain replies too: a shared cache must know that another Accept-Encoding
        // could get different bytes.
        assert.equal(kept.vary, 'accept-encoding', `${name}, ${label}`);
        // Compression must save more than three quarters: a plain reply of 8,000 bytes has to
        // arrive in under 2,000.
        if (expected) assert.ok(kept.body.length * 4 < plain.body.length, `${name}, ${label}: compressed`);
      }
    }
  });

  test("an order page's compressed copies go with the page when an order changes it", async () => {
    // Five orders are placed in all, so a page of 20 holds them and none drops off while the texts
    // are compared.
    const pageBody = { customer_id: who.id, page_size: 20, offset: 0 };
    const page = (encoding?: string) => send('/api/customer/get_order_list', pageBody, encoding, who.token);
    // Must run before any order is placed, because it relies on the page being short.
    const empty = await page('gzip');
    assert.equal(empty.encoding, undefined, 'a reply under 1 KiB goes out plain');
    assert.equal(empty.vary, undefined);

    const order = pharmacyOrder(server, who, address);
    // Two orders first: one alone is under 1 KiB too.
    for (let i = 0; i < 2; i++)
      assert.equal((await server.post('/api/customer/pharmacy_order', order, who.token)).json.status, 1);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      const placed = await server.post('/api/customer/pharmacy_order', order, who.token);
      assert.equal(placed.json.status, 1, placed.json.message);
      const plain = decoded(await page());
      // Copies kept in the previous round are the ones at risk. With i = 1 the customer has four
      // orders, and a br copy left from i = 0 would still list three and differ from the plain
      // text.
      for (const encoding of ['br', 'gzip']) {
        // Asked twice: the second answer is the kept one.
        for (let twice = 0; twice < 2; twice++) {
          const sent = decoded(await page(encoding));
          assert.equal(sent.encoding, encoding);
          assert.equal(sent.text, plain.text, `after order ${i + 1}, ${encoding}`);
        }
      }
      const ids = JSON.parse(plain.text).result.map((o: { id: number }) => o.id);
      assert.equal(ids[0], placed.json.result.id, 'the new order first');
      seen.push(plain.text);
    }
    // Three different texts prove the plain page changed after each order too; otherwise plain and
    // compressed replies could agree while both were out of date.
    assert.equal(new Set(seen).size, 3);
  });
});
