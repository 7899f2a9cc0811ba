/*
 * Runs the server under chosen settings and tries what it must refuse: wrong or reused codes,
 * password guessing, console access without a session, oversized or slow bodies, disguised
 * pictures and foreign redirects. Many tests read the codes from the outbox and count database
 * rows, to prove what a refusal left behind and not only what it answered. Most requests are
 * injected; those that need true parallelism or raw bytes go through a listening port. Time is
 * moved by advancing the server's clock, so limits of days are tested at once. Tests that start
 * their own server close it in a finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import { hashPassword } from '../src/auth/passwords.js';
import { purgeExpired } from '../src/auth/purge.js';
import {
  consoleCookie,
  latestCode,
  newPhone,
  register,
  registration,
  startServer,
  tempDir,
  type TestServer,
} from './helpers.js';
import { initBody, initialise, txRefFor } from './gatewaySupport.js';

/**
 * The account and session protections, each tried the way an attacker would
 * try it, outside the demo mode unless a test says otherwise.
 */

const DAY = 24 * 60 * 60_000;
/**
 * Passed to startServer to leave the demo mode, which is what a server started without settings
 * runs in. The replies then hold no codes, so the tests have to read them with latestCode.
 */
const LIVE = { settings: { mode: 'LIVE' } } as const;

