/*
 * Checks which encoding and cache lifetime the server gives to a web build, and when it compresses
 * API replies. webBuild writes a small build to a temporary folder, startServer serves it, and
 * requests are injected into the app. Each test starts a server of its own and closes it in
 * finally, so a failed assertion does not leave it running.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startServer, tempDir } from './helpers.js';

/**
 * 4000 repeated characters make a script of 4016 bytes that shrinks well, so a compressed body is
 * clearly different from the plain one.
 */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * The hash in the name is what earns the one-year lifetime below; favicon.ico, which has none, is
 * expected to be revalidated.
 */
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

/** A web build as the build step leaves it: each file with its .br and .gz copies. */
function webBuild(): string {
  const dir = tempDir('delivery');
  const file = path.join(dir, BUNDLE_PATH);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, BUNDLE);
  fs.writeFileSync(`${file}.br`, brotliCompressSync(BUNDLE));
  fs.writeFileSync(`${file}.gz`, gzipSync(BUNDLE));
  fs.writeFileSync(path.join(dir, 'index.html'), `<html><body><script src="${BUNDLE_PATH}"></script></body></html>`);
  fs.writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
  return dir;
}

describe('delivery of the web build and the API', () => {
  // Columns: the header sent, the encoding expected back, and how to undo it (null compares the
  // raw bytes). In the third row br comes last and still wins, so the order of the header does not
  // decide.
  const cases: [string, string | undefined, ((b: Buffer) => Buffer) | null][] = [
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['identity', undefined, null],
  ];
  for (const [accept, encoding, decode] of cases) {
    test(`a hashed bundle asked with Accept-Encoding "${accept}" is sent ${encoding ?? 'as it is'}, cached for a year`, async () => {
      const server = await startServer({ webDir: webBuild() });
      try {
        const res = await server.app.inject({
          method: 'GET',
          url: BUNDLE_PATH,
          headers: { 'accept-encoding': accept },
        });
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers['content-encoding'], encoding);
        assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
        assert.match(String(res.headers['content-type']), /javascript/);
        const body = res.rawPayload;
        assert.equal((decode ? decode(body) : body).toString(), BUNDLE);
      } finally {
        await server.app.close();
      }
    });
  }

  test('the page and unhashed files are revalidated on every load, deep links included', async () => {
    const server = await startServer({ webDir: webBuild() });
    try {
      // webBuild writes no file for /doctors/list, so a 200 there means that the server answered
      // an app route itself.
      for (const url of ['/', '/index.html', '/favicon.ico', '/doctors/list']) {
        const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['cache-control'], 'no-cache', url);
      }
    } finally {
      await server.app.close();
    }
  });

  test('API replies above 1 KiB are compressed for a client that accepts it; small ones are not', async () => {
    const server = await startServer();
    try {
      const big = await server.app.inject({
        method: 'POST',
        url: '/api/customer/home',
        payload: { lat: 6.4281, lng: 3.4219 },
        headers: { 'accept-encoding': 'gzip' },
      });
      assert.equal(big.statusCode, 200);
      assert.equal(big.headers['content-encoding'], 'gzip');
      const reply = JSON.parse(gunzipSync(big.rawPayload).toString());
      assert.equal(Number(reply.status), 1);
      // Measured after unpacking: the limit concerns the size before compression.
      assert.ok(gunzipSync(big.rawPayload).length > 1024);

      const plain = await server.app.inject({
        method: 'POST',
        url: '/api/customer/home',
        payload: { lat: 6.4281, lng: 3.4219 },
      });
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.deepEqual(plain.json(), reply);

      const small = await server.app.inject({
        method: 'GET',
        url: '/api/customer_app_setting',
        headers: { 'accept-encoding': 'gzip' },
      });
      // The size is asserted first, so that the missing header is explained by a small reply and
      // not by a client that refuses gzip.
      assert.ok(small.rawPayload.length < 1024);
      assert.equal(small.headers['content-encoding'], undefined);
    } finally {
      await server.app.close();
    }
  });
});
