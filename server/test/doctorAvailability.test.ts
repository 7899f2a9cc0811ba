/*
 * Follows one doctor through going offline, being in a call, declining and missing a paid
 * consultation, and checks that the console, the customer's list, checkout, wallet and realtime
 * store agree. Most tests share one listening server, one doctor and one console cookie, set up in
 * before, and run in order: a test that takes the doctor offline or into a call has to bring the
 * doctor back for the next. Customers are new in each test, so their wallets start from a known
 * sum. Time moves only through server.advance, and the last tests build servers of their own where
 * a setting or a restart matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_DOCTOR_PASSWORD } from '../src/auth/demoOperators.js';
import { DOCTOR_BUSY, DOCTOR_OFFLINE } from '../src/care/doctorAvailability.js';
import { GATEWAY_MODE_ID, WALLET_MODE_ID } from '../src/db/paymentsSchema.js';
import path from 'node:path';
import { buildServer } from '../src/app.js';
import { register, startServer, tempDir, type TestServer } from './helpers.js';
import { gatewayPayment } from './gatewaySupport.js';
import { listening, postJson, walletOf, type Customer } from './moneySupport.js';
import { RawClient } from './realtimeClient.js';

/**
 * 600,000 ms, the answer time of a server started without a consultationAnswerMs setting. The
 * shared server gets no setting, so this must change together with that default.
 */
const ANSWER_MS = 10 * 60_000;