/** Listens on a free loopback port, for requests that really run in parallel. */
async function listen(server: TestServer): Promise<string> {
  // Port 0 lets the system choose a free port, so the real number can be read only once listening
  // has begun.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

/**
 * Goes through a real socket with fetch, unlike the injected requests. It parses every reply as
 * JSON, so an answer of another kind rejects the promise.
 */
async function postJson(base: string, url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { statusCode: res.status, json: (await res.json()) as any };
}

/** Registers through the outbox code (outside the demo mode the reply has none). */
async function registerLive(server: TestServer, overrides: Record<string, unknown> = {}) {
  // check_phone has to come first, since it issues the code that latestCode then picks up for the
  // same number. The fields are returned with the plain password, so that a test can sign in again
  // later.
  const fields = registration(overrides);
  await server.post('/api/customer/check_phone', { phone_with_code: fields.phone_with_code });
  const res = await server.post('/api/customer/register', {
    ...fields,
    otp: latestCode(server, String(fields.phone_with_code)),
  });
  assert.equal(res.json.status, 1, res.json.message);
  return { body: fields, customer: res.json.result as { id: number; token: string } };
}

const login = (server: TestServer, phone: string, password: string) =>
  server.post('/api/customer/login', { phone_with_code: phone, password });

describe('one-time codes are checked by the server', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer(LIVE);
  });
  after(() => server.app.close());

  test('forget_password hands out no code, and reset_password needs the code that went to the phone', async () => {
    const { body, customer } = await registerLive(server);
    const forgot = await server.post('/api/customer/forget_password', { phone_with_code: body.phone_with_code });
    // The comparison is exact, so an otp field, or any other extra one, in the reply would fail
    // it.
    assert.deepEqual(forgot.json.result, { id: customer.id }, 'no otp in the reply');
    const code = latestCode(server, String(body.phone_with_code))!;
    // Adding 1 modulo 10,000 gives a code that differs from the right one and still has the right
    // form. Number drops leading zeros, so padStart puts them back: "0041" becomes "0042", and
    // "9999" becomes "0000".
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');

    // The four attempts are a missing, an empty, a wrong and a non-numeric code. The right code is
    // used only after them, so none of these refusals may spend it.
    for (const attempt of [{}, { otp: '' }, { otp: wrong }, { otp: 'abcd' }]) {
      const res = await server.post('/api/customer/reset_password', {
        id: customer.id,
        password: 'taken over!',
        ...attempt,
      });
      assert.equal(res.json.status, 0, JSON.stringify(attempt));
    }
    // A refusal in the reply is not enough: signing in with the old password proves that none of
    // the attempts changed it.
    assert.equal(
      (await login(server, String(body.phone_with_code), String(body.password))).json.status,
      1,
      'the old password still works',
    );

    const reset = await server.post('/api/customer/reset_password', {
      id: customer.id,
      password: 'new secret',
      otp: code,
    });
    assert.equal(reset.json.status, 1, reset.json.message);
    // The token was issued at registration, before the reset, so a 401 here shows that changing
    // the password also ends sessions opened earlier.
    assert.equal(
      (await server.post('/api/customer/get_profile', { id: customer.id }, customer.token)).statusCode,
      401,
      'other sessions ended',
    );
    assert.equal((await login(server, String(body.phone_with_code), 'new secret')).json.status, 1);
  });

  test('check_phone hands out no code; register needs a live code for that very phone and an 8-character password', async () => {
    const fields = registration();
    const checked = await server.post('/api/customer/check_phone', { phone_with_code: fields.phone_with_code });
    assert.deepEqual(checked.json.result, { is_available: 0 });
    const code = latestCode(server, String(fields.phone_with_code))!;

    // A second number with a live code of its own, so that the code tried below is a valid one
    // that merely belongs to someone else.
    const other = registration();
    await server.post('/api/customer/check_phone', { phone_with_code: other.phone_with_code });
    const cases: Array<[string, Record<string, unknown>, RegExp]> = [
      ['no code', { ...fields }, /enter the code/],
      ['a never-asked number', { ...registration(), otp: code }, /expired/],
      ["another number's code", { ...fields, otp: latestCode(server, String(other.phone_with_code)) }, /valid OTP/],
      ['a one-character password', { ...fields, otp: code, password: 'x' }, /at least 8 characters/],
    ];
    // The message is matched as well as the status, because it tells which check refused the
    // request; status 0 alone could come from the wrong one.
    for (const [label, body, message] of cases) {
      const res = await server.post('/api/customer/register', body);
      assert.equal(res.json.status, 0, label);
      assert.match(res.json.message, message, label);
    }
    // The same code as in the refused cases still registers, so a refusal for a short password has
    // not used it up.
    const done = await server.post('/api/customer/register', { ...fields, otp: code });
    assert.equal(done.json.status, 1, done.json.message);
  });

  test('verify_otp: right and wrong codes, ten minutes, one use by registration, five wrong tries', async () => {
    // Each call takes a new phone number, so wrong tries and spent codes of one step cannot
    // influence the next.
    const ask = async () => {
      const fields = registration();
      await server.post('/api/customer/check_phone', { phone_with_code: fields.phone_with_code });
      return { fields, code: latestCode(server, String(fields.phone_with_code))! };
    };
    const verify = (phone: unknown, otp: unknown) =>
      server.post('/api/customer/verify_otp', { phone_with_code: phone, otp });
    const wrongOf = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

    // The order matters: a wrong try must leave the code usable, two successful checks must not
    // spend it, and only the registration does. After that the code is reported as expired, not as
    // wrong.
    const a = await ask();
    assert.equal((await verify(a.fields.phone_with_code, wrongOf(a.code))).json.message, 'Please enter valid OTP');
    assert.equal((await verify(a.fields.phone_with_code, a.code)).json.status, 1);
    assert.equal((await verify(a.fields.phone_with_code, a.code)).json.status, 1, 'checking does not spend it');
    assert.equal((await server.post('/api/customer/register', { ...a.fields, otp: a.code })).json.status, 1);
    assert.match((await verify(a.fields.phone_with_code, a.code)).json.message, /expired/, 'registration spent it');

    const b = await ask();
    // One millisecond past the ten minutes: 10 * 60,000 + 1 = 600,001 ms on the server's clock,
    // with no real waiting.
    server.advance(10 * 60_000 + 1);
    assert.match((await verify(b.fields.phone_with_code, b.code)).json.message, /expired/);

    const c = await ask();
    const first = c.code;
    // Asks again for the same number, which makes the first code outdated. Either refusal is
    // accepted below, since the point is only that the old code no longer works.
    const d = await server.post('/api/customer/check_phone', { phone_with_code: c.fields.phone_with_code });
    assert.equal(d.json.status, 1);
    assert.match(
      (await verify(c.fields.phone_with_code, first)).json.message,
      /valid OTP|expired/,
      'a newer code replaces it',
    );

    const e = await ask();
    // Four wrong tries go by unread; the fifth is the one that already answers "Too many wrong
    // codes", and the right code after it is refused as well.
    for (let i = 0; i < 4; i++) await verify(e.fields.phone_with_code, wrongOf(e.code));
    assert.match((await verify(e.fields.phone_with_code, wrongOf(e.code))).json.message, /Too many wrong codes/);
    assert.match(
      (await verify(e.fields.phone_with_code, e.code)).json.message,
      /Too many wrong codes/,
      'even the right code now',
    );
    // The lock belongs to the code and not to verify_otp: registering with the right code is
    // refused too, so it offers no way round the five tries.
    assert.equal((await server.post('/api/customer/register', { ...e.fields, otp: e.code })).json.status, 0);
  });
});

