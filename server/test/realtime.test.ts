/*
 * Exercises the realtime hub from three sides: RawClient over real sockets, direct calls on
 * `ctx.realtime` acting as the server, and `hub.connect` with an in-memory sender. A request gets
 * a reply with its id, and the id of a watch also marks the events that follow, so tests wait for
 * a number of events and then compare them in order. The first block shares one server, one
 * customer and one consultation, so its documents and chats outlive the test that wrote them. The
 * later blocks start servers of their own.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/app.js';
import { demoLogin } from './fixtures/demo.js';
import { hashPassword } from '../src/auth/passwords.js';
import { consoleCookie, register, startServer, tempDir, type TestServer } from './helpers.js';
import { RawClient } from './realtimeClient.js';

async function listening(server: TestServer): Promise<string> {
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun. A real port is needed because RawClient opens a socket.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/realtime`;
}

describe('realtime stand-in', () => {
  let server: TestServer;
  let url: string;
  let demo: { id: number; token: string };
  let own: { id: number; doctor_id: number };
  let othersConsultation: number;
  const clients: RawClient[] = [];

  // Opens a connection and signs it in, failing the test at once if the token is refused. The
  // client is put in `clients` before that check, so it is closed at the end even when signing in
  // fails.
  async function signedIn(token = demo.token): Promise<RawClient> {
    const c = await RawClient.open(url);
    clients.push(c);
    const auth = await c.request('auth', { token });
    assert.equal(auth.ok, true, JSON.stringify(auth));
    return c;
  }

  before(async () => {
    server = await startServer();
    url = await listening(server);
    demo = await demoLogin(server);
    const db = server.app.ctx.db;
    // The oldest consultation the demo customer already has. Its id gives the signalling path the
    // customer may use, and its doctor is the one whose status the customer may watch.
    own = db
      .prepare('SELECT id, doctor_id FROM consultations WHERE patient_id = ? ORDER BY id LIMIT 1')
      .get(demo.id) as typeof own;
    // Orders of the demo customer whose chats the database tests use.
    for (const id of [900, 901]) {
      // The chat key is the order id, so /chat/900 and /chat/901 belong to the demo customer. Each
      // chat test uses one of them, which keeps the messages of one out of the counts of the
      // other.
      db.prepare(
        `INSERT INTO pharmacy_orders (id, customer_id, vendor_id, status_id, created_at, updated_at) VALUES (?, ?, 1, 2, 0, 0)`,
      ).run(id, demo.id);
    }
    const other = await register(server);
    // A consultation of a second customer, needed for the refusals: it exists, so being turned
    // away there is a matter of ownership. `lastInsertRowid` may be a bigint, hence the
    // conversion.
    othersConsultation = Number(
      db
        .prepare(
          `INSERT INTO consultations (patient_id, doctor_id, total, status, created_at, updated_at) VALUES (?, 2, 10, 1, 0, 0)`,
        )
        .run(other.customer.id).lastInsertRowid,
    );
  });
  after(async () => {
    // Clients go first, then the server. One that a test has already closed is closed a second
    // time here.
    await Promise.all(clients.map((c) => c.close()));
    await server.app.close();
  });

  test('a collection listener: every existing document as added in insertion order, then each change with its kind', async () => {
    const writer = await signedIn();
    const reader = await signedIn();
    const col = `doctor_consultation/${own.id}/caller`;
    // The keys are deliberately not in alphabetical order: a list sorted by key would begin with
    // aa and fail the comparison below.
    for (const key of ['zz', 'aa', 'mm'])
      assert.equal((await writer.request('doc.add', { path: col, data: { n: key }, key })).ok, true);

    const watch = await reader.request('col.watch', { path: col });
    assert.equal(watch.ok, true);
    // The documents already there arrive together as one event with three changes; later changes
    // come one to an event.
    const [first] = await reader.eventCount(watch.id, 1);
    assert.deepEqual(
      first.changes.map((c: any) => [c.type, c.id]),
      [
        ['added', 'zz'],
        ['added', 'aa'],
        ['added', 'mm'],
      ],
    );

    // With no key given, the server makes one of 20 letters and digits and returns it in the
    // reply.
    const auto = await writer.request('doc.add', { path: col, data: { n: 'auto' } });
    assert.match(auto.key, /^[A-Za-z0-9]{20}$/);
    await writer.request('doc.set', { path: `${col}/aa`, data: { n: 'again' } });
    await writer.request('doc.delete', { path: `${col}/zz` });
    await writer.request('doc.delete', { path: `${col}/zz` }); // nothing there any more: no event
    await writer.request('doc.set', { path: `${col}/late`, data: { n: 'late' } });
    // One opening event plus four changes make five. An event for the repeated delete would come
    // before the one for `late` and break the comparison. The removed change still carries the
    // last data, and a set on a new path counts as added.
    const events = await reader.eventCount(watch.id, 5);
    assert.deepEqual(
      events.slice(1).map((e) => e.changes.map((c: any) => [c.type, c.id, c.data.n])),
      [
        [['added', auto.key, 'auto']],
        [['modified', 'aa', 'again']],
        [['removed', 'zz', 'zz']],
        [['added', 'late', 'late']],
      ],
    );
    // Replacing `aa` kept its place in the order, and `late` comes after the generated key because
    // it was created later.
    const list = await reader.request('col.list', { path: col });
    assert.deepEqual(
      list.docs.map((d: any) => d.id),
      ['aa', 'mm', auto.key, 'late'],
    );
  });

  test('a document listener: exists or not, replace, update keeping other fields, delete', async () => {
    const a = await signedIn();
    const doc = `doctor_consultation/${own.id}`;
    // The first event is null: the documents added under `caller` in the test above did not create
    // the parent document. A test placed earlier that set this document would change that first
    // event.
    const watch = await a.request('doc.watch', { path: doc });
    // An update needs an existing document. This refused one must send no event, otherwise the
    // four events counted below would not match.
    const refused = await a.request('doc.update', { path: doc, data: { answer: { type: 'answer' } } });
    assert.deepEqual([refused.ok, refused.error.code], [false, 'not_found']);
    await a.request('doc.set', { path: doc, data: { offer: { type: 'offer', sdp: 'o' } } });
    await a.request('doc.update', { path: doc, data: { answer: { type: 'answer', sdp: 'a' } } });
    assert.deepEqual((await a.request('doc.get', { path: doc })).data, {
      offer: { type: 'offer', sdp: 'o' },
      answer: { type: 'answer', sdp: 'a' },
    });
    await a.request('doc.delete', { path: doc });
    // The events follow the steps: absent, set with the offer, updated with the answer while the
    // offer stays, deleted. `doc.get` returns null for a deleted document, just as the listener
    // reports it.
    const events = await a.eventCount(watch.id, 4);
    assert.deepEqual(
      events.map((e) => e.data && Object.keys(e.data).sort()),
      [null, ['offer'], ['answer', 'offer'], null],
    );
    assert.equal((await a.request('doc.get', { path: doc })).data, null);
  });

  test('realtime database: the value at once then each change, children limited to the last N, pushed keys in insertion order', async () => {
    // Writes go through the hub itself, as the server makes them; a customer may watch this path
    // but not write to it.
    const doctor = server.app.ctx.realtime;
    doctor.setValue(['doctors', String(own.doctor_id)], { c_stat: 1, name: 'x' });
    const a = await signedIn();
    const watch = await a.request('db.watch', { path: `/doctors/${own.doctor_id}` });
    // Only the child is written, yet the listener on the parent gets the whole value, with the
    // name unchanged.
    doctor.setValue(['doctors', String(own.doctor_id), 'c_stat'], 0);
    doctor.setValue(['doctors', String(own.doctor_id), 'c_stat'], 0); // unchanged: no event
    doctor.setValue(['doctors', String(own.doctor_id)], null);
    // Three events for four writes: the first value, the change to 0 and the removal. Had the
    // unchanged write sent one, it would stand third in place of the null.
    const values = await a.eventCount(watch.id, 3);
    assert.deepEqual(
      values.map((e) => e.value),
      [{ c_stat: 1, name: 'x' }, { c_stat: 0, name: 'x' }, null],
    );

    const keys: string[] = [];
    for (let i = 1; i <= 25; i++) keys.push(doctor.pushValue(['chat', '900'], { text: `m${i}` }));
    // The keys are made in quick succession and must still sort as plain text in the order they
    // were pushed, so sorting by key gives the order of the messages.
    assert.deepEqual([...keys].sort(), keys, 'pushed keys sort in insertion order');
    const chat = await a.request('db.watchChildren', { path: '/chat/900', limit: 20 });
    const first = await a.eventCount(chat.id, 20);
    // Of 25 messages the limit keeps the last 20, so the first five are skipped and the list runs
    // from m6 to m25: index 0 gives m6, index 19 gives m25.
    assert.deepEqual(
      first.map((e) => e.value.text),
      keys.slice(5).map((_, i) => `m${i + 6}`),
    );
    const mine = await a.request('db.push', {
      path: '/chat/900',
      value: { text: 'from the app', user: { _id: `${demo.id}-Cr` } },
      nonce: 'n1',
    });
    // The same nonce marks this as a resend of the push above; the reply has to return the first
    // key without storing a second message.
    const again = await a.request('db.push', {
      path: '/chat/900',
      value: { text: 'from the app', user: { _id: `${demo.id}-Cr` } },
      nonce: 'n1',
    });
    assert.equal(again.key, mine.key, 'a resent push with its nonce adds nothing');
    // The 20 children sent at the start plus the one new message make 21, so the new one is at
    // index 20.
    const all = await a.eventCount(chat.id, 21);
    assert.deepEqual([all.length, all[20].key, all[20].value.text], [21, mine.key, 'from the app']);
    // An event that should not come cannot be waited for. A full round trip on the same connection
    // gives a stray one time to arrive before the count is checked again.
    await a.roundTrip();
    assert.equal(a.events(chat.id).length, 21, 'the resent push sent no event');
  });

  test('a connection resubscribing after a drop gets the state it missed: every child past the last one it saw', async () => {
    const hub = server.app.ctx.realtime;
    const a = await signedIn();
    // The chat is still empty when the watch begins, so the first event is the message pushed
    // next, and its key marks how far this connection got.
    const chat = await a.request('db.watchChildren', { path: '/chat/901', limit: 20 });
    hub.pushValue(['chat', '901'], { text: 'one' });
    const [seen] = await a.eventCount(chat.id, 1);
    // The connection is closed before the next two messages, so it cannot have seen them.
    await a.close();
    hub.pushValue(['chat', '901'], { text: 'two' });
    hub.pushValue(['chat', '901'], { text: 'three' });
    const b = await signedIn();
    // `after` names the last key seen, so the new watch starts behind it: `one` is not repeated,
    // and `two` and `three` arrive in order.
    const again = await b.request('db.watchChildren', { path: '/chat/901', limit: 20, after: seen.key });
    const events = await b.eventCount(again.id, 2);
    assert.deepEqual(
      events.map((e) => e.value.text),
      ['two', 'three'],
    );
    assert.equal(hub.connectionCount >= 1, true);
  });

  // Each row has a name, a function that builds the frame, and the expected error code. Functions
  // are needed because the rows are set up before `before` has run, when the ids are not known
  // yet. A well-formed path the customer may not use gives `denied`; a path of the wrong shape or
  // with forbidden characters gives `bad_frame`.
  const REFUSALS: [string, (c: { own: number; other: number; doctor: number }) => Record<string, unknown>, string][] = [
    [
      "another customer's signalling document",
      (c) => ({ op: 'doc.get', path: `doctor_consultation/${c.other}` }),
      'denied',
    ],
    [
      "another customer's candidates",
      (c) => ({ op: 'col.watch', path: `doctor_consultation/${c.other}/callee` }),
      'denied',
    ],
    [
      'a consultation that does not exist',
      () => ({ op: 'doc.set', path: 'doctor_consultation/999999', data: {} }),
      'denied',
    ],
    ['an unknown sub-collection', (c) => ({ op: 'col.list', path: `doctor_consultation/${c.own}/notes` }), 'denied'],
    ['an unknown collection', () => ({ op: 'doc.get', path: 'customers/1' }), 'denied'],
    ["writing the doctor's status", (c) => ({ op: 'db.set', path: `/doctors/${c.doctor}/c_stat`, value: 1 }), 'denied'],
    ['the status of a doctor never consulted', () => ({ op: 'db.watch', path: '/doctors/29' }), 'denied'],
    ['the database root', () => ({ op: 'db.watch', path: '/' }), 'denied'],
    [
      'a collection path where a document is meant',
      (c) => ({ op: 'doc.get', path: `doctor_consultation/${c.own}/caller` }),
      'bad_frame',
    ],
    ['a path with dots', () => ({ op: 'doc.get', path: 'doctor_consultation/../x' }), 'bad_frame'],
    ['a database key with a forbidden character', () => ({ op: 'db.watch', path: '/doctors/4$' }), 'bad_frame'],
  ];
  for (const [name, frame, code] of REFUSALS) {
    test(`refused: ${name}`, async () => {
      // The connection is signed in, so the refusal comes from the path or the operation and not
      // from a missing session.
      const a = await signedIn();
      // The operation is taken out of the frame because `request` expects it separately from the
      // other fields.
      const { op, ...fields } = frame({ own: own.id, other: othersConsultation, doctor: own.doctor_id });
      const reply = await a.request(String(op), fields);
      assert.deepEqual([reply.ok, reply.error?.code], [false, code], JSON.stringify(reply));
    });
  }

  test('without signing in, or with a token that is not a live session, nothing is served', async () => {
    const anon = await RawClient.open(url);
    clients.push(anon);
    const before = await anon.request('doc.get', { path: `doctor_consultation/${own.id}` });
    assert.deepEqual([before.ok, before.error.code], [false, 'unauthenticated']);
    // A refused sign-in is answered like any other request and leaves the connection open, so the
    // next request can show that it still has no rights.
    const bad = await anon.request('auth', { token: 'f'.repeat(64) });
    assert.deepEqual([bad.ok, bad.error.code], [false, 'unauthenticated']);
    const stillNot = await anon.request('db.watch', { path: `/doctors/${own.doctor_id}` });
    assert.equal(stillNot.error.code, 'unauthenticated');
  });

  test('malformed frames get an error frame and the connection keeps working', async () => {
    const a = await signedIn();
    // `sendRaw` is used because these frames must go out exactly as written, some of them with no
    // id that a reply could carry.
    a.sendRaw('not json');
    a.sendRaw(JSON.stringify([1, 2]));
    a.sendRaw(JSON.stringify({ id: 7, op: 'doc.fly', path: 'x' }));
    a.sendRaw(Buffer.from([0xff, 0x00, 0x13]));
    a.sendRaw(JSON.stringify({ id: 8, op: 'doc.set', path: `doctor_consultation/${own.id}`, data: 'text' }));
    // The frame with id 8 is the last one sent and is answered last, so the earlier errors have
    // arrived by then.
    await a.waitFor((f) => f.id === 8);
    const errors = a.frames.filter((f) => f.ok === false || f.op === 'error');
    // A frame whose id can be read is answered under that id, here 7 and 8. The other three get a
    // frame with op `error`, and the order of the answers is the order of sending.
    assert.deepEqual(
      errors.map((f) => [f.op ?? f.id, f.error.code]),
      [
        ['error', 'bad_frame'],
        ['error', 'bad_frame'],
        [7, 'bad_frame'],
        ['error', 'bad_frame'],
        [8, 'bad_frame'],
      ],
    );
    const dup = await a.request('doc.watch', { path: `doctor_consultation/${own.id}` });
    assert.equal(dup.ok, true);
    assert.equal((await a.request('doc.get', { path: `doctor_consultation/${own.id}` })).ok, true);
  });

  test('a frame larger than the limit closes only that connection', async () => {
    const a = await signedIn();
    const b = await signedIn();
    // The listener is attached before the frame is sent, otherwise the close could happen unseen
    // and the test would wait for ever.
    const closed = new Promise((r) => a.socket.once('close', r));
    a.sendRaw(
      JSON.stringify({
        id: 1,
        op: 'doc.set',
        path: `doctor_consultation/${own.id}`,
        data: { x: 'y'.repeat(300 * 1024) },
      }),
    );
    await closed;
    assert.equal((await b.request('doc.get', { path: `doctor_consultation/${own.id}` })).ok, true);
  });
});

describe("a client's broken frames", () => {
  test("a frame over the limit closes its socket with 1009 every time, logged as the client's fault, not as a server error", async () => {
    const lines: string[] = [];
    // The log goes into an array in place of the usual output, so the test can read what the
    // server wrote about the closed sockets.
    const server = await startServer({
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    });
    try {
      const url = await listening(server);
      const { token } = await demoLogin(server);
      // Eight connections do the same at once, so a close code that comes only some of the time
      // shows up as a difference in the list.
      const codes = await Promise.all(
        Array.from({ length: 8 }, async () => {
          const c = await RawClient.open(url);
          assert.equal((await c.request('auth', { token })).ok, true);
          const closed = new Promise<number>((r) => c.socket.once('close', (code) => r(code)));
          c.sendRaw(JSON.stringify({ id: 2, op: 'doc.get', path: 'x'.repeat(300 * 1024) }));
          return closed;
        }),
      );
      // 1009 is the WebSocket close code for a message that is too big.
      assert.deepEqual(codes, Array(8).fill(1009));
      // Each log line is a JSON object with a numeric level; 50 and above is treated as a server
      // error here, and there must be none.
      const errors = lines.map((l) => JSON.parse(l) as { level: number; msg: string }).filter((l) => l.level >= 50);
      assert.deepEqual(errors, []);
    } finally {
      await server.app.close();
    }
  });
});

describe('realtime database persistence', () => {
  test('values survive a restart; signalling documents do not', async () => {
    const dir = tempDir('realtime');
    const dbFile = path.join(dir, 'morvela.db');
    // Both servers open the same database file, one after the other, so what the second one finds
    // can only have come from that file.
    const first = await buildServer({ dbFile });
    first.ctx.realtime.setValue(['doctors', '4'], { c_stat: 1 });
    first.ctx.realtime.pushValue(['chat', '5'], { text: 'hello', user: { _id: '1-Cr' } });
    // The child is written first and then its parent. The parent's value must replace the text
    // '0', also in what is stored, so the second server has to find the number 1.
    first.ctx.realtime.setValue(['doctors', '5', 'c_stat'], '0');
    first.ctx.realtime.setValue(['doctors', '5'], { c_stat: 1, on: true });
    first.ctx.realtime.setDocument(
      { kind: 'document', segments: ['doctor_consultation', '1'], text: 'doctor_consultation/1' },
      { offer: {} },
    );
    // The first server is closed before the second opens the file, as in a real restart.
    await first.close();

    const second = await buildServer({ dbFile });
    try {
      const hub = second.ctx.realtime;
      assert.deepEqual(hub.getValue(['doctors']), { 4: { c_stat: 1 }, 5: { c_stat: 1, on: true } });
      const chat = hub.getValue(['chat', '5']) as Record<string, unknown>;
      // The key of the pushed message was generated, so only the values are compared.
      assert.deepEqual(Object.values(chat), [{ text: 'hello', user: { _id: '1-Cr' } }]);
      assert.equal(hub.documents.get('doctor_consultation', '1'), null);
      // Removing one doctor that was loaded from the file must leave the other one as it was.
      hub.setValue(['doctors', '4'], null);
      assert.deepEqual(hub.getValue(['doctors']), { 5: { c_stat: 1, on: true } });
    } finally {
      await second.close();
    }
  });
});

describe('realtime stand-in: operators', () => {
  test('a doctor operator reaches the records of its own consultations and its own status only', async () => {
    const server = await startServer();
    try {
      const hub = server.app.ctx.realtime;
      const db = server.app.ctx.db;
      const mine = db.prepare('SELECT id, doctor_id FROM consultations ORDER BY id LIMIT 1').get() as {
        id: number;
        doctor_id: number;
      };
      // A consultation of some other doctor, for the request that must be denied.
      const other = db
        .prepare('SELECT id FROM consultations WHERE doctor_id <> ? LIMIT 1')
        .pluck()
        .get(mine.doctor_id) as number;
      const sent: any[] = [];
      // The connection gets its identity directly, with no socket and no sign-in frame, and what
      // it sends lands in `sent`.
      const conn = hub.connect(
        { send: (t) => sent.push(JSON.parse(t)), close: () => undefined },
        {
          kind: 'operator',
          username: 'doctor-test',
          role: 'doctor',
          facilityId: mine.doctor_id,
        },
      );
      // The facility id is the same as the doctor's and only the role differs, so its denials show
      // that a matching number alone gives no access.
      const pharmacist = hub.connect(
        { send: (t) => sent.push(JSON.parse(t)), close: () => undefined },
        {
          kind: 'operator',
          username: 'pharmacy-test',
          role: 'pharmacy',
          facilityId: mine.doctor_id,
        },
      );
      // One counter serves both connections because their replies end up in the same array; with
      // separate counters the ids would collide.
      let id = 0;
      // The reply is looked up straight after `receive`, so this relies on the hub answering
      // before that call returns. Searching by id passes over the events of the watch.
      const ask = (c: typeof conn, op: string, fields: Record<string, unknown>) => {
        id += 1;
        c.receive(JSON.stringify({ id, op, ...fields }));
        const reply = sent.find((f) => f.id === id)!;
        return reply.ok ? 'ok' : reply.error.code;
      };
      assert.deepEqual(
        [
          ask(conn, 'doc.set', {
            path: `doctor_consultation/${mine.id}`,
            data: { offer: { type: 'offer', sdp: 'x' } },
          }),
          ask(conn, 'doc.add', { path: `doctor_consultation/${mine.id}/caller`, data: { candidate: 'c' } }),
          ask(conn, 'db.watch', { path: `/doctors/${mine.doctor_id}` }),
          // Only the server writes the call status, from the doctor's state (the console asks it).
          ask(conn, 'db.set', { path: `/doctors/${mine.doctor_id}/c_stat`, value: 1 }),
          ask(conn, 'doc.get', { path: `doctor_consultation/${other}` }),
          ask(conn, 'db.watch', { path: `/doctors/${mine.doctor_id + 1}` }),
          ask(pharmacist, 'doc.get', { path: `doctor_consultation/${mine.id}` }),
          ask(pharmacist, 'db.watch', { path: `/doctors/${mine.doctor_id}` }),
        ],
        ['ok', 'ok', 'ok', 'denied', 'denied', 'denied', 'denied', 'denied'],
      );
      // Watching created nothing and the denied write left nothing behind, so the path is still
      // empty.
      assert.deepEqual(hub.getValue(['doctors', String(mine.doctor_id)]), null);
    } finally {
      await server.app.close();
    }
  });
});

describe('realtime stand-in: console sessions', () => {
  test("a console connection with a doctor operator's cookie acts as that doctor; without a live session, or as the app, it is nobody", async () => {
    const passwordHash = await hashPassword('doctor console secret');
    const server = await startServer({
      settings: { mode: 'LIVE' },
      security: { consoleOperators: [{ username: 'dr-four', role: 'doctor', facilityId: 4, passwordHash }] },
    });
    try {
      const url = await listening(server);
      const cookie = await consoleCookie(server, 'dr-four', 'doctor console secret');
      // Three connections differ in one thing each: a live cookie with `as=console`, a made-up
      // cookie with it, and the live cookie without it. The first alone may watch doctor 4, and it
      // is kept to that doctor by its facility id.
      const doctor = await RawClient.open(`${url}?as=console`, { cookie });
      const stranger = await RawClient.open(`${url}?as=console`, { cookie: 'morvela_console=' + 'ab'.repeat(32) });
      const app = await RawClient.open(url, { cookie });
      try {
        // The server sets the status to 1, so if the app's attempt to write 0 got through, the
        // comparison at the end would show it.
        server.app.ctx.realtime.setValue(['doctors', '4', 'c_stat'], 1);
        assert.equal((await doctor.request('db.watch', { path: '/doctors/4' })).ok, true);
        assert.equal((await doctor.request('db.watch', { path: '/doctors/5' })).ok, false);
        assert.equal((await stranger.request('db.watch', { path: '/doctors/4' })).ok, false);
        assert.equal((await app.request('db.set', { path: '/doctors/4/c_stat', value: 0 })).ok, false);
        assert.deepEqual(server.app.ctx.realtime.getValue(['doctors', '4']), { c_stat: 1 });
      } finally {
        // The sockets are closed in the inner block, before the outer one stops the server they
        // are connected to.
        await doctor.close();
        await stranger.close();
        await app.close();
      }
    } finally {
      await server.app.close();
    }
  });
});

describe('realtime stand-in: a customer token over a console cookie', () => {
  test('the customer token decides: the connection acts for the customer, not the operator of the cookie', async () => {
    const server = await startServer();
    try {
      const demo = await demoLogin(server);
      const hub = server.app.ctx.realtime;
      const mine = server.app.ctx.db
        .prepare('SELECT id FROM consultations WHERE patient_id = ? LIMIT 1')
        .pluck()
        .get(demo.id) as number;
      const sent: any[] = [];
      // The connection begins as an operator, the state a console cookie would give it, and the
      // frames that follow try to turn it into the customer.
      const conn = hub.connect(
        { send: (t) => sent.push(JSON.parse(t)), close: () => undefined },
        {
          kind: 'operator',
          username: 'operator',
          role: 'outbox',
          facilityId: null,
        },
      );
      // A failed sign-in also takes the operator's identity away: the next request is answered
      // `unauthenticated`, not judged by the operator's rights.
      conn.receive(JSON.stringify({ id: 1, op: 'auth', token: 'f'.repeat(64) }));
      conn.receive(JSON.stringify({ id: 2, op: 'doc.get', path: `doctor_consultation/${mine}` }));
      // After a failure signing in may be tried again. Once it has succeeded, another attempt is
      // refused as `bad_frame`, even with the same token.
      conn.receive(JSON.stringify({ id: 3, op: 'auth', token: demo.token }));
      conn.receive(JSON.stringify({ id: 4, op: 'doc.get', path: `doctor_consultation/${mine}` }));
      conn.receive(JSON.stringify({ id: 5, op: 'auth', token: demo.token }));
      assert.deepEqual(
        sent.map((f) => (f.ok ? 'ok' : f.error.code)),
        ['unauthenticated', 'unauthenticated', 'ok', 'ok', 'bad_frame'],
      );
      // The identity is replaced as a whole, with no role or user name of the operator left in it.
      assert.deepEqual(conn.who, { kind: 'customer', customerId: demo.id });
    } finally {
      await server.app.close();
    }
  });
});
