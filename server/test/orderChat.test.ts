/*
 * Opens real sockets to a listening server and checks who may watch, and who may write to, the
 * messages under `/chat/<order id>`. A socket gets its identity in one of two ways: a customer
 * sends an `auth` frame with a token, while an operator connects with `as=console` and a console
 * cookie. Refusals sent over a socket are checked by their `denied` code, so a request that fails
 * for some other reason does not pass as one. The sockets opened by a test go into a shared list,
 * which the teardown closes before it stops the server.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import type { RealtimeIdentity } from '../src/realtime/access.js';
import { orderChat } from '../src/realtime/orderChat.js';
import { consoleCookie, register, startServer, type TestServer } from './helpers.js';
import { RawClient } from './realtimeClient.js';

describe('order chat access on the realtime stand-in', () => {
  let server: TestServer;
  let url: string;
  let ada: { id: number; token: string };
  let ben: { id: number; token: string };
  // Belongs to vendor 2, which is why `pharmacy2` is the rightful operator below and `2-Vr` the
  // pharmacy's sender id.
  let adaOrder: number;
  const clients: RawClient[] = [];

  // Inserts the row directly, so a test can choose customer and vendor without placing an order.
  // `Number` is needed because the driver may type the row id as a bigint.
  const orderFor = (customerId: number, vendorId: number) =>
    Number(
      server.app.ctx.db
        .prepare(
          'INSERT INTO pharmacy_orders (customer_id, vendor_id, status_id, created_at, updated_at) VALUES (?, ?, 2, 0, 0)',
        )
        .run(customerId, vendorId).lastInsertRowid,
    );
  // The socket joins the list before the sign-in is asserted, so it is closed even when that
  // assertion fails.
  async function as(who: { token: string }) {
    const c = await RawClient.open(url);
    clients.push(c);
    assert.equal((await c.request('auth', { token: who.token })).ok, true);
    return c;
  }

  // Each test on a server of its own: the chat of an order holds only what the test wrote.
  beforeEach(async () => {
    server = await startServer();
    // Port 0 lets the system pick a free port, so the real one can be read only after `listen` has
    // finished.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    url = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/realtime`;
    ada = (await register(server)).customer;
    ben = (await register(server)).customer;
    adaOrder = orderFor(ada.id, 2);
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its contents, so the next test starts with
    // none.
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await server.app.close();
  });

  test("the order's customer reads the last messages and writes; the pharmacy's messages reach them", async () => {
    const hub = server.app.ctx.realtime;
    // Put in by the hub itself, before the customer connects, so that the watch below has an
    // earlier message to deliver.
    hub.pushValue(['chat', String(adaOrder)], { text: 'We have your order', user: { _id: '2-Vr', name: 'Pharmacy' } });
    const a = await as(ada);
    const watch = await a.request('db.watchChildren', { path: `/chat/${adaOrder}`, limit: 20 });
    assert.equal(watch.ok, true, JSON.stringify(watch));
    const pushed = await a.request('db.push', {
      path: `/chat/${adaOrder}`,
      value: { text: 'Thank you', user: { _id: `${ada.id}-Cr` } },
    });
    assert.equal(pushed.ok, true, JSON.stringify(pushed));
    // Two events are awaited: the message that was there before the watch began, then the
    // customer's own push, which comes back to its writer. The comparison below also fixes their
    // order.
    const events = await a.eventCount(watch.id, 2);
    assert.deepEqual(
      events.map((e) => e.value.text),
      ['We have your order', 'Thank you'],
    );
  });

  test('another customer, an unknown order and paths beside the messages are refused', async () => {
    // Ben is properly signed in, so the denials concern the path he names and not his session.
    const b = await as(ben);
    const cases: [string, Record<string, unknown>][] = [
      ["another customer's chat", { op: 'db.watchChildren', path: `/chat/${adaOrder}`, limit: 20 }],
      ['writing into it', { op: 'db.push', path: `/chat/${adaOrder}`, value: { text: 'hi' } }],
      ['an order that does not exist', { op: 'db.watchChildren', path: '/chat/999999', limit: 20 }],
      ['all chats', { op: 'db.watch', path: '/chat' }],
    ];
    // `op` is split off because `request` takes it apart from the other fields.
    for (const [label, { op, ...fields }] of cases) {
      const reply = await b.request(String(op), fields);
      assert.deepEqual([reply.ok, reply.error?.code], [false, 'denied'], label);
    }
    // Ada may read and write this chat, so the two denials below are not about whose order it is.
    const a = await as(ada);
    const deep = await a.request('db.set', { path: `/chat/${adaOrder}/k1/text`, value: 'edited' });
    assert.deepEqual([deep.ok, deep.error?.code], [false, 'denied'], 'a message field is not written on its own');
    const keyed = await a.request('db.set', {
      path: `/chat/${adaOrder}/zzzz`,
      value: { text: 'last forever', user: { _id: 'x' } },
    });
    assert.deepEqual(
      [keyed.ok, keyed.error?.code],
      [false, 'denied'],
      'a message is pushed, not set under a chosen key',
    );
  });

  test("a message carries its writer's own sender id, and the conversation is never set over", async () => {
    const a = await as(ada);
    const own = await RawClient.open(`${url}?as=console`, {
      cookie: await consoleCookie(server, 'pharmacy2', 'morvela-pharmacy'),
    });
    clients.push(own);
    const path = `/chat/${adaOrder}`;
    // Both clients have access to this order, so what is refused is the sender, the content or the
    // operation. Sender ids join an id and a suffix: `-Cr` after a customer's id, `-Vr` after the
    // vendor's. The empty message holds three spaces, so checking the length of the text would not
    // be enough to refuse it.
    const refused: [string, RawClient, string, unknown][] = [
      [
        'the customer writing as the pharmacy',
        a,
        'db.push',
        { text: 'Your refund is refused', user: { _id: '2-Vr', name: 'Pharmacy' } },
      ],
      ['the customer writing as another customer', a, 'db.push', { text: 'hi', user: { _id: `${ben.id}-Cr` } }],
      [
        'the pharmacy writing as the customer',
        own,
        'db.push',
        { text: 'Cancel my order', user: { _id: `${ada.id}-Cr` } },
      ],
      ['a message without a sender', a, 'db.push', { text: 'hi' }],
      ['a message without text', a, 'db.push', { user: { _id: `${ada.id}-Cr` } }],
      ['an empty message', a, 'db.push', { text: '   ', user: { _id: `${ada.id}-Cr` } }],
      ['the whole conversation replaced', a, 'db.set', { k1: { text: 'only this', user: { _id: `${ada.id}-Cr` } } }],
      ['the whole conversation wiped by the pharmacy', own, 'db.set', null],
    ];
    for (const [label, client, op, value] of refused) {
      const reply = await client.request(op, { path, value });
      assert.deepEqual([reply.ok, reply.error?.code], [false, 'denied'], label);
    }
    // Sent on the same socket after the refusals, which shows that they did not end the
    // connection. The additional `avatar` field does not get the message refused.
    const kept = await a.request('db.push', {
      path,
      value: { text: 'Still here', user: { _id: `${ada.id}-Cr`, avatar: 'x.png' } },
    });
    assert.equal(kept.ok, true, JSON.stringify(kept));
  });

  test("the pharmacy's console session reaches its order's chat over the socket; another pharmacy's does not", async () => {
    const own = await RawClient.open(`${url}?as=console`, {
      cookie: await consoleCookie(server, 'pharmacy2', 'morvela-pharmacy'),
    });
    const other = await RawClient.open(`${url}?as=console`, {
      cookie: await consoleCookie(server, 'pharmacy3', 'morvela-pharmacy'),
    });
    // Without asking for the console, the same cookie connects as a customer would: signed in by its first frame.
    const app = await RawClient.open(url, { cookie: await consoleCookie(server, 'pharmacy2', 'morvela-pharmacy') });
    clients.push(own, other, app);
    // The token decides who this socket is, although a pharmacy's cookie came with the connection.
    assert.equal((await app.request('auth', { token: ada.token })).ok, true);
    const watch = await own.request('db.watchChildren', { path: `/chat/${adaOrder}`, limit: 20 });
    assert.equal(watch.ok, true, JSON.stringify(watch));
    const sent = await own.request('db.push', {
      path: `/chat/${adaOrder}`,
      value: { text: 'Ready at 4', user: { _id: '2-Vr', name: 'Pharmacy' } },
    });
    assert.equal(sent.ok, true);
    // `pharmacy3` has a valid console session of the right role, so the denial rests on the
    // order's vendor.
    const refused = await other.request('db.watchChildren', { path: `/chat/${adaOrder}`, limit: 20 });
    assert.deepEqual([refused.ok, refused.error?.code], [false, 'denied']);
  });

  test("operators: only an operator of the order's pharmacy", () => {
    const db = server.app.ctx.db;
    const operator = (role: string, facilityId: number | null): RealtimeIdentity => ({
      kind: 'operator',
      username: 'op',
      role,
      facilityId,
    });
    // Asks the access rule directly, without a socket. The path is passed as separate segments,
    // with the order id as text.
    const allows = (who: RealtimeIdentity) => orderChat.allows(who, ['chat', String(adaOrder)], 'write', db);
    // Role and facility must both match. A lab operator with facility number 2 is still refused,
    // because that number belongs to a laboratory and not to the order's vendor.
    assert.equal(allows(operator('pharmacy', 2)), true);
    assert.equal(allows(operator('pharmacy', 3)), false);
    assert.equal(allows(operator('lab', 2)), false);
    assert.equal(allows(operator('doctor', null)), false);
  });
});