describe('the demo mode keeps the code in the reply', () => {
  test('check_phone and forget_password answer the code, which registration and reset still need', async () => {
    const server = await startServer();
    try {
      const { body, customer } = await register(server);
      const forgot = await server.post('/api/customer/forget_password', { phone_with_code: body.phone_with_code });
      assert.match(forgot.json.result.otp, /^\d{4}$/);
      // Showing the code in the reply does not make it optional: a reset without it is still
      // refused in the demo mode.
      assert.equal(
        (await server.post('/api/customer/reset_password', { id: customer.id, password: 'new secret' })).json.status,
        0,
      );
      const reset = await server.post('/api/customer/reset_password', {
        id: customer.id,
        password: 'new secret',
        otp: forgot.json.result.otp,
      });
      assert.equal(reset.json.status, 1);
    } finally {
      await server.app.close();
    }
  });
});

describe('parallel requests against a listening server', () => {
  let server: TestServer;
  let base: string;
  before(async () => {
    server = await startServer(LIVE);
    // The shared server must be listening before the first test, since postJson needs its address.
    base = await listen(server);
  });
  after(() => server.app.close());

  test('60 parallel wrong passwords: 10 are tried, the rest refused before the hash; a success keeps earlier failures', async () => {
    const { body } = await registerLive(server);
    const phone = String(body.phone_with_code);
    // All 60 requests are started before any reply is awaited. An attempt must therefore be
    // counted before the slow password hash; counted after it, many requests would pass the limit
    // together while the others were still hashing.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        postJson(base, '/api/customer/login', { phone_with_code: phone, password: `guess ${i}` }),
      ),
    );
    const messages = replies.map((r) => r.json.message as string);
    assert.equal(messages.filter((m) => /not correct/.test(m)).length, 10);
    assert.equal(messages.filter((m) => /Too many wrong passwords/.test(m)).length, 50);
    const rows = server.app.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE phone_with_code = ?')
      .get(phone) as { n: number };
    // Only the 10 tried passwords leave a row. The 50 refused ones add none, so continued guessing
    // does not make the table grow.
    assert.equal(rows.n, 10);

    // A right password within the window wipes nothing.
    const other = await registerLive(server);
    const otherPhone = String(other.body.phone_with_code);
    // Nine failures, a success, then a tenth failure. That one is still answered as an ordinary
    // wrong password, but it fills the limit, so the right password is refused next. Had the
    // success cleared the count, it would stand at 1 and this last sign-in would pass.
    for (let i = 0; i < 9; i++) await login(server, otherPhone, `guess ${i}`);
    assert.equal((await login(server, otherPhone, String(other.body.password))).json.status, 1);
    assert.match((await login(server, otherPhone, 'guess 9')).json.message, /not correct/);
    assert.match(
      (await login(server, otherPhone, String(other.body.password))).json.message,
      /Too many wrong passwords/,
    );
  });

  test('50 parallel wrong codes count five tries, and one code registers once however many requests race with it', async () => {
    const fields = registration();
    await server.post('/api/customer/check_phone', { phone_with_code: fields.phone_with_code });
    const code = latestCode(server, String(fields.phone_with_code))!;
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    // The wrong code is sent 50 times at once; a count that was read and written back in separate
    // steps could lose tries here, or run past the limit.
    await Promise.all(
      Array.from({ length: 50 }, () =>
        postJson(base, '/api/customer/verify_otp', { phone_with_code: fields.phone_with_code, otp: wrong }),
      ),
    );
    // Sorted by id downwards, so get returns the row of the newest code for this number.
    const row = server.app.ctx.db
      .prepare('SELECT wrong_tries FROM one_time_codes WHERE phone_with_code = ? ORDER BY id DESC')
      .get(fields.phone_with_code) as { wrong_tries: number };
    assert.equal(row.wrong_tries, 5);
    assert.equal(
      (await postJson(base, '/api/customer/verify_otp', { phone_with_code: fields.phone_with_code, otp: code })).json
        .status,
      0,
    );

    const next = registration();
    await server.post('/api/customer/check_phone', { phone_with_code: next.phone_with_code });
    const nextCode = latestCode(server, String(next.phone_with_code));
    // Ten requests carry the same phone and the same valid code and differ only in the name.
    // Exactly one may succeed, so checking the code and spending it must not be separable by
    // another request.
    const races = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        postJson(base, '/api/customer/register', { ...next, customer_name: `Racer ${i}`, otp: nextCode }),
      ),
    );
    assert.equal(races.filter((r) => r.json.status === 1).length, 1);
  });
});

