/*
 * Drives the realtime hub up to its limits and checks what is refused, what is closed and what
 * goes on working. Most cases run in process: setUp starts a server, signs in the demo customer
 * and hands out FakeSockets, whose requests go straight into a hub connection and are answered
 * before the call returns. The last suite listens on a local port and uses RawClient, because the
 * sign-in deadline, the sockets per address and the close on logout are tested there on real
 * sockets. Tests that tighten a limit or move the clock start a server of their own, so neither
 * leaks into another test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import type { Connection } from '../src/realtime/hub.js';
import type { RealtimeLimits } from '../src/realtime/limits.js';
import { NOT_A_MESSAGE } from '../src/realtime/orderChat.js';
import { demoLogin } from './fixtures/demo.js';
import { register, startServer, type TestServer } from './helpers.js';
import { RawClient } from './realtimeClient.js';

const DAY = 24 * 60 * 60_000;

/** A connection of the hub without a network: frames in by `send`, frames out collected. */
class FakeSocket {
  /**
   * Replies and events share this list in the order they were sent: a reply is found by its `id`,
   * an event by its `sub`.
   */
  readonly frames: any[] = [];
  /**
   * Stays null until the hub closes the socket, so a null here also proves that a connection was
   * left alone.
   */
  closed: { code?: number; reason?: string } | null = null;
  /**
   * The id of a watch request doubles as the number of its subscription, which is why the tests
   * pass a reply's `id` to `events`.
   */
  private nextId = 1;
  /**
   * Set after construction, since `connect` needs the socket first; a request made before that
   * throws.
   */
  conn!: Connection;
  send(text: string) {
    this.frames.push(JSON.parse(text));
  }
  close(code?: number, reason?: string) {
    this.closed = { code, reason };
  }
  /** Sends one request and answers its reply (the hub answers synchronously). */
  request(op: string, fields: Record<string, unknown> = {}): any {
    // Ids count up per socket, so a reply can't be mistaken for that of an earlier request on the
    // same socket.
    const id = this.nextId++;
    this.conn.receive(JSON.stringify({ id, op, ...fields }));
    // Looks once, right after `receive` returns. A reply sent any later would give undefined here,
    // and the caller's read of `.ok` would throw.
    return this.frames.find((f) => f.id === id);
  }
  events(sub: number) {
    return this.frames.filter((f) => f.sub === sub);
  }
}

/**
 * Starts a fresh server with the given limits laid over the defaults of the test server, and a
 * new, empty order chat. The caller owns the server and must close it, which is why the tests do
 * so in a `finally`.
 */
