/*
 * Exercises the HTTP layer with input it cannot use, then checks the static files it serves. The
 * first two describe blocks each share one server, started in before and closed in after, while
 * the last block's tests start their own because each needs different directories. Requests mostly
 * go through app.inject, which bypasses the socket, so the parser block opens real TCP connections
 * instead. API failures are expected in one envelope: status 0 and a message, whatever the HTTP
 * code.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer, tempDir, type TestServer } from './helpers.js';
import { listening } from './moneySupport.js';

/**
 * Both body tests loop over this list, so a path added here gets the unreadable bodies and the
 * wrong-typed fields alike. Neither loop passes a token.
 */
const ACCOUNT_ROUTES = [
  '/api/customer/check_phone',
  '/api/customer/register',
  '/api/customer/login',
  '/api/customer/forget_password',
  '/api/customer/reset_password',
  '/api/customer/get_profile',
];

describe('bad input', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.app.close());

  test('unreadable bodies get a 4xx with the JSON envelope on every route', async () => {
    // Each entry is label, content type, payload and expected HTTP code. A body that parses but is
    // no object, such as '[1,2]', still gets 200, and only status 0 in the envelope reports the
    // failure.
    const bodies: Array<[string, string, string, number]> = [
      ['malformed JSON', 'application/json', '{"phone_with_code": "+1', 400],
      ['empty JSON body', 'application/json', '', 400],
      ['a JSON string', 'application/json', '"+15550001111"', 200],
      ['a JSON array', 'application/json', '[1,2]', 200],
      ['plain text', 'text/plain', 'phone=+1', 200],
      ['an unknown content type', 'application/xml', '<a/>', 415],
    ];
    for (const url of ACCOUNT_ROUTES) {
      for (const [label, type, payload, status] of bodies) {
        const res = await server.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
        assert.equal(res.statusCode, status, `${url}: ${label}`);
        assert.match(String(res.headers['content-type']), /^application\/json/, `${url}: ${label}`);
        const json = res.json();
        assert.equal(json.status, 0, `${url}: ${label}`);
        assert.ok(typeof json.message === 'string' && json.message.length > 0, `${url}: ${label}`);
      }
    }
  });

  test('fields of the wrong type get status 0 and a message, never a 500', async () => {
    // The last value is a string, so for text fields it tests length rather than type.
    const weird = [null, 42, true, ['+15550001111'], { nested: 1 }, 'x'.repeat(10_000)];
    for (const url of ACCOUNT_ROUTES) {
      for (const value of weird) {
        // The same bad value fills every field, so one body suits all the routes, whichever of
        // these fields each one reads.
        const body = {
          phone_with_code: value,
          password: value,
          customer_name: value,
          email: value,
          id: value,
          phone_number: value,
        };
        const res = await server.post(url, body);
        // Any code below 500 passes, which leaves a route free to answer 200 or 4xx. The label is
        // cut to 20 characters because the long string would otherwise put 10,000 characters into
        // the failure message.
        assert.ok(res.statusCode < 500, `${url} with ${JSON.stringify(value).slice(0, 20)}: ${res.statusCode}`);
        assert.equal(res.json.status, 0, `${url} with ${JSON.stringify(value).slice(0, 20)}`);
      }
    }
  });

  test('unknown API paths and wrong methods answer a JSON 404', async () => {
    // Covers paths with no route and real paths under the wrong method: login is posted to
    // elsewhere here, so a GET must not reach it.
    for (const [method, url] of [
      ['GET', '/api/nothing_here'],
      ['GET', '/api/customer/login'],
      ['POST', '/api/customer_app_setting'],
      ['POST', '/maps/api/geocode/json'],
    ] as const) {
      const res = await server.app.inject({ method, url });
      assert.equal(res.statusCode, 404, `${method} ${url}`);
      assert.equal(res.json().status, 0);
    }
  });

  test('an address that is no URL gets a 400 with the envelope, on any path', async () => {
    // '%ZZ' and a lone '%' are not valid percent-escapes, so these paths cannot be decoded.
    for (const url of ['/api/customer/home%ZZ', '/api/customer/get_order_list/%', '/console/doctor/api/finish/%']) {
      const res = await server.app.inject({ method: 'POST', url, payload: {} });
      assert.deepEqual(
        [res.statusCode, res.json()],
        [400, { status: 0, result: null, message: 'The request address is not valid' }],
        url,
      );
    }
  });
});

