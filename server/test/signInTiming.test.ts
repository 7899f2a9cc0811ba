import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, mock, test } from 'node:test';
import { newPhone, register, startServer, type TestServer } from './helpers.js';

/**
 * A failed sign-in must cost the same password hash whether the name exists
 * or not, else the time of the answer tells which names do. Counted as hash
 * runs, with their cost parameters, rather than timed.
 */
describe('failed sign-ins cost one hash, known name or not', () => {
  let server: TestServer;
  let phone: string;
  before(async () => {
    server = await startServer();
    phone = String((await register(server)).body.phone_with_code);
  });
  after(() => server.app.close());

  async function hashesOf(send: () => Promise<unknown>): Promise<string[]> {
    const scrypt = mock.method(crypto, 'scrypt');
    try {
      await send();
      return scrypt.mock.calls.map((c) => JSON.stringify((c.arguments as unknown[])[3]));
    } finally {
      scrypt.mock.restore();
    }
  }

  const consoleSignIn = (username: string) =>
    server.app.inject({ method: 'POST', url: '/console/login', payload: { username, password: 'not the password' } });

  const cases: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
    [
      'customer login',
      () => server.post('/api/customer/login', { phone_with_code: phone, password: 'not the password' }),
      () =>
        server.post('/api/customer/login', {
          phone_with_code: newPhone().phone_with_code,
          password: 'not the password',
        }),
    ],
    ['console sign-in', () => consoleSignIn('operator'), () => consoleSignIn('nobody-of-that-name')],
  ];
  for (const [label, known, unknown] of cases) {
    test(label, async () => {
      // The first unknown name may still be waiting for the decoy hash to be made; afterwards both cost one.
      await unknown();
      const forKnown = await hashesOf(known);
      const forUnknown = await hashesOf(unknown);
      assert.equal(forKnown.length, 1, 'a wrong password for a known name runs one hash');
      assert.deepEqual(forUnknown, forKnown, 'an unknown name runs the same hash');
    });
  }
});