async function setUp(realtime: Partial<RealtimeLimits> = {}) {
  const server = await startServer({ realtime });
  const demo = await demoLogin(server);
  const db = server.app.ctx.db;
  // The order is written straight to the database for the demo customer, which lets that customer
  // use `/chat/<order>`. The driver types the row id as number or bigint, hence the conversion.
  const order = Number(
    db
      .prepare(
        'INSERT INTO pharmacy_orders (customer_id, vendor_id, status_id, created_at, updated_at) VALUES (?, 1, 2, 0, 0)',
      )
      .run(demo.id).lastInsertRowid,
  );
  // `pluck` makes `get` return the bare id instead of a row. The cast relies on the demo data
  // holding a consultation for this customer.
  const consultation = db
    .prepare('SELECT id FROM consultations WHERE patient_id = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(demo.id) as number;
  // Signs in with the demo session unless given another token; null leaves the connection signed
  // out. A failed sign-in fails the test here rather than at some later request.
  const socket = (token: string | null = demo.token): FakeSocket => {
    const s = new FakeSocket();
    s.conn = server.app.ctx.realtime.connect(s);
    if (token) assert.equal(s.request('auth', { token }).ok, true);
    return s;
  };
  // The sender id has to be built from the signed-in customer's own id: a push with `999-Cr` is
  // refused in the first test below.
  const message = (text: string) => ({
    text,
    user: { _id: `${demo.id}-Cr`, avatar: 'http://127.0.0.1/public/uploads/customer_avatar.png' },
  });
  return { server, demo, order, consultation, socket, message };
}

describe('chat messages hold what the chat uses', () => {
  // Both tests of this suite share one server and one chat, so the messages accepted by the first
  // are still there when the second adds its own.
  let env: Awaited<ReturnType<typeof setUp>>;
  before(async () => {
    env = await setUp();
  });
  after(() => env.server.app.close());

  test('the app’s and the pharmacy’s messages pass; anything else is refused with what a message holds', () => {
    const { socket, order, demo, message } = env;
    // The same sender as in `message`, kept apart so that a case can add or replace a single field
    // of it.
    const me = { _id: `${demo.id}-Cr`, avatar: 'http://127.0.0.1/public/uploads/customer_avatar.png' };
    // The two times are the same moment in both accepted forms: 1,736,931,600,000 ms is 09:00 UTC
    // on 15 January 2025.
    const accepted: [string, unknown][] = [
      ['the app’s message', message('Is my order on its way?')],
      ['with a time in ms', { ...message('hello'), createdAt: 1_736_931_600_000 }],
      ['with a time as text', { ...message('hello'), createdAt: '2025-01-15T09:00:00.000Z' }],
      ['with a sender name', { text: 'hi', user: { ...me, name: 'Ada' } }],
    ];
    // Each entry departs from an acceptable message in one way, so a case that passes by mistake
    // points at the rule that let it through. The large field is 150 * 1024 = 153,600 characters.
    const refused: [string, unknown][] = [
      ['an extra field of 150 KB', { ...message('x'), blob: 'b'.repeat(150 * 1024) }],
      ['an extra sender field', { text: 'x', user: { ...me, extra: 'y' } }],
      ['an avatar of 2 KB', { text: 'x', user: { ...me, avatar: 'a'.repeat(2048) } }],
      ['a name of 101 characters', { text: 'x', user: { ...me, name: 'n'.repeat(101) } }],
      ['a time that is an object', { ...message('x'), createdAt: { at: 1 } }],
      ['a text of 2,001 characters', message('t'.repeat(2001))],
      ['a blank text', message('  ')],
      ['a list', [message('x')]],
    ];
    // One socket sends all the cases, which also shows that a refused message does not cost the
    // client its connection.
    const s = socket();
    for (const [label, value] of accepted)
      assert.equal(s.request('db.push', { path: `/chat/${order}`, value }).ok, true, label);
    for (const [label, value] of refused) {
      const reply = s.request('db.push', { path: `/chat/${order}`, value });
      // The optional chaining turns a wrongly accepted message into a readable mismatch under its
      // label, instead of a TypeError on the absent error.
      assert.deepEqual([reply.ok, reply.error?.code, reply.error?.message], [false, 'denied', NOT_A_MESSAGE], label);
    }
    // Another customer's sender id is still refused, with the general refusal.
    const other = s.request('db.push', { path: `/chat/${order}`, value: { text: 'x', user: { _id: '999-Cr' } } });
    assert.equal(other.ok, false);
    assert.notEqual(other.error.message, NOT_A_MESSAGE);
  });

  test('a message written once is serialised once, however many listen to it', () => {
    const { socket, order, message } = env;
    // Returns how many times JSON.stringify runs during one push with this many listeners. The
    // request's own call is counted too, but it is the same one call for any number of listeners,
    // so two results can be compared.
    const stringifyCallsFor = (listeners: number) => {
      const sockets = Array.from({ length: listeners }, () => socket());
      // Alternates the two kinds of listener, so both are covered in every round: one of each for
      // 2 listeners, thirty of each for 60.
      const subs = sockets.map((s, i) =>
        i % 2 === 0
          ? s.request('db.watchChildren', { path: `/chat/${order}`, limit: 20 })
          : s.request('db.watch', { path: `/chat/${order}` }),
      );
      assert.ok(subs.every((r) => r.ok));
      const writer = socket();
      // The spy goes in after the sign-ins and subscriptions, whose own serialising would grow
      // with the number of listeners. It still calls the real function.
      const stringify = mock.method(JSON, 'stringify');
      try {
        assert.equal(writer.request('db.push', { path: `/chat/${order}`, value: message(`to ${listeners}`) }).ok, true);
        return stringify.mock.callCount();
      } finally {
        // The count has been read by now, because the return value is evaluated before `finally`
        // runs. Restoring comes first so that the checks below use the plain function and the next
        // round starts with a new spy.
        stringify.mock.restore();
        // Every listener got the message.
        sockets.forEach((s, i) => {
          const last = s.frames[s.frames.length - 1];
          // The two kinds of listener receive differently shaped events, so the text is looked for
          // anywhere in the frame.
          assert.ok(JSON.stringify(last).includes(`to ${listeners}`), `listener ${i}`);
        });
        // Without this the sockets of one round would still be connected while the next is
        // measured, and 60 listeners would not be 60.
        for (const s of [...sockets, writer]) s.conn.close(1000, 'done');
      }
    };
    // The first write of a process also serialises what is made once (cached
    // texts of the hub): measured after it, a write costs what it always does.
    stringifyCallsFor(2);
    const few = stringifyCallsFor(2);
    const many = stringifyCallsFor(60);
    // Compares the two counts instead of fixing a number, so a change to the cost of a single
    // write does not break the test, while a cost per listener does.
    assert.equal(many, few, `${few} serialisations for 2 listeners, ${many} for 60`);
  });
});

describe('realtime quotas', () => {
  test('a value is listened to whole only while it is small: larger ones are refused, and a listener is ended when its value grows past', async () => {
    const env = await setUp();
    try {
      const s = env.socket();
      const watch = s.request('db.watch', { path: `/chat/${env.order}` });
      assert.equal(watch.ok, true);
      const children = s.request('db.watchChildren', { path: `/chat/${env.order}`, limit: 20 });
      // Nine texts of 1,900 characters make 17,100 in all, enough to take the chat past the size
      // for whole-value listening. Each push must still succeed: the limit ends the listener, not
      // the writing.
      for (let i = 0; i < 9; i++)
        assert.equal(
          s.request('db.push', { path: `/chat/${env.order}`, value: env.message('w'.repeat(1900)) }).ok,
          true,
        );
      // Value events may come before it, but the error has to be the last event of the
      // subscription.
      const ended = s.events(watch.id).at(-1);
      assert.deepEqual([ended.event, ended.error?.code], ['error', 'limit']);
      const valueEvents = s.events(watch.id).length;
      assert.equal(s.request('db.push', { path: `/chat/${env.order}`, value: env.message('after') }).ok, true);
      assert.equal(s.events(watch.id).length, valueEvents, 'no more events for the ended listener');
      // The order is new, so its chat began empty: nine messages from the loop and the one after
      // it make 10.
      assert.equal(s.events(children.id).length, 10, 'the children listener gets every message');
      const again = s.request('db.watch', { path: `/chat/${env.order}` });
      assert.deepEqual([again.ok, again.error?.code], [false, 'limit']);
      // The refusal has to point the client to the way of listening that still works for a large
      // value.
      assert.match(again.error.message, /children/);
    } finally {
      await env.server.app.close();
    }
  });

  test('a client that does not read what is sent to it is closed', async () => {
    const env = await setUp();
    try {
      const s = env.socket();
      assert.equal(s.request('db.watchChildren', { path: `/chat/${env.order}`, limit: 20 }).ok, true);
      // Stands for 5 MiB of unread output, using the property by which a WebSocket reports bytes
      // queued but not sent. It is set after the subscription, so that the hub meets the full
      // buffer when it delivers the next message.
      Object.defineProperty(s, 'bufferedAmount', { value: 5 * 1024 * 1024 });
      const writer = env.socket();
      assert.equal(writer.request('db.push', { path: `/chat/${env.order}`, value: env.message('hello') }).ok, true);
      // 1008 is the WebSocket standard's code for a policy violation. The slow reader pays for its
      // own backlog; the writer's push succeeds and its socket stays open.
      assert.equal(s.closed?.code, 1008);
      assert.equal(writer.closed, null);
    } finally {
      await env.server.app.close();
    }
  });

  test('listeners per connection', async () => {
    const env = await setUp({ watchesPerConnection: 3 });
    try {
      const s = env.socket();
      for (let i = 0; i < 3; i++)
        assert.equal(s.request('db.watchChildren', { path: `/chat/${env.order}`, limit: 20 }).ok, true);
      // A document listener after three chat listeners: the limit counts the kinds together, not
      // each by itself.
      const fourth = s.request('doc.watch', { path: `doctor_consultation/${env.consultation}` });
      assert.deepEqual([fourth.ok, fourth.error.code], [false, 'limit']);
      // Another connection has its own.
      assert.equal(env.socket().request('db.watchChildren', { path: `/chat/${env.order}`, limit: 20 }).ok, true);
    } finally {
      await env.server.app.close();
    }
  });

  test('signalling documents one customer keeps: bytes and count, freed by deleting', async () => {
    const env = await setUp({ signalBytesPerCustomer: 4000, signalDocsPerCustomer: 6 });
    try {
      const s = env.socket();
      const col = `doctor_consultation/${env.consultation}/caller`;
      // About 947 bytes as JSON: four take 3,788 of the 4,000, and a fifth would need 4,735. The
      // byte limit is therefore reached before the limit of six documents.
      const candidate = { candidate: 'c'.repeat(900), sdpMid: '0', sdpMLineIndex: 0 };
      const replies = Array.from({ length: 6 }, () => s.request('doc.add', { path: col, data: candidate }));
      assert.deepEqual(
        replies.map((r) => r.ok),
        [true, true, true, true, false, false],
        'four of about 950 bytes fit in 4,000',
      );
      assert.equal(replies[4].error.code, 'limit');
      // Replacing a document of one's own counts its new size only.
      const first = replies[0].key as string;
      assert.equal(s.request('doc.set', { path: `${col}/${first}`, data: { candidate: 'short' } }).ok, true);
      // Three full candidates and the short one are about 2,862 bytes, so another 947 fits. If the
      // replaced document still counted at its old size, this would be refused.
      assert.equal(s.request('doc.add', { path: col, data: candidate }).ok, true);
      // Small documents run into the count.
      const small = Array.from({ length: 3 }, () => s.request('doc.add', { path: col, data: { n: 1 } }).ok);
      // Five documents are stored by now. The first small one is the sixth and last allowed; the
      // others fail on the count, though their few bytes would fit.
      assert.deepEqual(small, [true, false, false]);
      // A hang-up deletes them and frees the quota.
      for (const doc of s.request('col.list', { path: col }).docs)
        s.request('doc.delete', { path: `${col}/${doc.id}` });
      // Both figures must return to exactly zero: a remainder from the replacement above would
      // shrink the customer's quota for good.
      assert.deepEqual(env.server.app.ctx.realtime.signalUseOf(env.demo.id), { bytes: 0, docs: 0 });
      assert.equal(s.request('doc.add', { path: col, data: candidate }).ok, true);
    } finally {
      await env.server.app.close();
    }
  });

  test('chat bytes one customer may add per day, by the server’s clock', async () => {
    const env = await setUp({ chatBytesPerDay: 5000 });
    try {
      const s = env.socket();
      // With the sender and avatar a message is roughly 1,600 bytes, so three come to about 4,800
      // of the 5,000 and the fourth goes over.
      const send = () => s.request('db.push', { path: `/chat/${env.order}`, value: env.message('m'.repeat(1500)) });
      const replies = Array.from({ length: 4 }, send);
      assert.deepEqual(
        replies.map((r) => r.ok),
        [true, true, true, false],
      );
      assert.equal(replies[3].error.code, 'limit');
      assert.match(replies[3].error.message, /tomorrow/);
      // Moves the server's clock without waiting. The session outlasts one day, so the push that
      // follows tests the quota and not the sign-in.
      env.server.advance(DAY);
      assert.equal(send().ok, true);
    } finally {
      await env.server.app.close();
    }
  });

  test('a session past its end loses its sockets, idle or not', async () => {
    const env = await setUp();
    try {
      // Both sockets belong to the same demo session. One makes a request after the session has
      // ended and the other stays quiet, which covers the two ways the end is noticed.
      const busy = env.socket();
      const idle = env.socket();
      const sub = busy.request('db.watchChildren', { path: `/chat/${env.order}`, limit: 20 }).id as number;
      env.server.advance(31 * DAY);
      const refused = busy.request('db.watch', { path: `/chat/${env.order}` });
      assert.deepEqual([refused.ok, refused.error.code], [false, 'unauthenticated']);
      // Codes from 4000 to 4999 are left to applications by the WebSocket standard; here 4401
      // marks a socket whose session is over.
      assert.equal(busy.closed?.code, 4401);
      // Nothing written afterwards reaches it.
      const writer = new FakeSocket();
      // Connected by hand because `env.socket()` would sign in with the demo token, which has
      // expired. The new login gets its token under the advanced clock.
      writer.conn = env.server.app.ctx.realtime.connect(writer);
      const fresh = await demoLogin(env.server);
      assert.equal(writer.request('auth', { token: fresh.token }).ok, true);
      assert.equal(
        writer.request('db.push', { path: `/chat/${env.order}`, value: env.message('after the end') }).ok,
        true,
      );
      assert.equal(busy.events(sub).length, 0);
      // The idle one goes at the next sweep.
      const deadline = Date.now() + 5000;
      // The sweep runs in real time, not on the advanced clock, so this polls for up to five
      // seconds and leaves the verdict to the assertion.
      while (!idle.closed && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      assert.equal(idle.closed?.code, 4401);
    } finally {
      await env.server.app.close();
    }
  });
});

describe('realtime sockets over the network', () => {
  let server: TestServer;
  let url: string;
  let demo: { id: number; token: string };
  // Collects each client opened, so that `after` can close those a failed test left behind;
  // closing one twice does no harm.
  const clients: RawClient[] = [];

  before(async () => {
    server = await startServer({ realtime: { authDeadlineMs: 150, socketsPerAddress: 4 } });
    // Port 0 lets the system pick a free port, which can be read for the URL only once the server
    // is listening.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    url = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/realtime`;
    demo = await demoLogin(server);
  });
  after(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await server.app.close();
  });

  // Call it before the step that causes the close: an event that has already fired is missed, and
  // the promise would never settle.
  const closeOf = (c: RawClient) => new Promise<number>((resolve) => c.socket.once('close', (code) => resolve(code)));
  const open = async () => {
    const c = await RawClient.open(url);
    clients.push(c);
    return c;
  };
  // Polls server state that changes a moment after the client's side does, and throws after five
  // seconds rather than hanging.
  const until = async (condition: () => boolean) => {
    const deadline = Date.now() + 5000;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error('condition not reached');
      await new Promise((r) => setTimeout(r, 10));
    }
  };

  test('a socket that does not sign in within the deadline is closed; one that does stays', async () => {
    const silent = await open();
    const signed = await open();
    const closed = closeOf(silent);
    assert.equal((await signed.request('auth', { token: demo.token })).ok, true);
    assert.equal(await closed, 4408);
    assert.equal(signed.socket.readyState, WebSocket.OPEN);
    // Whether the watch is granted does not matter here: any reply carrying `ok` shows that the
    // socket is still served.
    assert.equal((await signed.request('db.watch', { path: `/doctors/1` })).ok !== undefined, true);
    await signed.close();
    await until(() => server.app.ctx.realtime.connectionCount === 0);
  });

  test('one address holds so many sockets; the next is refused before the upgrade, and a closed one frees its place', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, open));
    for (const c of held) assert.equal((await c.request('auth', { token: demo.token })).ok, true);
    // Uses a plain WebSocket because the HTTP status is wanted: `ws` emits `unexpected-response`
    // when the server answers the handshake with something other than an upgrade.
    const status = await new Promise<number>((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('open', () => reject(new Error('a fifth socket was accepted')));
    });
    assert.equal(status, 429);
    await held[0]!.close();
    // The client sees its close before the server has necessarily freed the place; opening at once
    // could still meet the 429.
    await until(() => server.app.ctx.realtime.connectionCount === 3);
    const again = await open();
    assert.equal((await again.request('auth', { token: demo.token })).ok, true);
    await Promise.all([...held, again].map((c) => c.close()));
    await until(() => server.app.ctx.realtime.connectionCount === 0);
  });

  test('logout closes the sockets of that session at once; a password reset those of the other sessions', async () => {
    // A customer of its own, so that the logout and the new password leave the demo session used
    // by the other tests alone.
    const other = await register(server);
    const login = async () =>
      (
        await server.post('/api/customer/login', {
          phone_with_code: other.body.phone_with_code,
          password: other.body.password,
        })
      ).json.result.token as string;
    // Registering and logging in give two separate sessions of the same customer, one for each
    // socket.
    const [first, second] = [other.customer.token, await login()];
    const a = await open();
    const b = await open();
    assert.equal((await a.request('auth', { token: first })).ok, true);
    assert.equal((await b.request('auth', { token: second })).ok, true);

    const aClosed = closeOf(a);
    const out = await server.app.inject({
      method: 'POST',
      url: '/api/customer/logout',
      payload: {},
      headers: { authorization: `Bearer ${first}` },
    });
    assert.equal(out.json().status, 1);
    assert.equal(await aClosed, 4401);
    assert.equal(b.socket.readyState, WebSocket.OPEN, 'another session keeps its socket');

    const bClosed = closeOf(b);
    // The reset is made from a third session, so the socket of the second is closed as another
    // session's. The login has to come first, while the old password still works.
    const third = await login();
    const reset = await server.post(
      '/api/customer/reset_password',
      { id: other.customer.id, password: 'another password' },
      third,
    );
    assert.equal(reset.json.status, 1, reset.json.message);
    assert.equal(await bClosed, 4401);
    await until(() => server.app.ctx.realtime.connectionCount === 0);
  });
});