describe('the consoles need an operator sign-in', () => {
  let server: TestServer;
  let passwordHash: string;
  before(async () => {
    // Hashed once and given to both operators, so they share a password and differ only in name,
    // role and facility.
    passwordHash = await hashPassword('operator secret');
    server = await startServer({
      ...LIVE,
      security: {
        consoleOperators: [
          { username: 'ops', role: 'outbox', facilityId: null, passwordHash },
          { username: 'dr-obi', role: 'doctor', facilityId: 4, passwordHash },
        ],
      },
    });
    // Puts a single message with a code into the outbox. The refusal test needs something that
    // could leak, and the sign-in test expects exactly one entry.
    await server.post('/api/customer/check_phone', newPhone());
  });
  after(() => server.app.close());

  const outbox = (headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: '/console/outbox', headers });

  test('the outbox answers 401 without a session, sends a browser to the sign-in page, and never allows any origin', async () => {
    const bare = await outbox({ origin: 'https://evil.example' });
    assert.equal(bare.statusCode, 401);
    assert.equal(bare.json().status, 0);
    // Without this header a browser does not let a page of another origin read the answer.
    assert.equal(bare.headers['access-control-allow-origin'], undefined);
    assert.ok(!bare.body.includes('code'), 'no codes in the refusal');

    // The Accept header makes the difference: a client asking for HTML is redirected, others get
    // the 401. The path asked for travels along in next, with its slashes encoded as %2F.
    const page = await outbox({ accept: 'text/html' });
    assert.equal(page.statusCode, 303);
    assert.equal(page.headers.location, '/console/login?next=%2Fconsole%2Foutbox');

    // A preflight is answered separately from the GET, so it is checked on its own for the missing
    // permission.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/console/outbox',
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(preflight.headers['access-control-allow-origin'], undefined);
  });

  test('configured operators sign in with their password; the demo operator does not exist outside the demo mode', async () => {
    // A wrong password, an unknown name with a valid password, and the demo operator's sign-in.
    // All three get the same 401 and no cookie, so the status does not tell which names exist.
    const cases: Array<[string, string, number]> = [
      ['ops', 'wrong secret', 401],
      ['nobody', 'operator secret', 401],
      ['operator', 'morvela-console', 401],
    ];
    for (const [username, password, status] of cases) {
      const res = await server.app.inject({ method: 'POST', url: '/console/login', payload: { username, password } });
      assert.equal(res.statusCode, status, username);
      assert.equal(res.headers['set-cookie'], undefined, username);
    }
    const cookie = await consoleCookie(server, 'ops', 'operator secret');
    const signedIn = await outbox({ cookie });
    assert.equal(signedIn.statusCode, 200);
    // The one entry is the message created in the before hook; the refused sign-ins have added
    // nothing to the outbox.
    assert.equal(signedIn.json().length, 1);
    assert.equal(signedIn.headers['access-control-allow-origin'], undefined);

    // A doctor's console session does not open the outbox.
    const doctor = await consoleCookie(server, 'dr-obi', 'operator secret');
    // 403 and not 401: the session is valid, but its role does not cover the outbox.
    assert.equal((await outbox({ cookie: doctor })).statusCode, 403);

    // Signing out ends the session; a sign-in from another site is refused.
    const out = await server.app.inject({ method: 'POST', url: '/console/logout', headers: { cookie }, payload: {} });
    assert.match(String(out.headers['set-cookie']), /Max-Age=0/);
    // The old cookie is sent again on purpose. Max-Age=0 only makes the browser forget it; the 401
    // shows that the session has ended on the server too.
    assert.equal((await outbox({ cookie })).statusCode, 401);
    // Name and password are right here, so the refusal can only come from the foreign Origin
    // header.
    const crossSite = await server.app.inject({
      method: 'POST',
      url: '/console/login',
      headers: { origin: 'https://evil.example' },
      payload: { username: 'ops', password: 'operator secret' },
    });
    assert.equal(crossSite.statusCode, 403);
  });

  test('the session cookie is HttpOnly and SameSite=Strict; the sign-in form leads on to a console path only', async () => {
    // Sent as a browser form would send it, so "+" stands for a space in the password. The next
    // field decodes to an absolute address on another host.
    const form = await server.app.inject({
      method: 'POST',
      url: '/console/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=ops&password=operator+secret&next=https%3A%2F%2Fevil.example%2F',
    });
    assert.equal(form.statusCode, 303);
    // The sign-in itself succeeds, but the foreign address is dropped and the redirect falls back
    // to the console's start page.
    assert.equal(form.headers.location, '/console/');
    // The value is 64 hexadecimal digits. The pattern is open at its end, so further attributes
    // may follow SameSite=Strict.
    assert.match(
      String(form.headers['set-cookie']),
      /^morvela_console=[0-9a-f]{64}; Path=\/; HttpOnly; SameSite=Strict/,
    );
  });
});