describe('requests the HTTP parser refuses', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startServer();
    // URL.port is a string, hence the conversion before net.connect uses it.
    port = Number(new URL(await listening(server)).port);
  });
  after(() => server.app.close());

  /** What the server answers to `raw` on a connection of its own, and whether it closed that connection. */
  const exchange = (raw: string) =>
    new Promise<string>((resolve, reject) => {
      // A raw socket is needed because an HTTP client would not send such malformed requests.
      const socket = net.connect(port, '127.0.0.1', () => socket.write(raw));
      let text = '';
      // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
      socket.on('data', (d) => (text += d.toString('latin1')));
      // Resolving only on close means a server that answers but keeps the connection open fails
      // the test.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
      // Destroying with an error emits 'error' before 'close', so the promise rejects and the
      // later resolve is ignored. After a normal close the timer changes nothing, and unref keeps
      // it from holding the process open.
      setTimeout(() => socket.destroy(new Error(`no close after: ${text}`)), 3000).unref();
    });

  test('get the envelope and Connection: close, so a keep-alive client does not send on into a closed connection', async () => {
    // Each entry is name, raw request, expected code and message. The X-Pad value alone is 20,000
    // bytes, above Node's default header limit of 16,384.
    const cases: Array<[string, string, number, string]> = [
      ['an unknown method', 'FOO /api/customer/home HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'The request is not valid HTTP'],
      ['a broken request line', 'GARBAGE\r\n\r\n', 400, 'The request is not valid HTTP'],
      [
        'headers over the limit',
        `GET /api/customer_app_setting HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
        'The request headers are too large',
      ],
    ];
    for (const [name, raw, status, message] of cases) {
      const reply = await exchange(raw);
      // An empty reply leaves both parts as '', so the status line check fails under the case's
      // name.
      const [head = '', body = ''] = reply.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1.1 ${status} `), name);
      // The pattern wants a line break on both sides, and the split has removed the one after the
      // last header, so Connection must not come last.
      assert.match(head, /\r\nConnection: close\r\n/i, name);
      assert.match(head, /\r\nContent-Type: application\/json/i, name);
      assert.deepEqual(JSON.parse(body), { status: 0, result: null, message }, name);
    }
  });
});

describe('web build and uploads', () => {
  test('serves the web build, and its index page for deep links that are not server paths', async () => {
    const webDir = tempDir('web');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html><body>app shell</body></html>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'bundle.js'), 'console.log(1)');
    const server = await startServer({ webDir });

    // None of these names a file in webDir; the last one shows that a query string does not
    // disturb the fallback.
    for (const url of ['/', '/PharmCart', '/deep/link?x=1']) {
      const res = await server.get(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /app shell/, url);
    }
    assert.equal((await server.get('/_expo/bundle.js')).body, 'console.log(1)');
    // A missing file under _expo must not fall back to the index page, or a browser would receive
    // HTML where it asked for a script.
    assert.equal((await server.get('/_expo/missing.js')).statusCode, 404);
    const api = await server.get('/api/unknown');
    assert.equal(api.statusCode, 404);
    assert.equal(api.json.status, 0);
    await server.app.close();
  });

  test('without a web build, "/" says so instead of failing', async () => {
    // Only the parent folder is created, so webDir points at a path that does not exist.
    const server = await startServer({ webDir: path.join(tempDir('noweb'), 'missing') });
    const res = await server.get('/');
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /web build .* not built/);
    await server.app.close();
  });

  test('creates the uploads folder and serves its files, including the generated images', async () => {
    // The inner folder does not exist yet, so finding it after startup proves the server made it.
    const uploadsDir = path.join(tempDir('uploads'), 'uploads');
    const server = await startServer({ uploadsDir });
    assert.ok(fs.existsSync(uploadsDir));
    // Written after startup, so the server has to find files at request time rather than from a
    // list made when it started.
    fs.writeFileSync(path.join(uploadsDir, 'doctor.png'), 'not really a png');
    assert.equal((await server.get('/public/uploads/doctor.png')).body, 'not really a png');

    // The test writes neither of these files, so a 200 means the server supplied them.
    for (const url of ['/public/uploads/chat_icons/patient.png', '/public/uploads/customer_avatar.png']) {
      const res = await server.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-type'], 'image/png');
      // Compares raw bytes with the PNG signature; read as UTF-8 text, the leading 0x89 would be
      // lost.
      assert.deepEqual([...res.rawPayload.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], url);
    }
    assert.equal((await server.get('/public/uploads/none.png')).statusCode, 404);
    // The two '..' steps climb out of the uploads path to /etc/passwd, which must answer 404 just
    // like a missing file.
    assert.equal((await server.get('/public/uploads/../../etc/passwd')).statusCode, 404);
    await server.app.close();
  });
});
