/*
 * Checks who a request may act for, and how long a session token keeps that right. The first group
 * sends ids and tokens through customerScope, using a small route that reports the resulting
 * customerId. The later groups move the server's clock or change rows directly in the database,
 * then look at whether the next use of the token is accepted. The last test leaves HTTP out and
 * calls findLiveSession and taxRates on an open database, because it needs to control the
 * transaction around them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { customerScope } from '../src/auth/customerScope.js';
import { createSession, endOtherSessions, findLiveSession } from '../src/auth/sessions.js';
import { openDatabase } from '../src/db/database.js';
import { taxRates } from '../src/db/pharmacyOrders.js';
import { seedDemo } from '../src/db/seedDemo.js';
import { ok } from '../src/http/envelope.js';
import { register, startServer, type TestServer } from './helpers.js';
import type { Customer } from './moneySupport.js';

const DAY = 24 * 60 * 60_000;

describe('customerScope', () => {
  let server: TestServer;
  let me: Awaited<ReturnType<typeof register>>['customer'];
  let other: Awaited<ReturnType<typeof register>>['customer'];

  before(async () => {
    // Both customers are registered on this one server, so each token is a real one and only its
    // pairing with an id varies.
    server = await startServer({
      sessionTtlMs: 30 * DAY,
    });
    // A route as later endpoints will write it: it answers with whom it acts for.
    server.app.post('/api/test/whoami', { preHandler: customerScope('customer_id') }, async (request) =>
      ok({ acting_for: request.customerId, items: request.customerId === 0 ? [] : ['mine'] }),
    );
    me = (await register(server)).customer;
    other = (await register(server)).customer;
  });
  after(() => server.app.close());

  // Without a token the header is left out altogether, which is a different case from sending an
  // empty one.
  const whoami = (body: unknown, authorization?: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/test/whoami',
      payload: body as object,
      headers: authorization === undefined ? {} : { authorization },
    });

  test('runs for nobody when the customer field is 0, "0", "" or absent and there is no token', async () => {
    // All of these mean a guest: the request succeeds with customerId 0 instead of being refused,
    // so public screens can share a route with signed-in ones.
    for (const body of [{ customer_id: 0 }, { customer_id: '0' }, { customer_id: '' }, { customer_id: null }, {}]) {
      const res = await whoami(body);
      assert.equal(res.statusCode, 200, JSON.stringify(body));
      assert.deepEqual(res.json().result, { acting_for: 0, items: [] }, JSON.stringify(body));
    }
  });

  test('runs for the customer whose own token comes with their id, as number or text', async () => {
    for (const customer_id of [me.id, String(me.id)]) {
      const res = await whoami({ customer_id }, `Bearer ${me.token}`);
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json().result, { acting_for: me.id, items: ['mine'] });
    }
  });

  test('refuses with 401 anything else', async () => {
    // Each case breaks one thing: the id, the presence of the token, its value, or the Bearer
    // prefix. The answer must be identical in all of them, so it does not reveal which part was
    // wrong.
    const cases: Array<[string, unknown, string | undefined]> = [
      ['my token with another customer id', { customer_id: other.id }, `Bearer ${me.token}`],
      ['a real id without a token', { customer_id: me.id }, undefined],
      ['an id that belongs to nobody', { customer_id: 999999 }, `Bearer ${me.token}`],
      ['a token nobody was given', { customer_id: me.id }, `Bearer ${'ab'.repeat(32)}`],
      ['not a bearer header', { customer_id: me.id }, me.token],
      ['a mangled token', { customer_id: me.id }, `Bearer ${me.token.slice(1)}`],
    ];
    for (const [label, body, authorization] of cases) {
      const res = await whoami(body, authorization);
      assert.equal(res.statusCode, 401, label);
      assert.deepEqual(res.json(), { status: 0, result: null, message: 'Unauthorized' }, label);
    }
  });

  test('an id that is not a number is bad input, not a crash', async () => {
    // The token is valid here, so the 400 comes from the id alone. The object and the one-element
    // array matter because JSON can carry them where a number is expected, and loose conversion
    // would turn [1] into 1.
    for (const customer_id of ['abc', 1.5, -3, { id: 1 }, [1]]) {
      const res = await whoami({ customer_id }, `Bearer ${me.token}`);
      assert.equal(res.statusCode, 400, JSON.stringify(customer_id));
      assert.equal(res.json().status, 0);
    }
  });

  test('get_profile answers the signed-in customer, and nobody gets a refusal', async () => {
    const mine = await server.post('/api/customer/get_profile', { id: me.id }, me.token);
    assert.equal(mine.json.status, 1);
    assert.equal(mine.json.result.id, me.id);
    assert.equal(mine.json.result.phone_with_code, me.phone_with_code);
    assert.ok('wallet' in mine.json.result && 'gender' in mine.json.result);
    // Someone else's id is refused with 401, whereas id 0 passes as a guest and gets an ordinary
    // answer with status 0, as there is no profile to show.
    assert.equal((await server.post('/api/customer/get_profile', { id: other.id }, me.token)).statusCode, 401);
    assert.equal((await server.post('/api/customer/get_profile', { id: 0 })).json.status, 0);
  });
});

describe('session expiry', () => {
  test('a token expires after 30 days without use, and each use extends it', async () => {
    const server = await startServer();
    const { customer } = await register(server);
    const profile = () => server.post('/api/customer/get_profile', { id: customer.id }, customer.token);

    // Used every 20 days, the session outlives its first 30-day term.
    for (let i = 0; i < 3; i++) {
      // The uses fall on days 20, 40 and 60. The second is already past the first 30-day term, so
      // it succeeds only if the use on day 20 extended the session.
      server.advance(20 * DAY);
      assert.equal((await profile()).statusCode, 200, `use after ${(i + 1) * 20} days`);
    }
    // One millisecond more than the full term since the last use.
    server.advance(30 * DAY + 1);
    assert.equal((await profile()).statusCode, 401);
    await server.app.close();
  });
});

describe('sessions kept in memory', () => {
  test('every change to a session row through the database takes effect at the next request', async () => {
    const server = await startServer();
    try {
      const db = server.app.ctx.db;
      // Each entry changes the session in a different way and says whether the token must then be
      // refused. The direct SQL matters: it bypasses the session functions, so a kept copy has to
      // notice changes it was not told about. The rolled-back deletion is the opposite case, where
      // the token must go on working.
      const changes: [label: string, change: (who: Customer) => Promise<unknown> | unknown, refused: boolean][] = [
        ['a logout', (who) => server.post('/api/customer/logout', {}, who.token), true],
        ['the other sessions ended', (who) => endOtherSessions(db, who.id, null), true],
        [
          'the row deleted by hand',
          (who) => db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(who.id),
          true,
        ],
        [
          'its expiry moved into the past by hand',
          (who) => db.prepare('UPDATE sessions SET expires_at = 0 WHERE customer_id = ?').run(who.id),
          true,
        ],
        [
          'its start moved past the greatest age by hand',
          (who) => db.prepare('UPDATE sessions SET created_at = 0 WHERE customer_id = ?').run(who.id),
          true,
        ],
        ['the customer removed', (who) => db.prepare('DELETE FROM customers WHERE id = ?').run(who.id), true],
        [
          'a change rolled back',
          (who) => {
            try {
              // An error thrown inside the callback makes better-sqlite3 roll back and then throw
              // it again, which is why the outer catch is needed.
              db.transaction(() => {
                db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(who.id);
                throw new Error('roll back');
              })();
            } catch {
              // rolled back: the session is as it was
            }
          },
          false,
        ],
      ];
      for (const [label, change, refused] of changes) {
        // A new customer for each change, since most of the changes leave the previous one without
        // a usable session.
        const who = (await register(server)).customer;
        const profile = () => server.post('/api/customer/get_profile', { id: who.id }, who.token);
        // Twice: the second use is answered from the kept session.
        assert.equal((await profile()).statusCode, 200, label);
        assert.equal((await profile()).statusCode, 200, label);
        // Some changes return a promise and others a plain value; await handles both, so the
        // request below runs after the change is complete.
        await change(who);
        assert.equal((await profile()).statusCode, refused ? 401 : 200, label);
      }
    } finally {
      await server.app.close();
    }
  });
});

test('a kept session or tax rate first asked for inside a transaction that rolls back still follows later changes', () => {
  const now = Date.UTC(2025, 0, 15, 9, 0, 0);
  // The seed supplies the customer and the tax rates that the test reads.
  const db = openDatabase(':memory:', { seed: (fresh) => seedDemo(fresh, now) });
  try {
    const life = { ttlMs: 30 * DAY, maxAgeMs: 90 * DAY };
    const customer = (db.prepare('SELECT id FROM customers ORDER BY id LIMIT 1').get() as { id: number }).id;
    // Created outside any transaction, so the rollbacks below cannot take the session away.
    const token = createSession(db, customer, now, life);
    // Runs a read as the first use of its kind inside a transaction that is then undone. Whatever
    // the read set up in the database goes with it, while values held in memory stay behind.
    const rolledBack = (read: () => unknown) => {
      try {
        db.transaction(() => {
          read();
          throw new Error('roll back');
        })();
      } catch {
        // the transaction, and anything it created, is gone
      }
    };
    rolledBack(() => findLiveSession(db, token, now, life));
    rolledBack(() => taxRates(db, 3));
    // These reads after the rollback must succeed and may be kept in memory. The deletion and
    // update that follow show whether such kept values are dropped in time.
    assert.equal(findLiveSession(db, token, now, life)?.customer_id, customer);
    const rate = taxRates(db, 3)[0]!.percentage;
    db.prepare('DELETE FROM sessions').run();
    // Raising the rate by 1 relative to its present value keeps the check independent of the
    // seeded percentage.
    db.prepare('UPDATE service_taxes SET percentage = percentage + 1 WHERE service_id = 3').run();
    assert.equal(findLiveSession(db, token, now, life), undefined);
    assert.equal(taxRates(db, 3)[0]!.percentage, rate + 1);
  } finally {
    db.close();
  }
});