describe('sessions end', () => {
  test('logout ends the token on the server; a second logout is harmless', async () => {
    const server = await startServer();
    try {
      const { customer } = await register(server);
      const profile = () => server.post('/api/customer/get_profile', { id: customer.id }, customer.token);
      assert.equal((await profile()).statusCode, 200);
      const out = await server.post('/api/customer/logout', { id: customer.id }, customer.token);
      assert.equal(out.json.status, 1);
      assert.equal((await profile()).statusCode, 401);
      // A token that has already ended is accepted here, so a client may repeat its logout. The
      // next line sends no token at all, and that is a 401.
      assert.equal((await server.post('/api/customer/logout', {}, customer.token)).json.status, 1);
      assert.equal((await server.post('/api/customer/logout', {})).statusCode, 401);
    } finally {
      await server.app.close();
    }
  });

  test('a session used every week still ends 90 days after its sign-in; an idle one after 30 days', async () => {
    const server = await startServer();
    try {
      const busy = (await register(server)).customer;
      const idle = (await register(server)).customer;
      const profile = (c: { id: number; token: string }) =>
        server.post('/api/customer/get_profile', { id: c.id }, c.token);
      // Twelve steps of 7 days lead to day 84, with one use in each, so the busy session never
      // comes near 30 idle days.
      for (let day = 7; day <= 84; day += 7) {
        server.advance(7 * DAY);
        assert.equal((await profile(busy)).statusCode, 200, `day ${day}`);
        // Day 35 is the first step beyond 30 days. The idle session must not be touched before it,
        // since a use would restart its idle time.
        if (day === 35) assert.equal((await profile(idle)).statusCode, 401, 'idle for 30 days');
      }
      // 84 days plus 6 days and 1 ms is just past 90 days. The last use was only six days ago, so
      // the idle limit cannot explain this 401; the age of the session does.
      server.advance(6 * DAY + 1);
      assert.equal((await profile(busy)).statusCode, 401, 'past 90 days, six days after its last use');
    } finally {
      await server.app.close();
    }
  });

  test('the periodic purge removes ended sessions, spent and expired codes, old failures and old outbox messages', async () => {
    let time = Date.UTC(2025, 0, 15);
    // With no request on its way, only the periodic purge reads the clock:
    // it reads it first, then purges in one synchronous transaction.
    let clockReads = 0;
    // The comma expression counts the read and then returns the test's own time, which stands
    // still until the test moves it. The interval of 20 ms makes purges frequent enough to wait
    // for.
    const server = await startServer({ now: () => (clockReads++, time), purgeIntervalMs: 20 });
    // Waits until the clock has been read once more. As the purge then runs without a pause, this
    // loop can see the new count only after the purge has finished. The deadline uses the real
    // Date.now, because the server's time does not move by itself.
    const purgeRuns = async () => {
      const before = clockReads;
      const deadline = Date.now() + 5000;
      while (clockReads === before) {
        if (Date.now() > deadline) throw new Error('no purge ran');
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
    try {
      const { body } = await register(server);
      // Leaves one failed sign-in; the next line adds one live code, so that each of the four
      // tables has something to remove later.
      await login(server, String(body.phone_with_code), 'wrong password');
      await server.post('/api/customer/check_phone', newPhone());
      // A table name cannot be bound as a parameter in SQL, so it is put into the text; the
      // callers pass only the fixed names below.
      const count = (table: string) =>
        (server.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      const counts = () => [count('sessions'), count('login_failures'), count('one_time_codes'), count('outbox')];
      await purgeRuns();
      // The registration's spent code is gone already; the live one stays.
      assert.deepEqual(counts(), [1, 1, 1, 2]);

      // 91 days is past the longest session life as well as the shorter limits, so nothing may be
      // left in any of the four tables.
      time += 91 * DAY;
      await purgeRuns();
      assert.deepEqual(counts(), [0, 0, 0, 0]);
      // A purge called by hand finds nothing more to remove: all five counts it returns are 0, so
      // the periodic run has left nothing over.
      assert.deepEqual(Object.values(purgeExpired(server.app.ctx)), [0, 0, 0, 0, 0]);
    } finally {
      await server.app.close();
    }
  });
});

/** Sends headers and the first bytes of a body, then waits for the server's answer without sending the rest. */
function partialUpload(
  base: string,
  headers: Record<string, string>,
  firstBytes: Buffer,
): Promise<{ status: number; sentAll: boolean }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // Uses a bare socket because the announced length and the bytes really sent must differ, which
    // an ordinary HTTP client would not allow.
    const socket = net.connect(Number(url.port), url.hostname, () => {
      const head = Object.entries({ host: url.host, ...headers })
        .map(([k, v]) => `${k}: ${v}`)
        .join('\r\n');
      socket.write(`POST /api/customer/profile_picture HTTP/1.1\r\n${head}\r\n\r\n`);
      socket.write(firstBytes);
    });
    let data = '';
    socket.on('data', (chunk) => {
      // The reply can arrive in pieces, so it is collected until the status line can be read. Only
      // the three digits matter, so latin1, which maps each byte to one character, is enough.
      data += chunk.toString('latin1');
      const m = /^HTTP\/1\.1 (\d{3})/.exec(data);
      if (m) {
        // The connection is dropped as soon as the status is known, since the announced rest of
        // the body will never be sent.
        socket.destroy();
        resolve({ status: Number(m[1]), sentAll: false });
      }
    });
    socket.on('error', reject);
    // A server that waits for the rest of the body fails the test after 3 seconds. Once the
    // promise is settled the late reject has no effect, and unref keeps the timer from holding the
    // process open.
    setTimeout(() => reject(new Error('no answer before the body was sent')), 3000).unref();
  });
}

