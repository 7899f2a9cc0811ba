/*
 * Runs the customer account routes end to end: phone check, registration, login and password
 * reset. All tests share one server, its database and its clock, which `server.advance` moves
 * forward and nothing moves back, so each test works with its own new number or customer. Most
 * refusals come as HTTP 200 with `status` 0, a null or unused result and a message; a dead session
 * gives 401 and a malformed id 400. Sent codes are read back through the console outbox.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  consoleCookie,
  newPhone,
  register,
  registration,
  registrationCode,
  startServer,
  type TestServer,
} from './helpers.js';

/**
 * Only the presence of these keys is checked in a loop; the values that matter are compared one by
 * one in the register test.
 */
const RECORD_FIELDS = ['id', 'customer_name', 'phone_number', 'phone_with_code', 'email', 'profile_picture'];

async function outbox(server: TestServer, phone?: string) {
  // The numbers start with "+", which a query string would decode as a space, so the value has to
  // be encoded.
  const url = phone ? `/console/outbox?phone=${encodeURIComponent(phone)}` : '/console/outbox';
  const res = await server.app.inject({ method: 'GET', url, headers: { cookie: await consoleCookie(server) } });
  assert.equal(res.statusCode, 200);
  return res.json() as Array<{ phone: string; code: string; purpose: string; created_at: string }>;
}

