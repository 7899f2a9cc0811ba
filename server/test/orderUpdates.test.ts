/*
 * Drives the pharmacy, laboratory and doctor consoles and checks that each accepted change raises
 * the affected customer's counter under order_updates by one. Console calls go in through inject
 * with a session cookie, while customers connect over a real WebSocket, so the server also listens
 * on a port. Results are read either from a watching client's events or straight from the realtime
 * store with counter(). The tests share two customers and their counters: some compare with the
 * value found at the start, others expect null for a counter that nothing has moved yet.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import { CASH_ON_DELIVERY_ID } from '../src/db/paymentsSchema.js';
import { consoleCookie, register, startServer, type TestServer } from './helpers.js';
import { RawClient } from './realtimeClient.js';

type Customer = Awaited<ReturnType<typeof register>>['customer'];

/**
 * The per-customer "orders changed" counters: what moves them, whom they
 * tell, and who may read them.
 */
describe('order updates', () => {
  let server: TestServer;
  let url: string;
  let ada: Customer;
  let bola: Customer;
  // signedIn adds each socket here, and the after hook closes them before the server.
  const clients: RawClient[] = [];
  const db = () => server.app.ctx.db;
  // Reads the store inside the server without naming a reader; a counter that has not moved yet is
  // null.
  const counter = (customerId: number, kind: string) =>
    server.app.ctx.realtime.getValue(['order_updates', String(customerId), kind]);

  const consoleCall = async (cookie: string, url: string, payload: object) => {
    const res = await server.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { cookie, 'content-type': 'application/json' },
    });
    return res.json();
  };

  // The client joins the list before it signs in, so a failed sign-in still leaves it to be closed
  // at the end.
  async function signedIn(token: string): Promise<RawClient> {
    const c = await RawClient.open(url);
    clients.push(c);
    assert.equal((await c.request('auth', { token })).ok, true);
    return c;
  }

  /** A prescription order of pharmacy 1, not priced yet. */
  const prescriptionOrder = (customerId: number) =>
    Number(
      db()
        .prepare(
          "INSERT INTO pharmacy_orders (customer_id, vendor_id, items, status_id, by_prescription, created_at, updated_at) VALUES (?, 1, '', 1, 1, 0, 0)",
        )
        .run(customerId).lastInsertRowid,
    );

  before(async () => {
    server = await startServer();
    // Port 0 lets the system choose a free port, which is then read back for the url; the
    // WebSocket client needs a real connection.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    url = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/realtime`;
    ada = (await register(server)).customer;
    bola = (await register(server)).customer;
  });
  after(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await server.app.close();
  });

  test('only the customer reads its own counters; nobody writes them over the connection', async () => {
    const own = await signedIn(ada.token);
    // Reduces a reply to 'ok' or its error code, so that the nine outcomes can be compared as one
    // list.
    const ask = async (op: string, fields: Record<string, unknown>) => {
      const reply = await own.request(op, fields);
      return reply.ok ? 'ok' : reply.error.code;
    };
    // Four reads are allowed: the customer's own node and its three kinds. Denied are another
    // customer's counter, the kind 'wallet', the root that would show everybody, and both writes,
    // even though they aim at the customer's own path.
    assert.deepEqual(
      [
        await ask('db.watch', { path: `/order_updates/${ada.id}` }),
        await ask('db.watch', { path: `/order_updates/${ada.id}/pharmacy` }),
        await ask('db.watch', { path: `/order_updates/${ada.id}/lab` }),
        await ask('db.watch', { path: `/order_updates/${ada.id}/consultation` }),
        await ask('db.watch', { path: `/order_updates/${bola.id}/pharmacy` }),
        await ask('db.watch', { path: `/order_updates/${ada.id}/wallet` }),
        await ask('db.watch', { path: '/order_updates' }),
        await ask('db.set', { path: `/order_updates/${ada.id}/pharmacy`, value: 7 }),
        await ask('db.push', { path: `/order_updates/${ada.id}`, value: 1 }),
      ],
      ['ok', 'ok', 'ok', 'ok', 'denied', 'denied', 'denied', 'denied', 'denied'],
    );

    // Connects an operator inside the process with callbacks that do nothing, since only the
    // permission is asked for. Being staff of pharmacy 1 does not open a customer's counters.
    const pharmacist = server.app.ctx.realtime.connect(
      { send: () => undefined, close: () => undefined },
      {
        kind: 'operator',
        username: 'pharmacy-test',
        role: 'pharmacy',
        facilityId: 1,
      },
    );
    assert.equal(
      server.app.ctx.realtime.allows(
        pharmacist.who!,
        'database',
        ['order_updates', String(ada.id), 'pharmacy'],
        'read',
      ),
      false,
    );
  });

  test('the pharmacy console moving or pricing an order tells its customer, who watches it change; a refused move tells nobody', async () => {
    const cookie = await consoleCookie(server, 'pharmacy1', 'morvela-pharmacy');
    const order = prescriptionOrder(ada.id);
    const watcher = await signedIn(ada.token);
    const watch = await watcher.request('db.watch', { path: `/order_updates/${ada.id}/pharmacy` });
    assert.equal(watch.ok, true);
    // A listener's events carry the id of the request that opened it.
    const sub = watch.id;
    // A new listener first gets the current value. Waiting for it here keeps it from being taken
    // for a change later.
    await watcher.waitFor((f) => f.sub === sub && f.event === 'value');
    const before = counter(ada.id, 'pharmacy');

    assert.equal(
      (await consoleCall(cookie, `/console/pharmacy/api/orders/${order}/status`, { status_id: 2 })).status,
      1,
    );
    const moved = await watcher.waitFor((f) => f.sub === sub && f.event === 'value' && f.value !== before);
    // An unset counter counts as 0, so a first move gives 1; pricing the order below adds one
    // more.
    assert.equal(moved.value, (typeof before === 'number' ? before : 0) + 1);

    const product = db().prepare('SELECT id FROM vendor_products WHERE vendor_id = 1 LIMIT 1').pluck().get() as number;
    const priced = await consoleCall(cookie, `/console/pharmacy/api/orders/${order}/items`, {
      items: [{ product_id: product, qty: 1 }],
      payment_mode: CASH_ON_DELIVERY_ID,
    });
    assert.equal(priced.status, 1, priced.message);
    await watcher.waitFor((f) => f.sub === sub && f.event === 'value' && f.value === moved.value + 1);

    // Refused (backwards): the counter stays where it is.
    assert.equal(
      (await consoleCall(cookie, `/console/pharmacy/api/orders/${order}/status`, { status_id: 1 })).status,
      0,
    );
    // There is no event to wait for when nothing should be sent. A round trip on the same
    // connection gives a late one time to arrive before the counter is read.
    await watcher.roundTrip();
    assert.equal(counter(ada.id, 'pharmacy'), moved.value + 1);
    assert.equal(counter(bola.id, 'pharmacy'), null, 'another customer is told nothing');
  });

  test('the laboratory console assigning a collector or moving an order tells its customer', async () => {
    const cookie = await consoleCookie(server, 'lab1', 'morvela-lab');
    const collector = db().prepare('SELECT id FROM lab_collectors WHERE lab_id = 1 LIMIT 1').pluck().get() as number;
    const address = (
      await server.post(
        '/api/customer/add_address',
        { customer_id: bola.id, address: '1 Broad St', landmark: '', lat: 6.45, lng: 3.39 },
        bola.token,
      )
    ).json.result.id;
    const order = Number(
      db()
        .prepare(
          `INSERT INTO lab_orders (customer_id, lab_id, address_id, address, patient_name, patient_dob, patient_gender, booking_type, sub_total, total, payment_mode, created_at, updated_at)
           VALUES (?, 1, ?, '1 Broad St', 'Bola', '1990-03-05', 2, 1, 100, 100, 2, 0, 0)`,
        )
        .run(bola.id, address).lastInsertRowid,
    );
    // The counter goes null, 1, 2: assigning the collector is one change and the move to status 2
    // another. Asking for status 2 again is refused and adds nothing.
    assert.equal(counter(bola.id, 'lab'), null);
    assert.equal(
      (await consoleCall(cookie, `/console/lab/orders/${order}/collector`, { collective_person: collector })).status,
      1,
    );
    assert.equal(counter(bola.id, 'lab'), 1);
    assert.equal((await consoleCall(cookie, `/console/lab/orders/${order}/status`, { status_id: 2 })).status, 1);
    assert.equal(counter(bola.id, 'lab'), 2);
    assert.equal((await consoleCall(cookie, `/console/lab/orders/${order}/status`, { status_id: 2 })).status, 0);
    assert.equal(counter(bola.id, 'lab'), 2, 'a refused move tells nothing');
  });

  test('the doctor taking, prescribing for and finishing a consultation tells its patient', async () => {
    const doctorId = 3;
    const consultation = Number(
      db()
        .prepare(
          'INSERT INTO consultations (patient_id, doctor_id, total, status, created_at, updated_at) VALUES (?, ?, 10, 1, ?, ?)',
        )
        .run(ada.id, doctorId, server.app.ctx.now(), server.app.ctx.now()).lastInsertRowid,
    );
    const cookie = await consoleCookie(server, `doctor${doctorId}`, 'morvela-doctor');
    const steps: [string, object][] = [
      ['/console/doctor/api/in_call', { consultation_id: consultation }],
      ['/console/doctor/api/end_call', { consultation_id: consultation }],
      [
        '/console/doctor/api/prescription',
        {
          consultation_id: consultation,
          items: [{ medicine_name: 'ORS', morning: 1, afternoon: 0, evening: 0, night: 0 }],
        },
      ],
      ['/console/doctor/api/finish', { consultation_id: consultation }],
    ];
    // Null becomes 0, and after step i the counter must be start + i + 1, so the four steps end at
    // start + 4. A step that tells twice or not at all fails under its own path.
    const start = Number(counter(ada.id, 'consultation') ?? 0);
    for (const [i, [path, body]] of steps.entries()) {
      const res = await consoleCall(cookie, path, body);
      assert.equal(res.status, 1, `${path}: ${res.message}`);
      assert.equal(counter(ada.id, 'consultation'), start + i + 1, path);
    }
  });
});