describe('bodies are bounded', () => {
  let server: TestServer;
  let base: string;
  let uploadsDir: string;
  let token: string;
  before(async () => {
    uploadsDir = tempDir('bodies');
    // The request timeout of one second is short for the sake of the slow client test; the other
    // tests here get their answers without waiting for it.
    server = await startServer({ uploadsDir, requestTimeoutMs: 1000 });
    base = await listen(server);
    token = (await register(server)).customer.token;
  });
  after(async () => {
    await server.app.close();
    fs.rmSync(uploadsDir, { recursive: true, force: true });
  });

  // The length is whatever the test wants to announce and is not computed from a body.
  const multipartHeaders = (length: number, extra: Record<string, string> = {}) => ({
    'content-type': 'multipart/form-data; boundary=b',
    'content-length': String(length),
    ...extra,
  });

  test('a multipart body without a valid token is refused with 401 before it is read', async () => {
    // Either no header at all, or a token of 64 hexadecimal digits that was never issued, so mere
    // form is not enough to have the body read.
    for (const authorization of [undefined, `Bearer ${'ab'.repeat(32)}`]) {
      // 5 MiB are announced but only the head of the first part is sent, so an answer can come
      // only if the server decides from the headers.
      const headers = multipartHeaders(5 * 1024 * 1024, authorization ? { authorization } : {});
      const res = await partialUpload(
        base,
        headers,
        Buffer.from('--b\r\nContent-Disposition: form-data; name="image"; filename="image.png"\r\n\r\n'),
      );
      assert.equal(res.status, 401, String(authorization));
    }
  });

  test('a body larger than the route takes is refused with 413 from its length, even with a token; one without a length with 411', async () => {
    // 60 MiB are announced and not one byte of the body follows. With a valid token in place, the
    // 413 can only rest on the announced length.
    const big = await partialUpload(
      base,
      multipartHeaders(60 * 1024 * 1024, { authorization: `Bearer ${token}` }),
      Buffer.alloc(0),
    );
    assert.equal(big.status, 413);
    // One chunk of 5 bytes ("--b" and a line break) with no closing chunk. A chunked body
    // announces no total, so its size cannot be judged in advance and the answer is 411.
    const chunked = await partialUpload(
      base,
      {
        'content-type': 'multipart/form-data; boundary=b',
        'transfer-encoding': 'chunked',
        authorization: `Bearer ${token}`,
      },
      Buffer.from('5\r\n--b\r\n\r\n'),
    );
    assert.equal(chunked.status, 411);
    // This body is sent whole and is valid JSON; its padding alone is 102,400 characters, which is
    // over what this route takes.
    const json = await fetch(`${base}/api/customer/check_phone`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone_with_code: '+2348031234567', padding: 'x'.repeat(100 * 1024) }),
    });
    assert.equal(json.status, 413);
  });

  test('a client dripping its request is cut off at the request timeout', async () => {
    const url = new URL(base);
    const started = Date.now();
    const closed = await new Promise<number>((resolve) => {
      const socket = net.connect(Number(url.port), url.hostname, () => {
        socket.write(
          `POST /api/customer/login HTTP/1.1\r\nhost: ${url.host}\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{`,
        );
      });
      // One byte every 200 ms keeps the connection busy, so a limit on idle time alone would not
      // end it. The announced 100 bytes would take about 20 seconds to arrive.
      const drip = setInterval(() => socket.write(' '), 200);
      // A server without a timeout keeps the connection: stop waiting after 6 s.
      const giveUp = setTimeout(() => socket.destroy(), 6000);
      socket.on('close', () => {
        clearInterval(drip);
        clearTimeout(giveUp);
        resolve(Date.now() - started);
      });
      // Writing to a connection the server has closed can raise an error, and without a listener
      // that would end the process. The close event still follows and settles the promise.
      socket.on('error', () => undefined);
    });
    // Leaves room above the 1,000 ms timeout, yet stays below the 6,000 ms after which the test
    // itself gives up, so its own hang-up cannot count as success.
    assert.ok(closed < 4000, `closed after ${closed} ms`);
  });
});