describe('account', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.app.close());

  test('check_phone: an unregistered number gets a fresh 4-digit code, which lands in the outbox', async () => {
    const { phone_with_code } = newPhone();
    const first = await server.post('/api/customer/check_phone', { phone_with_code });
    assert.equal(first.json.status, 1);
    // 0 means the number has no account yet; a registered number answers 1, as the next test
    // shows.
    assert.equal(first.json.result.is_available, 0);
    assert.match(first.json.result.otp, /^\d{4}$/);

    // The second request must come later on the server's clock, or the order of the two messages
    // and the strict comparison of their times below would prove nothing.
    server.advance(1000);
    const second = await server.post('/api/customer/check_phone', { phone_with_code });
    const sent = await outbox(server, phone_with_code);
    // The whole list is compared, so a third message for this number would fail the test as well.
    // The second code comes first.
    assert.deepEqual(
      sent.map((m) => [m.phone, m.code, m.purpose]),
      [
        [phone_with_code, second.json.result.otp, 'register'],
        [phone_with_code, first.json.result.otp, 'register'],
      ],
      'newest first',
    );
    assert.ok(Date.parse(sent[0]!.created_at) > Date.parse(sent[1]!.created_at));
  });

  test('check_phone: a registered number is reported available and gets no code', async () => {
    const { body } = await register(server);
    // Messages sent before this point may stay in the outbox; the test compares with this count
    // instead of expecting none.
    const before = (await outbox(server, body.phone_with_code)).length;
    const res = await server.post('/api/customer/check_phone', { phone_with_code: body.phone_with_code });
    assert.equal(res.json.status, 1);
    // An exact comparison: an `otp` key in the reply would fail it.
    assert.deepEqual(res.json.result, { is_available: 1 });
    // Spaces and dashes in the number name the same customer.
    const spaced = body.phone_with_code.replace(/^(\+234)(\d{3})(\d{3})/, '$1 $2-$3 ');
    // A number such as +2341234567890 is sent as +234 123-456 7890. The pattern only matches
    // numbers that start with +234; with others the text would stay unchanged and the check would
    // show nothing.
    assert.equal(
      (await server.post('/api/customer/check_phone', { phone_with_code: spaced })).json.result.is_available,
      1,
    );
    // Neither spelling of the number may have added a message.
    assert.equal((await outbox(server, body.phone_with_code)).length, before);
  });

  test('codes are limited to 5 per number in 10 minutes, for registration and reset alike', async () => {
    const { phone_with_code } = newPhone();
    // The clock is not advanced between the requests, so all five count towards the same ten
    // minutes.
    for (let i = 0; i < 5; i++) {
      assert.equal(
        (await server.post('/api/customer/check_phone', { phone_with_code })).json.status,
        1,
        `request ${i + 1}`,
      );
    }
    const refused = await server.post('/api/customer/check_phone', { phone_with_code });
    assert.equal(refused.json.status, 0);
    assert.equal(refused.json.result, null);
    assert.match(refused.json.message, /Too many codes.*try again in 10 minutes/);
    // Another number is not affected.
    assert.equal((await server.post('/api/customer/check_phone', newPhone())).json.status, 1);
    // The refused sixth request left no message behind.
    assert.equal((await outbox(server, phone_with_code)).length, 5);

    // One millisecond past ten minutes, after which the earlier codes no longer count against the
    // number.
    server.advance(10 * 60_000 + 1);
    assert.equal((await server.post('/api/customer/check_phone', { phone_with_code })).json.status, 1);

    const { body } = await register(server);
    // The replies in this loop are not checked, so the test holds whether or not a code used for
    // registering counts towards the five. Only the request after the loop has to be refused.
    for (let i = 0; i < 5; i++)
      await server.post('/api/customer/forget_password', { phone_with_code: body.phone_with_code });
    const resetRefused = await server.post('/api/customer/forget_password', { phone_with_code: body.phone_with_code });
    assert.equal(resetRefused.json.status, 0);
    assert.match(resetRefused.json.message, /Too many codes/);
  });

  test('register answers the customer record with a token; login with the same password answers it again', async () => {
    const fields = registration({ fcm_token: 'push-token-1' });
    // The code is requested for the number in `fields`, so the fields have to exist first and be
    // sent unchanged with it.
    const body = { ...fields, otp: await registrationCode(server, fields.phone_with_code) };
    const reg = await server.post('/api/customer/register', body);
    assert.equal(reg.json.status, 1, reg.json.message);
    const customer = reg.json.result;
    for (const field of RECORD_FIELDS) assert.ok(field in customer, `register result lacks ${field}`);
    assert.ok(Number.isInteger(customer.id) && customer.id > 0);
    assert.equal(customer.customer_name, body.customer_name);
    assert.equal(customer.phone_with_code, body.phone_with_code);
    assert.equal(customer.phone_number, body.phone_number);
    assert.equal(customer.email, body.email);
    assert.equal(typeof customer.profile_picture, 'string');
    assert.notEqual(customer.profile_picture, '');
    assert.match(customer.token, /^[0-9a-f]{64}$/);
    // Neither key may appear in the reply, whatever its value.
    assert.equal('password' in customer || 'password_hash' in customer, false);

    const login = await server.post('/api/customer/login', {
      phone_with_code: body.phone_with_code,
      password: body.password,
    });
    assert.equal(login.json.status, 1);
    // The token is taken out of both records because it is the one field that must differ;
    // everything else has to be equal.
    const { token, ...record } = login.json.result;
    const { token: firstToken, ...registered } = customer;
    assert.deepEqual(record, registered);
    assert.match(token, /^[0-9a-f]{64}$/);
    assert.notEqual(token, firstToken);
  });

  test('the password is stored as a salted hash, never as typed', async () => {
    // Two customers with the same password: if their hashes differ, the password cannot be the
    // cause.
    const a = await register(server, { password: 'same secret' });
    const b = await register(server, { password: 'same secret' });
    const rows = server.app.ctx.db
      .prepare('SELECT password_hash FROM customers WHERE id IN (?, ?)')
      .all(a.customer.id, b.customer.id) as { password_hash: string }[];
    assert.equal(rows.length, 2);
    for (const { password_hash } of rows) {
      assert.ok(!password_hash.includes('same secret'));
      // Three numbers, then 32 and 128 hex digits, that is 16 and 64 bytes. A change of the stored
      // format has to be made here too.
      assert.match(password_hash, /^scrypt\$\d+\$\d+\$\d+\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
    }
    assert.notEqual(rows[0]!.password_hash, rows[1]!.password_hash, 'each customer has its own salt');
    // The whole table is turned into text, so the check does not depend on the name of the column
    // that holds the token.
    const dump = JSON.stringify(server.app.ctx.db.prepare('SELECT * FROM sessions').all());
    assert.ok(!dump.includes(a.customer.token), 'tokens are stored hashed');
  });

  test('login is refused for a wrong password and for an unknown number', async () => {
    const { body } = await register(server);
    // A plain wrong password, the right one in capitals, which shows that case counts, and a valid
    // password with a number nobody registered.
    for (const attempt of [
      { phone_with_code: body.phone_with_code, password: 'wrong' },
      { phone_with_code: body.phone_with_code, password: body.password.toUpperCase() },
      { phone_with_code: newPhone().phone_with_code, password: body.password },
    ]) {
      const res = await server.post('/api/customer/login', attempt);
      // A refused login is still HTTP 200; the refusal is in the body.
      assert.equal(res.statusCode, 200);
      assert.equal(res.json.status, 0, JSON.stringify(attempt));
      assert.equal(res.json.result, null);
      assert.ok(res.json.message.length > 0);
    }
  });

  test('after 10 wrong passwords the number is locked for a while, even for the right one', async () => {
    const { body } = await register(server);
    // Ten different guesses, guess0 to guess9, all for the same number.
    for (let i = 0; i < 10; i++)
      await server.post('/api/customer/login', { phone_with_code: body.phone_with_code, password: 'guess' + i });
    // The password is right this time, so only the lock can be the reason for the refusal.
    const locked = await server.post('/api/customer/login', {
      phone_with_code: body.phone_with_code,
      password: body.password,
    });
    assert.equal(locked.json.status, 0);
    assert.match(locked.json.message, /Too many wrong passwords/);
    // Just over ten minutes is enough to open the lock, with no successful login or reset in
    // between.
    server.advance(10 * 60_000 + 1);
    const open = await server.post('/api/customer/login', {
      phone_with_code: body.phone_with_code,
      password: body.password,
    });
    assert.equal(open.json.status, 1);
  });

  test('a number registers once', async () => {
    const fields = registration();
    const body = { ...fields, otp: await registrationCode(server, fields.phone_with_code) };
    assert.equal((await server.post('/api/customer/register', body)).json.status, 1);
    // Only the name changes; the code is the one already used. The reply must still name the
    // registered number as the problem, not the code.
    const again = await server.post('/api/customer/register', { ...body, customer_name: 'Someone Else' });
    assert.equal(again.json.status, 0);
    assert.match(again.json.message, /already registered/);
    // Counted in the table itself, to show that the refused request added no second row.
    const count = server.app.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM customers WHERE phone_with_code = ?')
      .get(body.phone_with_code) as { n: number };
    assert.equal(count.n, 1);
  });

  test('register refuses incomplete or inconsistent fields with a message naming the problem', async () => {
    // Each case overrides one field of an otherwise usable registration. No code is requested for
    // these numbers, so the message about the field has to come before any complaint about the
    // code. An undefined value is dropped from the JSON and so means a missing field, and 'seven
    // c' has seven characters, one short of the minimum.
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [{ customer_name: '' }, /customer_name is required/],
      [{ customer_name: undefined }, /customer_name is required/],
      [{ customer_name: ['Ada'] }, /customer_name must be text/],
      [{ email: 'not-an-email' }, /valid email/],
      [{ email: '   ' }, /email is required/],
      [{ password: '' }, /password is required/],
      [{ password: 12345 }, /password must be text/],
      [{ password: 'seven c' }, /The password must be at least 8 characters long/],
      [{ phone_with_code: '2348031112222' }, /phone_with_code must be "\+"/],
      [{ phone_with_code: '+234803111222x' }, /phone_with_code/],
      [{ phone_number: '9999999' }, /phone_number must be the number in phone_with_code/],
      [{ gender: 3 }, /gender must be 0, 1, 2 or empty/],
      [{ gender: 'male' }, /gender/],
      [{ blood_group: { type: 'O' } }, /blood_group must be text/],
      [{ customer_name: 'x'.repeat(101) }, /too long/],
    ];
    for (const [override, message] of cases) {
      const res = await server.post('/api/customer/register', registration(override));
      // The override is given as the assertion's message, so a failure shows which case it was.
      assert.equal(res.statusCode, 200, JSON.stringify(override));
      assert.equal(res.json.status, 0, JSON.stringify(override));
      assert.match(res.json.message, message, JSON.stringify(override));
    }
  });

  test('register accepts what the app sends: gender as empty text or 0-2 in either form, no push token', async () => {
    // Pairs of the value sent and the value expected in the column: empty text is stored as null,
    // and the text '1' as the number 1.
    for (const [gender, stored] of [
      ['', null],
      [0, 0],
      ['1', 1],
      [2, 2],
    ] as const) {
      const { customer } = await register(server, { gender, fcm_token: undefined });
      // Read from the table, to see the stored form and not how a reply presents it.
      const row = server.app.ctx.db
        .prepare('SELECT gender, fcm_token FROM customers WHERE id = ?')
        .get(customer.id) as { gender: number | null; fcm_token: string | null };
      assert.equal(row.gender, stored, `gender ${JSON.stringify(gender)}`);
      assert.equal(row.fcm_token, null);
    }
  });

  test('forget_password, then reset_password with the id, then login with the new password only', async () => {
    const { body, customer } = await register(server);
    const forgot = await server.post('/api/customer/forget_password', { phone_with_code: body.phone_with_code });
    assert.equal(forgot.json.status, 1);
    // This id is what `reset_password` needs, since that request names the customer by id and not
    // by number.
    assert.equal(forgot.json.result.id, customer.id);
    assert.match(forgot.json.result.otp, /^\d{4}$/);
    // The outbox lists the newest message first, so the first entry is the reset code and not an
    // earlier one.
    const [sent] = await outbox(server, body.phone_with_code);
    assert.deepEqual([sent!.code, sent!.purpose], [forgot.json.result.otp, 'reset_password']);

    // The id goes as text here, while other tests send it as a number; both forms have to work.
    // The new password has nine characters, enough for the minimum of eight.
    const reset = await server.post('/api/customer/reset_password', {
      id: String(customer.id),
      password: 'brand new',
      otp: forgot.json.result.otp,
    });
    assert.equal(reset.json.status, 1, reset.json.message);

    // The old password has to stop working, not merely the new one start.
    const old = await server.post('/api/customer/login', {
      phone_with_code: body.phone_with_code,
      password: body.password,
    });
    assert.equal(old.json.status, 0);
    const fresh = await server.post('/api/customer/login', {
      phone_with_code: body.phone_with_code,
      password: 'brand new',
    });
    assert.equal(fresh.json.status, 1);

    // The reset signed out the session that registration had opened.
    const profile = await server.post('/api/customer/get_profile', { id: customer.id }, customer.token);
    assert.equal(profile.statusCode, 401);
  });

  test('forget_password for an unknown number is refused with a message', async () => {
    const res = await server.post('/api/customer/forget_password', newPhone());
    assert.equal(res.json.status, 0);
    assert.match(res.json.message, /No account/);
  });

  test('reset_password without a session needs the live, unused reset code of that customer', async () => {
    const { body, customer } = await register(server);
    // No token is passed, so these attempts have no session and depend on the code alone. Called
    // without an argument, it sends no code at all.
    const attempt = (otp?: unknown) =>
      server.post('/api/customer/reset_password', { id: customer.id, password: 'taken over', otp });
    const forgot = async () =>
      (await server.post('/api/customer/forget_password', { phone_with_code: body.phone_with_code })).json.result
        .otp as string;

    assert.match((await attempt()).json.message, /enter the code/, 'no code sent');
    // A code that was never requested, one that is too old and one already used are all answered
    // with the same "expired" message.
    assert.match((await attempt('1234')).json.message, /expired/, 'no code requested');

    const late = await forgot();
    // The code is requested first and the clock moved afterwards, one millisecond past ten
    // minutes.
    server.advance(10 * 60_000 + 1);
    assert.match((await attempt(late)).json.message, /expired/, 'code expired');

    const code = await forgot();
    // The same code is sent twice in a row: the first use succeeds and spends it, so the second
    // must fail although its time is not up.
    assert.equal((await attempt(code)).json.status, 1);
    assert.match((await attempt(code)).json.message, /expired/, 'code already used');
  });

  test('reset_password with the session token (profile change) keeps that session and ends the others', async () => {
    const { body, customer } = await register(server);
    // A login opens a second session next to the one from registration, so there is one to keep
    // and one to end.
    const other = (
      await server.post('/api/customer/login', { phone_with_code: body.phone_with_code, password: body.password })
    ).json.result.token;
    // No code is sent; the session token takes its place.
    const res = await server.post(
      '/api/customer/reset_password',
      { id: customer.id, password: 'changed it' },
      customer.token,
    );
    assert.equal(res.json.status, 1);
    // The token that made the change still works, while the other one gets 401.
    assert.equal((await server.post('/api/customer/get_profile', { id: customer.id }, customer.token)).json.status, 1);
    assert.equal((await server.post('/api/customer/get_profile', { id: customer.id }, other)).statusCode, 401);
  });

  test('reset_password refuses bad fields', async () => {
    const { customer } = await register(server);
    // Each case holds the body, the HTTP status and the message. A malformed id gives 400, but a
    // missing one gives 200. The password 'x' is too short as well, so the complaint about the id
    // has to come first.
    const cases: Array<[Record<string, unknown>, number, RegExp]> = [
      [{ id: customer.id }, 200, /password is required/],
      [{ id: customer.id, password: '' }, 200, /password is required/],
      [{ id: 'abc', password: 'x' }, 400, /id must be a customer id/],
      [{ id: -4, password: 'x' }, 400, /id must be a customer id/],
      [{ password: 'x' }, 200, /id must be a customer id/],
    ];
    for (const [body, status, message] of cases) {
      // All cases carry a valid session token, so a missing session or code cannot be what refuses
      // them.
      const res = await server.post('/api/customer/reset_password', body, customer.token);
      assert.equal(res.statusCode, status, JSON.stringify(body));
      assert.equal(res.json.status, 0);
      assert.match(res.json.message, message, JSON.stringify(body));
    }
  });
});
