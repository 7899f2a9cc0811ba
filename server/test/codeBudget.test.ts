/*
 * Checks that wrong codes are counted per phone number over a day, whichever route they come
 * through and however many new codes are asked for. Each test makes ten wrong tries in two rounds
 * of five, after which the number must be refused. Codes are read from the outbox table, and time
 * passes through server.advance, so the steps within a test depend on their order. Both tests
 * share one server and keep apart by using different numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { purgeExpired } from '../src/auth/purge.js';
import { newPhone, registration, startServer, type TestServer } from './helpers.js';

const DAY = 24 * 60 * 60_000;
const LIVE = { settings: { mode: 'LIVE' } } as const;

/** The newest code of a number in the outbox (notices carry none). */
function codeOf(server: TestServer, phone: string): string {
  const row = server.app.ctx.db
    .prepare("SELECT code FROM outbox WHERE phone_with_code = ? AND purpose <> 'notice' ORDER BY id DESC LIMIT 1")
    .get(phone) as { code: string } | undefined;
  assert.ok(row, `no code was sent to ${phone}`);
  return row.code;
}

const notices = (server: TestServer, phone: string) =>
  server.app.ctx.db
    .prepare("SELECT message FROM outbox WHERE phone_with_code = ? AND purpose = 'notice'")
    .pluck()
    .all(phone) as string[];

/**
 * Gives a four-digit code that differs from the right one, and a different one for each k from 0
 * to 4. It wraps past 9999: code 9998 with k = 3 gives 10002, then 2, then '0002'.
 */
const wrongOf = (code: string, k: number) => String((Number(code) + 1 + k) % 10_000).padStart(4, '0');

describe('the day’s budget of wrong codes per number', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer(LIVE);
  });
  after(() => server.app.close());

  test('is kept across new codes and routes; once spent, no code is checked or sent for a day, and the owner is told', async () => {
    // A registered number: its reset codes are guessed through verify_otp and reset_password alike.
    const fields = registration();
    const phone = String(fields.phone_with_code);
    await server.post('/api/customer/check_phone', { phone_with_code: phone });
    const registered = await server.post('/api/customer/register', { ...fields, otp: codeOf(server, phone) });
    assert.equal(registered.json.status, 1, registered.json.message);
    const id = registered.json.result.id as number;

    // Both routes get the same signature, so the loop below can spend half of the tries through
    // each of them.
    const guesses: Array<(code: string, k: number) => Promise<{ json: any }>> = [
      (code, k) => server.post('/api/customer/verify_otp', { phone_with_code: phone, otp: wrongOf(code, k) }),
      (code, k) =>
        server.post('/api/customer/reset_password', { id, password: 'a new password', otp: wrongOf(code, k) }),
    ];
    const answers: string[] = [];
    for (const guess of guesses) {
      server.advance(60_000);
      assert.equal((await server.post('/api/customer/forget_password', { phone_with_code: phone })).json.status, 1);
      const code = codeOf(server, phone);
      // Answers are kept in order: 0 to 4 belong to the first code and verify_otp, 5 to 9 to the
      // second code and reset_password.
      for (let k = 0; k < 5; k++) answers.push((await guess(code, k)).json.message);
    }
    // Nine ordinary refusals (the fifth try of the first code kills that code), then the budget is spent.
    assert.equal(answers.filter((m) => m === 'Please enter valid OTP').length, 8);
    assert.match(answers[4]!, /Too many wrong codes\. Please request a new code/);
    assert.match(answers[9]!, /Too many wrong codes were entered for this number today\. Please try again in 24 hours/);
    assert.equal(notices(server, phone).length, 1);
    assert.match(notices(server, phone)[0]!, /too many wrong codes/);

    // Neither a new code nor the right one gets through now, even after the 10-minute windows and a purge.
    server.advance(11 * 60_000);
    purgeExpired(server.app.ctx);
    const refusedCode = await server.post('/api/customer/forget_password', { phone_with_code: phone });
    assert.deepEqual([refusedCode.json.status, /today/.test(refusedCode.json.message)], [0, true]);
    // The refused request above sent no code, and codeOf skips notices, so this is still the code
    // of the second round. It was never entered correctly, and the answer must speak of the day's
    // budget, not of the code.
    const lastCode = codeOf(server, phone);
    const right = await server.post('/api/customer/reset_password', { id, password: 'a new password', otp: lastCode });
    assert.match(right.json.message, /today/);
    assert.equal(notices(server, phone).length, 1, 'one notice for the day');

    // A day after the first wrong try, the number gets codes again.
    server.advance(DAY - 11 * 60_000 + 1);
    purgeExpired(server.app.ctx);
    const again = await server.post('/api/customer/forget_password', { phone_with_code: phone });
    assert.equal(again.json.status, 1, again.json.message);
    // Besides getting a new code, the number must have it checked and accepted again.
    const reset = await server.post('/api/customer/reset_password', {
      id,
      password: 'a new password',
      otp: codeOf(server, phone),
    });
    assert.equal(reset.json.status, 1, reset.json.message);
  });

  test('an unregistered number’s registration stops too, and other numbers are not affected', async () => {
    const { phone_with_code: phone } = newPhone();
    for (let round = 0; round < 2; round++) {
      server.advance(60_000);
      // This must succeed in the second round too: five wrong tries end the code, not yet the
      // number.
      assert.equal((await server.post('/api/customer/check_phone', { phone_with_code: phone })).json.status, 1);
      const code = codeOf(server, phone);
      for (let k = 0; k < 5; k++)
        await server.post('/api/customer/verify_otp', { phone_with_code: phone, otp: wrongOf(code, k) });
    }
    const check = await server.post('/api/customer/check_phone', { phone_with_code: phone });
    assert.deepEqual([check.json.status, /today/.test(check.json.message)], [0, true]);

    // Asked at the same moment on the same server, so a count kept for the whole server, not per
    // number, would fail here.
    const other = newPhone().phone_with_code;
    assert.equal((await server.post('/api/customer/check_phone', { phone_with_code: other })).json.status, 1);
    assert.equal(
      (await server.post('/api/customer/verify_otp', { phone_with_code: other, otp: codeOf(server, other) })).json
        .status,
      1,
    );
  });
});