describe('limits per client address', () => {
  test('one address gets codes for 10 numbers, not 50; logins and registrations are capped too', async () => {
    // Codes and sign-ins have separate limits of 10 and 30, so the spent code limit below does not
    // use up the sign-ins.
    const server = await startServer({
      ...LIVE,
      security: { clientLimits: { codes: 10, signIn: 30, windowMs: 10 * 60_000 } },
    });
    try {
      const replies = [];
      // Each request names a new number, so no limit per number can apply and the refusals come
      // from the address alone.
      for (let i = 0; i < 50; i++)
        replies.push(
          await server.app.inject({ method: 'POST', url: '/api/customer/check_phone', payload: newPhone() }),
        );
      assert.equal(replies.filter((r) => r.statusCode === 200).length, 10);
      assert.equal(replies.filter((r) => r.statusCode === 429).length, 40);
      assert.match(replies.at(-1)!.json().message, /Too many requests from this address/);
      // The 40 refused requests have sent no message: the limit is checked before a code is
      // issued.
      assert.equal((server.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n, 10);

      const logins = [];
      for (let i = 0; i < 40; i++) {
        logins.push(
          (
            await server.app.inject({
              method: 'POST',
              url: '/api/customer/login',
              payload: { ...newPhone(), password: 'guess' },
            })
          ).statusCode,
        );
      }
      // 40 sign-ins against a limit of 30 leave 10 refused. Below, 30 rows show that tries for
      // unknown numbers are recorded too, but refused ones are not.
      assert.equal(logins.filter((s) => s === 429).length, 10);
      assert.equal(
        (server.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }).n,
        30,
      );
      // Another address is not affected.
      const elsewhere = await server.app.inject({
        method: 'POST',
        url: '/api/customer/check_phone',
        payload: newPhone(),
        remoteAddress: '10.1.2.3',
      });
      // The inject option remoteAddress sets the client address. The first address is still over
      // its limit here, since the clock has not been moved.
      assert.equal(elsewhere.statusCode, 200);
    } finally {
      await server.app.close();
    }
  });
});

describe('uploaded pictures', () => {
  let server: TestServer;
  let uploadsDir: string;
  // Each test with an uploads folder of its own, which it finds as the server seeded it.
  beforeEach(async () => {
    uploadsDir = tempDir('pictures');
    server = await startServer({ uploadsDir });
  });
  afterEach(async () => {
    await server.app.close();
    fs.rmSync(uploadsDir, { recursive: true, force: true });
  });

  // Builds the body as bytes, since turning picture data into a string would damage it. The
  // boundary "b" must be the one named in the upload's content type.
  function multipart(data: Buffer) {
    const head = Buffer.from(
      '--b\r\nContent-Disposition: form-data; name="image"; filename="image.png"\r\nContent-Type: image/png\r\n\r\n',
    );
    return Buffer.concat([head, data, Buffer.from('\r\n--b--\r\n')]);
  }
  const upload = (data: Buffer, token: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/customer/profile_picture',
      payload: multipart(data),
      headers: { 'content-type': 'multipart/form-data; boundary=b', authorization: `Bearer ${token}` },
    });

  test('an image header followed by a page is refused; what is stored is served with its type and nosniff', async () => {
    const { customer } = await register(server);
    const html = Buffer.from('<html><script>alert(document.cookie)</script></html>');
    for (const header of [
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]),
    ]) {
      // The file begins like an image and goes on as a page. The 415 therefore needs a check that
      // looks further than the first bytes.
      const res = await upload(Buffer.concat([header, html]), customer.token);
      assert.equal(res.statusCode, 415);
    }
    // Matches only names with 32 hexadecimal digits, so the seeded customer_avatar.png is not
    // counted. The empty list shows that a refused file was not left in the folder.
    assert.deepEqual(
      fs.readdirSync(uploadsDir).filter((f) => /^customer_[0-9a-f]{32}/.test(f)),
      [],
    );
    const seeded = await server.app.inject({ method: 'GET', url: '/public/uploads/customer_avatar.png' });
    assert.equal(seeded.headers['content-type'], 'image/png');
    assert.equal(seeded.headers['x-content-type-options'], 'nosniff');
  });

  test("profile_picture_update takes only a name this customer uploaded, not another customer's", async () => {
    const ada = (await register(server)).customer;
    const ben = (await register(server)).customer;
    const { PNG } = await import('pngjs');
    // A complete picture, since a bare header would be refused: 2 x 2 pixels with 4 bytes each
    // make the 16 bytes of data.
    const png = PNG.sync.write(Object.assign(new PNG({ width: 2, height: 2 }), { data: Buffer.alloc(16, 255) }));
    const name = (await upload(png, ben.token)).json().result as string;
    assert.ok(fs.existsSync(path.join(uploadsDir, name)));
    // The id and the token belong together and the file exists, so the one thing wrong is that
    // another customer uploaded it.
    const stolen = await server.post(
      '/api/customer/profile_picture_update',
      { id: ada.id, profile_picture: name },
      ada.token,
    );
    assert.equal(stolen.json.status, 0);
    // The same name is accepted from its owner, which proves that the refusal above was about
    // ownership and not about the name.
    const own = await server.post(
      '/api/customer/profile_picture_update',
      { id: ben.id, profile_picture: name },
      ben.token,
    );
    assert.equal(own.json.status, 1);
  });
});

