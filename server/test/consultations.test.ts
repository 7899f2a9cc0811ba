/*
 * Checks the two routes through which a customer sees past consultations: the list with its cards,
 * and the prescription of one consultation. Both groups sign in as the demo customer and compare
 * the replies with seeded data or with rows read from the database. The list group starts a new
 * server for each test because some of its tests add a prescription or a rating, while the
 * prescription group leaves the consultations alone and shares one. Both also check that another
 * customer's session gets nothing of them.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { DEMO_PRESCRIPTIONS } from '../src/db/prescriptionsSchema.js';
import { demoLogin } from './fixtures/demo.js';
import { register, startServer, type TestServer } from './helpers.js';

const LIST = '/api/customer/get_consultation_requests';
const PRESCRIPTION = '/api/doctor/get_prescription';
/**
 * The fields each list entry must have. Only their presence is checked, so a reply may carry more.
 */
const CARD_FIELDS = [
  'id',
  'profile_image',
  'doctor_name',
  'status',
  'status_name',
  'rating',
  'total',
  'created_at',
  'has_prescription',
];

describe('customer/get_consultation_requests', () => {
  let server: TestServer;
  let demo: { id: number; token: string };
  // Each test on a database of its own: one of them rates a consultation the others list as unrated.
  beforeEach(async () => {
    server = await startServer();
    demo = await demoLogin(server);
  });
  afterEach(() => server.app.close());

  test('every consultation of the customer, newest first, with what the list card shows', async () => {
    // The id is sent as text here and as a number in the tests below; the route has to take both.
    const res = await server.post(LIST, { customer_id: String(demo.id) }, demo.token);
    assert.equal(res.json.status, 1, res.json.message);
    const list = res.json.result as Record<string, any>[];
    // The expected order comes from the database itself. The id settles the order of consultations
    // created at the same instant, which would otherwise be undefined.
    const own = server.app.ctx.db
      .prepare('SELECT id FROM consultations WHERE patient_id = ? ORDER BY created_at DESC, id DESC')
      .pluck()
      .all(demo.id);
    assert.deepEqual(
      list.map((c) => c.id),
      own,
    );
    // The in operator asks whether the field exists, so a rating or has_prescription of 0 counts
    // as present.
    for (const c of list) for (const f of CARD_FIELDS) assert.ok(f in c, `${c.id}.${f}`);

    // the demo history: an open one, a finished unrated one and a finished rated one
    const byDoctor = new Map(list.map((c) => [c.doctor_id, c]));
    // Entries are looked up by doctor, so this check does not depend on the order of the list. It
    // relies on the demo customer having one consultation with each of the doctors 1, 4 and 6. A
    // rating of 0 means not rated yet.
    assert.deepEqual(
      [1, 4, 6].map((d) => {
        const c = byDoctor.get(d)!;
        return [c.status, c.status_name, c.rating];
      }),
      [
        [4, 'Completed', 0],
        [1, 'Waiting for the doctor', 0],
        [4, 'Completed', 4],
      ],
    );
    // the two finished ones have their prescriptions, the open one none yet
    assert.deepEqual(
      [1, 4, 6].map((d) => byDoctor.get(d)!.has_prescription),
      [1, 0, 1],
    );
    // each with the instant it was asked for
    const created = server.app.ctx.db
      .prepare('SELECT id, created_at FROM consultations WHERE patient_id = ?')
      .all(demo.id) as { id: number; created_at: number }[];
    // The database keeps milliseconds and the reply carries ISO text, so the stored value is
    // converted before comparing, matched by id.
    for (const c of created)
      assert.equal(list.find((l) => l.id === c.id)!.created_at, new Date(c.created_at).toISOString());
  });

  test('a prescription written afterwards shows in the next list', async () => {
    const open = (await server.post(LIST, { customer_id: demo.id }, demo.token)).json.result.find(
      (c: any) => c.has_prescription === 0,
    );
    assert.ok(open);
    const now = Date.now();
    // The row has empty notes and no medicines, so the existence of a prescription alone must turn
    // the flag to 1.
    server.app.ctx.db
      .prepare('INSERT INTO prescriptions (consultation_id, notes, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run(open.id, '', now, now);
    const list = (await server.post(LIST, { customer_id: demo.id }, demo.token)).json.result as any[];
    assert.equal(list.find((c) => c.id === open.id).has_prescription, 1);
  });

  test('pages of the list when asked, in the same order', async () => {
    const all = (await server.post(LIST, { customer_id: demo.id }, demo.token)).json.result.map((c: any) => c.id);
    // With only two consultations the second page would be empty and the offset would go untested.
    assert.ok(all.length >= 3);
    const first = (await server.post(LIST, { customer_id: demo.id, page_size: 2 }, demo.token)).json.result.map(
      (c: any) => c.id,
    );
    const rest = (
      await server.post(LIST, { customer_id: demo.id, page_size: 2, offset: 2 }, demo.token)
    ).json.result.map((c: any) => c.id);
    // The two pages put together must be the start of the full list. With three consultations the
    // second page holds one and the slice ends at 2 + 1 = 3; with five it ends at 4.
    assert.deepEqual([...first, ...rest], all.slice(0, 2 + Math.min(2, all.length - 2)));
    assert.equal(first.length, 2);
    // A negative size must be refused by name, not treated as no limit.
    const bad = await server.post(LIST, { customer_id: demo.id, page_size: -3 }, demo.token);
    assert.equal(bad.json.status, 0);
    assert.match(bad.json.message, /page_size/);
  });

  test('a rating given afterwards shows in the next list', async () => {
    const before = (await server.post(LIST, { customer_id: demo.id }, demo.token)).json.result as any[];
    // Picks a finished consultation (status 4) without a rating, so that the 3 read back below can
    // only come from this test.
    const unrated = before.find((c) => c.status === 4 && c.rating === 0);
    assert.ok(unrated);
    const rated = await server.post(
      '/api/customer/doctor_rating',
      { id: unrated.id, rating: 3, comments: '' },
      demo.token,
    );
    assert.equal(rated.json.status, 1, rated.json.message);
    const after = (await server.post(LIST, { customer_id: demo.id }, demo.token)).json.result as any[];
    assert.equal(after.find((c) => c.id === unrated.id).rating, 3);
  });

  test('a customer sees only their own consultations, and only with their own session', async () => {
    const other = await register(server);
    const mine = await server.post(LIST, { customer_id: other.customer.id }, other.customer.token);
    // A new customer has no consultations, which is a success with an empty list, not an error.
    assert.deepEqual(mine.json, { status: 1, result: [], message: 'Success' });
    assert.equal((await server.post(LIST, { customer_id: demo.id }, other.customer.token)).statusCode, 401);
    assert.equal((await server.post(LIST, { customer_id: demo.id })).statusCode, 401);
    // Another customer's session or none gives 401, whereas an id that is not a number gives 400
    // even with a valid session.
    assert.equal((await server.post(LIST, { customer_id: 'x1' }, demo.token)).statusCode, 400);
    // Id 0 without a session is the exception: it is answered with status 0 and no result instead
    // of 401.
    const nobody = await server.post(LIST, { customer_id: 0 });
    assert.equal(nobody.json.status, 0);
    assert.equal(nobody.json.result, null);
  });
});

describe('doctor/get_prescription', () => {
  let server: TestServer;
  let demo: { id: number; token: string };
  // Finds the demo customer's consultation with a doctor. It must be called inside a test, as demo
  // is filled in only by the before hook.
  const consultation = (doctor: number) =>
    server.app.ctx.db
      .prepare('SELECT id FROM consultations WHERE patient_id = ? AND doctor_id = ?')
      .pluck()
      .get(demo.id, doctor) as number;
  before(async () => {
    server = await startServer();
    demo = await demoLogin(server);
  });
  after(() => server.app.close());

  test('the medicines of each finished demo consultation, in the doctor’s order, with the four times of day', async () => {
    for (const doctor of [1, 6]) {
      const res = await server.post(PRESCRIPTION, { booking_id: String(consultation(doctor)) }, demo.token);
      assert.equal(res.json.status, 1, res.json.message);
      // Each expected item is a medicine name followed by its four times of day, in the same order
      // as the array built here. The seed is indexed by doctor, and comparing whole lists checks
      // the order of the medicines too.
      assert.deepEqual(
        res.json.result.map((i: any) => [i.medicine_name, i.morning, i.afternoon, i.evening, i.night]),
        DEMO_PRESCRIPTIONS[doctor]!.items,
      );
    }
  });

  test('a consultation without a prescription yet is answered with status 0', async () => {
    // Doctor 4 is the one whose demo consultation is still open. The id goes as a number here and
    // as text above.
    const res = await server.post(PRESCRIPTION, { booking_id: consultation(4) }, demo.token);
    assert.deepEqual(res.json, { status: 0, result: null, message: 'The doctor has not uploaded a prescription yet' });
  });

  test('refuses another customer’s prescription, unknown and malformed ids, and a request without a session', async () => {
    const other = await register(server);
    const prescribed = consultation(1);
    // Another customer's consultation and one that does not exist get the same message, so the
    // answer does not reveal which ids are in use. Malformed and absent ids are told apart by
    // their messages.
    const cases: [unknown, string, RegExp][] = [
      [{ booking_id: prescribed }, other.customer.token, /^Consultation not found$/],
      [{ booking_id: 999_999 }, demo.token, /^Consultation not found$/],
      [{ booking_id: 'abc' }, demo.token, /booking_id must be an id/],
      [{ booking_id: -3 }, demo.token, /booking_id must be an id/],
      [{}, demo.token, /booking_id is required/],
    ];
    for (const [body, token, message] of cases) {
      const res = await server.post(PRESCRIPTION, body, token);
      // These refusals travel with HTTP 200 and are told only by status 0 in the body; the missing
      // session below is the one that gets an HTTP 401.
      assert.equal(res.statusCode, 200, JSON.stringify(body));
      assert.equal(res.json.status, 0, JSON.stringify(body));
      assert.equal(res.json.result, null, JSON.stringify(body));
      assert.match(res.json.message, message);
    }
    assert.equal((await server.post(PRESCRIPTION, { booking_id: prescribed })).statusCode, 401, 'no session');
  });
});