describe("a doctor's availability: one truth for the console, the list and checkout", () => {
  let server: TestServer;
  let base: string;
  let doctor: { id: number; consultation_fee: number };
  let cookie: string;
  // A function and not a value, because server is still unset when the describe body runs.
  const db = () => server.app.ctx.db;

  // Acts as the signed-in doctor over real HTTP, with the server's own address as origin. The
  // content type is sent only when there is a body. The reply is parsed whatever its status, so
  // this suits only routes that answer JSON.
  const consoleCall = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const res = await fetch(`${base}/console/doctor/api/${path}`, {
      method,
      headers: { cookie, origin: base, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as any };
  };
  // Specialist 0 with an empty search asks for every online doctor. The result is undefined when
  // the doctor is not on the list, which is how the tests read "offline".
  const listed = async () =>
    (
      (await server.post('/api/customer/get_online_doctors', { specialist: 0, search: '' })).json.result as {
        id: number;
        online_status: number;
      }[]
    ).find((d) => d.id === doctor.id);
  // Registers a new customer and writes the balance straight into the table, so no top-up payment
  // is on record. Tests pass exactly one fee: a charge then shows as 0 and a second credit as
  // twice the fee.
  const funded = async (amount: number) => {
    const who = (await register(server)).customer;
    db().prepare('UPDATE customers SET wallet = ? WHERE id = ?').run(amount, who.id);
    return who;
  };
  // Pays from the wallet unless the caller gives other payment fields. They are spread last, so
  // they could also replace patient, doctor or total.
  const consult = (who: Customer, payment: Record<string, unknown> = { payment_mode: WALLET_MODE_ID }) =>
    server.post(
      '/api/customer/create_consultation',
      { patient_id: who.id, doctor_id: doctor.id, total: doctor.consultation_fee, ...payment },
      who.token,
    );
  const availability = (who: Customer) =>
    server.post('/api/customer/check_doctor_availability', { patient_id: who.id, doctor_id: doctor.id }, who.token);
  const consultationsOf = async (who: Customer) =>
    (await server.post('/api/customer/get_consultation_requests', { customer_id: who.id }, who.token)).json
      .result as any[];

  // The order matters: the address exists only once the server listens, and the login name is made
  // from the doctor's id.
  before(async () => {
    server = await startServer();
    base = await listening(server);
    // An online doctor without consultations of the demo data.
    doctor = db()
      .prepare(
        'SELECT id, consultation_fee FROM doctors d WHERE online_status = 1 AND NOT EXISTS (SELECT 1 FROM consultations c WHERE c.doctor_id = d.id) ORDER BY id LIMIT 1',
      )
      .get() as typeof doctor;
    // With redirects followed, fetch would hand back the headers of the page after the login, and
    // the session cookie set by the first reply would be missed.
    const login = await fetch(`${base}/console/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: base },
      body: JSON.stringify({ username: `doctor${doctor.id}`, password: DEMO_DOCTOR_PASSWORD }),
      redirect: 'manual',
    });
    // Keeps the name=value pair and drops attributes such as Path, which do not belong in a
    // request's cookie header.
    cookie = String(login.headers.get('set-cookie')).split(';')[0]!;
  });
  after(() => server.app.close());

  test('"Go offline" takes the doctor off the list and refuses checkout before any money moves; "Go online" brings both back', async () => {
    assert.equal(
      (await consoleCall('GET', 'me')).json.result.online_status,
      1,
      'the console opens with the real state',
    );
    const who = await funded(doctor.consultation_fee);

    assert.equal((await consoleCall('POST', 'status', { online: 0 })).json.result.online_status, 0);
    assert.equal((await consoleCall('GET', 'me')).json.result.online_status, 0);
    assert.equal(await listed(), undefined);
    // Asks twice, once for the status and once for the message, so asking must not change the
    // answer.
    assert.deepEqual(
      [(await availability(who)).json.status, (await availability(who)).json.message],
      [0, DOCTOR_OFFLINE],
    );
    const refused = await consult(who);
    assert.deepEqual([refused.json.status, refused.json.message], [0, DOCTOR_OFFLINE]);
    // The wallet held exactly the fee, so an early charge would have left 0 even if the request
    // was refused afterwards.
    assert.equal(walletOf(server, who.id), doctor.consultation_fee, 'nothing charged');
    assert.deepEqual(server.app.ctx.realtime.getValue(['doctors', String(doctor.id)]), { c_stat: 0 });

    await consoleCall('POST', 'status', { online: 1 });
    assert.equal((await listed())?.online_status, 1);
    assert.equal((await availability(who)).json.status, 1);
    assert.deepEqual(server.app.ctx.realtime.getValue(['doctors', String(doctor.id)]), { c_stat: 1 });
  });

  test('a doctor in a call is refused to others; "End consultation" ends the call (c_stat 0) and leaves the doctor online', async () => {
    const first = await funded(doctor.consultation_fee);
    const placed = await consult(first);
    assert.equal(placed.json.status, 1, placed.json.message);
    const socket = await RawClient.open(`${base.replace('http', 'ws')}/realtime`);
    try {
      assert.equal((await socket.request('auth', { token: first.token })).ok, true);
      // The watch starts before the call does, so the changes of c_stat during the call reach this
      // socket as events.
      const watch = await socket.request('db.watch', { path: `/doctors/${doctor.id}` });
      assert.equal((await consoleCall('POST', 'in_call', { consultation_id: placed.json.result.id })).json.status, 1);

      const second = await funded(doctor.consultation_fee);
      assert.equal((await availability(second)).json.message, DOCTOR_BUSY);
      // The busy refusal must come before payment: the second customer still has the full fee,
      // which the last step of this test spends.
      assert.deepEqual(
        [(await consult(second)).json.message, walletOf(server, second.id)],
        [DOCTOR_BUSY, doctor.consultation_fee],
      );

      const ended = await consoleCall('POST', 'end_call', { consultation_id: placed.json.result.id });
      assert.equal(ended.json.result.online_status, 1);
      // Waits for three events and compares the last two, because their order is the point: 0
      // tells the customer's app to hang up, and only then does 1 show the doctor as online. The
      // other order would leave an online doctor shown as offline.
      const values = (await socket.eventCount(watch.id, 3)).map((e) => e.value?.c_stat);
      assert.deepEqual(values.slice(-2), [0, 1], "the customer's call is told to end, then the doctor is online again");
      assert.equal((await listed())?.online_status, 1, 'still on the list');
      assert.equal((await consult(second)).json.status, 1, 'free for the next customer');
    } finally {
      await socket.close();
    }
  });

  test('a paid consultation not taken within the answer time ends as refunded, credited once, and the list tells the customer once', async () => {
    const byWallet = await funded(doctor.consultation_fee);
    // This customer starts with 0 and pays through the gateway. The refund is still expected in
    // the wallet, so the balance must rise from 0 to the fee.
    const byCard = await funded(0);
    const card = await gatewayPayment(server, byCard.id, doctor.consultation_fee);
    const placed = [await consult(byWallet), await consult(byCard, { payment_mode: GATEWAY_MODE_ID, ...card })];
    assert.deepEqual(
      placed.map((p) => p.json.status),
      [1, 1],
    );
    assert.equal(walletOf(server, byWallet.id), 0);

    // Stops at 599,000 ms, one second short. The next advance lands on 600,000 exactly, so the
    // deadline itself already counts as too late.
    server.advance(ANSWER_MS - 1000);
    assert.equal((await consultationsOf(byWallet))[0].status, 1, 'still waiting before the deadline');
    server.advance(1000);
    for (const [who, res] of [
      [byWallet, placed[0]!],
      [byCard, placed[1]!],
    ] as const) {
      // The first read after the deadline carries refund_notice 1 and the read below carries 0. An
      // extra read of the list before this one would use up the notice and fail the test.
      const [first] = await consultationsOf(who);
      assert.deepEqual(
        {
          id: first.id,
          status: first.status,
          status_name: first.status_name,
          refunded: first.refunded,
          refund_notice: first.refund_notice,
        },
        {
          id: res.json.result.id,
          status: 6,
          status_name: 'Refunded',
          refunded: doctor.consultation_fee,
          refund_notice: 1,
        },
      );
      assert.equal((await consultationsOf(who))[0].refund_notice, 0, 'told once');
      assert.equal(walletOf(server, who.id), doctor.consultation_fee);
      // Result 0 means no open consultation, so the customer's app has nothing to rejoin after the
      // refund.
      assert.equal(
        (await server.post('/api/doctor/check_consultation', { patient_id: who.id, doctor_id: doctor.id }, who.token))
          .json.result,
        0,
      );
    }
    const late = await consoleCall('POST', 'in_call', { consultation_id: placed[0]!.json.result.id });
    assert.equal(late.json.status, 0, 'the doctor cannot take it any more');
    // Lets a second full answer time pass and reads the list again. A refund that looked only at
    // age would credit the wallet once more, to twice the fee.
    server.advance(ANSWER_MS);
    await consultationsOf(byWallet);
    assert.equal(walletOf(server, byWallet.id), doctor.consultation_fee, 'credited once');
  });

  test('20 parallel declines of a paid consultation credit it once; a consultation never paid through checkout is left alone', async () => {
    const who = await funded(doctor.consultation_fee);
    const placed = await consult(who);
    // All requests start before any reply is awaited. One may succeed and 19 must be turned down;
    // the wallet ends at one fee, not at 20.
    const declines = await Promise.all(
      Array.from({ length: 20 }, () => consoleCall('POST', 'decline', { consultation_id: placed.json.result.id })),
    );
    assert.equal(declines.filter((d) => d.json.status === 1).length, 1);
    assert.equal(walletOf(server, who.id), doctor.consultation_fee);
    assert.equal((await consultationsOf(who))[0].status_name, 'Refunded');

    // The demo's open consultation was never paid through checkout: it waits, and is not credited.
    const demoOpen = db()
      .prepare(
        "SELECT id FROM consultations WHERE status = 1 AND NOT EXISTS (SELECT 1 FROM order_payments WHERE order_key = 'consultation:' || consultations.id)",
      )
      .all();
    // Twenty minutes, twice the answer time, so age alone cannot be why these consultations stay
    // at status 1. The console request that follows lets the server do any work tied to reading
    // the list before the rows are checked.
    server.advance(ANSWER_MS * 2);
    await consoleCall('GET', 'consultations');
    for (const c of demoOpen as { id: number }[]) {
      assert.equal(
        (db().prepare('SELECT status FROM consultations WHERE id = ?').get(c.id) as { status: number }).status,
        1,
      );
    }
  });

  test('the answer time is a server setting', async () => {
    // One minute in place of ten: after the advance of 60,000 ms below, a server that ignored the
    // setting would still show status 1.
    const short = await startServer({ payments: { consultationAnswerMs: 60_000 } });
    try {
      const d = short.app.ctx.db
        .prepare('SELECT id, consultation_fee FROM doctors WHERE online_status = 1 ORDER BY id DESC LIMIT 1')
        .get() as typeof doctor;
      const who = (await register(short)).customer;
      short.app.ctx.db.prepare('UPDATE customers SET wallet = ? WHERE id = ?').run(d.consultation_fee, who.id);
      const placed = await short.post(
        '/api/customer/create_consultation',
        { patient_id: who.id, doctor_id: d.id, total: d.consultation_fee, payment_mode: WALLET_MODE_ID },
        who.token,
      );
      assert.equal(placed.json.status, 1, placed.json.message);
      short.advance(60_000);
      const list = (await short.post('/api/customer/get_consultation_requests', { customer_id: who.id }, who.token))
        .json.result;
      assert.equal(list[0].status, 6);
      assert.equal(walletOf(short, who.id), d.consultation_fee);
    } finally {
      await short.app.close();
    }
  });

  test('the realtime call status cannot be written around the server', async () => {
    const who = await funded(doctor.consultation_fee);
    assert.equal((await consult(who)).json.status, 1);
    // A word is no valid value for online and must be refused.
    const res = await postJson(`${base}/console/doctor/api/status`, { online: 'yes' }, { cookie, origin: base });
    assert.equal(res.json.status, 0);
    // Even a socket opened as the console with the doctor's own cookie may not write c_stat; the
    // value has to come from the server's routes.
    const socket = await RawClient.open(`${base.replace('http', 'ws')}/realtime?as=console`, { cookie });
    try {
      assert.equal((await socket.request('db.set', { path: `/doctors/${doctor.id}/c_stat`, value: 0 })).ok, false);
    } finally {
      await socket.close();
    }
  });

  // Two servers use the same database file one after the other. Only the first is seeded; the
  // second has to find the doctors and the stored call status in the file.
  test("a call status record kept from before is set from the doctor's state when the server starts", async () => {
    const dbFile = path.join(tempDir('call-status'), 'morvela.db');
    const first = await buildServer({ dbFile, seed: 'demo' });
    const [online, offline] = [
      first.ctx.db
        .prepare('SELECT id FROM doctors WHERE online_status = 1 ORDER BY id LIMIT 1')
        .pluck()
        .get() as number,
      first.ctx.db
        .prepare('SELECT id FROM doctors WHERE online_status = 0 ORDER BY id LIMIT 1')
        .pluck()
        .get() as number,
    ];
    // What an earlier console wrote straight to the realtime store.
    first.ctx.realtime.setValue(['doctors', String(online), 'c_stat'], 0);
    // Both stored values are the reverse of the doctors' online_status. A second server that
    // merely loaded them would answer 0 and 1 where 1 and 0 are expected.
    first.ctx.realtime.setValue(['doctors', String(offline), 'c_stat'], 1);
    // Closed before the second server opens the file, so the two never work on it together.
    await first.close();
    const second = await buildServer({ dbFile });
    try {
      assert.deepEqual(second.ctx.realtime.getValue(['doctors', String(online)]), { c_stat: 1 });
      assert.deepEqual(second.ctx.realtime.getValue(['doctors', String(offline)]), { c_stat: 0 });
    } finally {
      await second.close();
    }
  });
});