describe('headers on what the server sends', () => {
  test('the web build has a policy that stops framing by other sites, nosniff and a referrer policy', async () => {
    const webDir = tempDir('web');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Morvela</title>');
    const server = await startServer({ webDir });
    try {
      // The start page, a deep link that has no file of its own, and an API reply: the headers
      // must not depend on which part of the server answers.
      for (const url of ['/', '/some/deep/link', '/api/customer_app_setting']) {
        const res = await server.app.inject({ method: 'GET', url });
        const csp = String(res.headers['content-security-policy']);
        assert.match(csp, /frame-ancestors 'self'/, url);
        // The group after 'self' requires the directive to end there, so any further script source
        // would fail the match.
        assert.match(csp, /script-src 'self'(;|$)/, url);
        assert.match(csp, /object-src 'none'/, url);
        assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN', url);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
        assert.equal(res.headers['referrer-policy'], 'same-origin', url);
      }
    } finally {
      await server.app.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
  test('the page’s inline scripts are allowed by the hashes the build wrote, and nothing else inline', async () => {
    const webDir = tempDir('web');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Morvela</title>');
    const hash = "'sha256-bXvT99y9hdvEMmF8r/0wGE+QNwoC4x8UPONjV02Af7k='";
    // The server takes the extra script sources from this file in the web folder. Without it, as
    // in the test above, the policy allows 'self' alone.
    fs.writeFileSync(path.join(webDir, 'page-scripts.json'), JSON.stringify({ scriptSrc: [hash] }));
    const server = await startServer({ webDir });
    try {
      const res = await server.app.inject({ method: 'GET', url: '/' });
      const csp = String(res.headers['content-security-policy']);
      // Picks the one directive out of the policy and compares it whole, so the hash has to be
      // present and nothing may stand beside it.
      const scriptSrc = csp.split(';').find((d) => d.trim().startsWith('script-src'));
      assert.equal(scriptSrc?.trim(), `script-src 'self' ${hash}`);
    } finally {
      await server.app.close();
    }
    // a source that is not a hash would widen the policy: the server refuses to start with it
    for (const scriptSrc of [["'unsafe-inline'"], ['https://elsewhere.example'], 'x']) {
      // Tries a keyword, a host and a plain string in place of a list. The server must fail to
      // start on each, so there is none to close in this loop.
      fs.writeFileSync(path.join(webDir, 'page-scripts.json'), JSON.stringify({ scriptSrc }));
      await assert.rejects(startServer({ webDir }), /script hashes/);
    }
    fs.rmSync(webDir, { recursive: true, force: true });
  });
});

describe('the gateway stand-in', () => {
  test('sends a finished payment back only to this server or a configured origin', async () => {
    const server = await startServer({ security: { gatewayRedirectOrigins: ['https://shop.example'] } });
    try {
      // The second address only begins with this server's host name, so comparing the start of the
      // text would let it through; the whole origin has to match. The last one passes because it
      // is configured above.
      const cases: Array<[string, number]> = [
        ['https://evil.example/steal', 400],
        ['http://localhost.evil.example/gateway/complete', 400],
        ['http://localhost/gateway/complete', 200],
        ['https://shop.example/paid', 200],
      ];
      for (const [redirect_url, status] of cases) {
        // The redirect address is the only field that changes between the cases, so the differing
        // status can come from nothing else in the body.
        const res = await initialise(server, initBody({ tx_ref: txRefFor(1), redirect_url }));
        assert.equal(res.statusCode, status, redirect_url);
      }
    } finally {
      await server.app.close();
    }
  });
});
