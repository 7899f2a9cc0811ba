/*
 * Covers two areas for the demo customer: the booking history, split into upcoming, completed and
 * cancelled, and the endpoints that rate finished consultations, bookings and pharmacy orders.
 * Each suite starts one server and shares its database among its tests, so rows written by one
 * test are still there for the next, and some tests insert the records they need instead of
 * relying on what is left. Results are checked against direct SQL reads as well as the replies.
 * Most rating tests are generated from a table with one entry per endpoint.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bookingGroupQuery, GROUP_ORDER } from '../src/db/bookings.js';
import { demoLogin } from './fixtures/demo.js';
import { register, startServer, type TestServer } from './helpers.js';

const APPOINTMENT_FIELDS = [
  'id',
  'start_time',
  'hospital_name',
  'hospital_logo',
  'doctor_name',
  'profile_image',
  'address',
  'title',
  'description',
  'status_name',
  'slug',
];

describe('customer/get_booking_requests', () => {
  let server: TestServer;
  let demo: { id: number; token: string };
  before(async () => {
    server = await startServer();
    demo = await demoLogin(server);
  });
  after(() => server.app.close());

  test('the three groups of the signed-in customer, with the fields the history shows', async () => {
    const res = await server.post('/api/customer/get_booking_requests', { customer_id: demo.id }, demo.token);
    assert.equal(res.json.status, 1);
    const groups: Record<string, string[]> = {
      upcoming: ['waiting_for_confirmation', 'booking_confirmed'],
      completed: ['booking_completed'],
      cancelled: ['booking_rejected', 'booking_cancelled'],
    };
    for (const [group, slugs] of Object.entries(groups)) {
      const list = res.json.result[group];
      // Without this guard an empty group would pass the loop below with nothing checked.
      assert.ok(list.length > 0, `${group} has demo appointments`);
      for (const a of list) {
        for (const f of APPOINTMENT_FIELDS) assert.ok(f in a, `${group} ${a.id}.${f}`);
        assert.ok(slugs.includes(a.slug), `${group} holds ${a.slug}`);
        assert.match(a.start_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
        assert.equal(a.start_time, `${a.date} ${a.time}:00`);
      }
      const times = list.map((a: any) => a.start_time);
      const sorted = [...times].sort();
      // Fixed-width, zero-padded times sort as text in time order. Upcoming runs from the
      // earliest, the other two from the latest; sorted is a copy, so reversing it in place leaves
      // times alone.
      assert.deepEqual(times, group === 'upcoming' ? sorted : sorted.reverse(), `${group} order`);
    }
    const all = Object.values(res.json.result).flat() as any[];
    // Counted straight from the table. The slug checks above rule out a booking sitting in two
    // groups, so equal totals also mean that none was dropped.
    const own = server.app.ctx.db.prepare('SELECT COUNT(*) FROM bookings WHERE customer_id = ?').pluck().get(demo.id);
    assert.equal(all.length, own, 'every booking in exactly one group');
  });

  test('pages of each group when asked, in the same order; bad paging refused', async () => {
    const db = server.app.ctx.db;
    // Enough of the customer's bookings in every group for several pages.
    const template = db.prepare('SELECT * FROM bookings WHERE customer_id = ? LIMIT 1').get(demo.id) as Record<
      string,
      unknown
    >;
    // Leaves out id so that SQLite assigns a new one to each copy; the same column names then
    // serve as the named parameters.
    const columns = Object.keys(template).filter((c) => c !== 'id');
    const add = db.prepare(
      `INSERT INTO bookings (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    // transaction returns a function, which is called at once on the closing line, so the 36
    // inserts commit together or not at all.
    db.transaction(() => {
      for (let i = 0; i < 36; i++) {
        // Rejected and cancelled states fall outside the one-per-slot index; every day of the year apart.
        const status_id = [3, 5][i % 2];
        // For i = 13 this writes status 5, date 2020-02-14 and time 12:00. The pair of remainders
        // by 12 and 28 first repeats after 84 rows, so the 36 dates all differ and no two of the
        // new rows tie in the ordering.
        add.run({
          ...template,
          status_id,
          date: `2020-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
          time: `${String(8 + (i % 9)).padStart(2, '0')}:00`,
        });
      }
    })();
    const ask = async (extra: object) =>
      (await server.post('/api/customer/get_booking_requests', { customer_id: demo.id, ...extra }, demo.token)).json;
    const whole = (await ask({})).result as Record<string, { id: number }[]>;
    // Ensures that even the largest page size tried, 20, needs more than one page.
    assert.ok(whole.cancelled!.length > 20);
    for (const size of [1, 7, 20]) {
      const pages: Record<string, number[]> = { upcoming: [], completed: [], cancelled: [] };
      // One offset is applied to all three groups at once. A short group answers with empty lists
      // while longer ones continue, so the loop ends only when all three are empty.
      for (let offset = 0; ; offset += size) {
        const reply = await ask({ page_size: size, offset });
        assert.equal(reply.status, 1);
        const lengths = Object.keys(pages).map((g) => reply.result[g].length);
        for (const [i, g] of Object.keys(pages).entries()) {
          assert.ok(lengths[i]! <= size, `${g} page of ${size}`);
          pages[g]!.push(...reply.result[g].map((a: { id: number }) => a.id));
        }
        if (lengths.every((n) => n === 0)) break;
      }
      for (const g of Object.keys(pages))
        assert.deepEqual(
          pages[g],
          whole[g]!.map((a) => a.id),
          `${g} in pages of ${size}`,
        );
    }
    for (const bad of [{ page_size: 0 }, { page_size: 501 }, { page_size: 3, offset: -1 }, { page_size: 'all' }]) {
      const reply = await ask(bad);
      assert.equal(reply.status, 0, JSON.stringify(bad));
      assert.match(reply.message, /page_size|offset/);
    }
  });

  test('a page of each group is read in date order from an index, without sorting the customer’s bookings', () => {
    const db = server.app.ctx.db;
    for (const [group, order] of Object.entries(GROUP_ORDER)) {
      const plan = (
        db.prepare(`EXPLAIN QUERY PLAN ${bookingGroupQuery(order)}`).all(demo.id, 1, 50, 0) as { detail: string }[]
      ).map((p) => p.detail);
      assert.ok(
        plan.some((d) => /bookings_customer_group/.test(d)),
        `${group}: ${plan.join(' | ')}`,
      );
      // SQLite reports this step when it must sort the rows itself, which would mean reading all
      // the matching bookings before the first page could be returned.
      assert.ok(!plan.some((d) => /TEMP B-TREE FOR ORDER BY/.test(d)), `${group}: ${plan.join(' | ')}`);
    }
  });

  test('a customer sees only their own appointments, and only with their own session', async () => {
    const other = await register(server);
    const mine = await server.post(
      '/api/customer/get_booking_requests',
      { customer_id: other.customer.id },
      other.customer.token,
    );
    assert.deepEqual(mine.json.result, { upcoming: [], completed: [], cancelled: [] });
    const theirs = await server.post(
      '/api/customer/get_booking_requests',
      { customer_id: demo.id },
      other.customer.token,
    );
    // The token is valid but belongs to another customer, so the mismatch with customer_id is
    // refused, just as a missing token is on the next line.
    assert.equal(theirs.statusCode, 401);
    assert.equal((await server.post('/api/customer/get_booking_requests', { customer_id: demo.id })).statusCode, 401);
    const nobody = await server.post('/api/customer/get_booking_requests', { customer_id: 0 });
    assert.equal(nobody.json.status, 0);
  });
});

/** The three rating endpoints: the record they rate, its finished state and whose average it joins. */
const RATINGS = [
  {
    path: '/api/customer/doctor_rating',
    table: 'consultations',
    owner: 'patient_id',
    state: 'status',
    done: 4,
    subject: ['doctors', 'doctor_id'],
  },
  {
    path: '/api/customer/hospital_rating',
    table: 'bookings',
    owner: 'customer_id',
    state: 'status_id',
    done: 4,
    subject: ['hospitals', 'hospital_id'],
  },
  {
    path: '/api/customer/vendor_rating',
    table: 'pharmacy_orders',
    owner: 'customer_id',
    state: 'status_id',
    done: 6,
    subject: ['vendors', 'vendor_id'],
  },
] as const;

describe('rating screens’ endpoints', () => {
  let server: TestServer;
  let demo: { id: number; token: string };
  before(async () => {
    server = await startServer();
    demo = await demoLogin(server);
  });
  after(() => server.app.close());

  // A function, because the loop below registers its tests while the suite is being defined,
  // before the hook has started the server.
  const db = () => server.app.ctx.db;

  for (const r of RATINGS) {
    // Table and column names cannot be bound as SQL parameters, so they are built into the text
    // from the constants in RATINGS; only the customer id is bound. Gives undefined when no row
    // matches.
    const record = (where: string) =>
      db()
        .prepare(`SELECT id, ${r.subject[1]} AS subject FROM ${r.table} WHERE ${r.owner} = ? AND ${where} LIMIT 1`)
        .get(demo.id) as { id: number; subject: number } | undefined;
    const subjectRatings = (id: number) =>
      db().prepare(`SELECT rating_sum AS sum, rating_count AS count FROM ${r.subject[0]} WHERE id = ?`).get(id) as {
        sum: number;
        count: number;
      };

    test(`${r.path}: rates a finished record of the customer once, and the rating joins the average`, async () => {
      const target = record(`${r.state} = ${r.done} AND rating = 0`);
      assert.ok(target, 'the demo customer has one to rate');
      const before = subjectRatings(target.subject);
      const res = await server.post(
        r.path,
        { id: String(target.id), rating: '4', comments: 'Kind and on time' },
        demo.token,
      );
      assert.equal(res.json.status, 1, res.json.message);
      const stored = db().prepare(`SELECT rating, comments FROM ${r.table} WHERE id = ?`).get(target.id);
      assert.deepEqual({ ...(stored as object) }, { rating: 4, comments: 'Kind and on time' });
      // The average is kept as a sum and a count: four stars add 4 and 1. The repeat below must
      // leave both as they are now, or one customer could weigh in twice.
      assert.deepEqual(subjectRatings(target.subject), { sum: before.sum + 4, count: before.count + 1 });

      const again = await server.post(r.path, { id: target.id, rating: 1, comments: '' }, demo.token);
      assert.equal(again.json.status, 0);
      assert.match(again.json.message, /already rated/);
      assert.deepEqual(subjectRatings(target.subject), { sum: before.sum + 4, count: before.count + 1 });
    });

    test(`${r.path}: refuses what the customer did not have, or has not finished`, async () => {
      const unfinished = record(`${r.state} <> ${r.done}`);
      assert.ok(unfinished, 'the demo customer has one still open');
      const other = await register(server);
      const finished = record(`${r.state} = ${r.done}`)!;
      // Four refusals with their wording: not finished yet, someone else's record, no such id, and
      // a malformed id. The second and third read the same, so the reply does not reveal that the
      // record exists.
      const cases: [unknown, string, RegExp][] = [
        [{ id: unfinished.id, rating: 5, comments: '' }, demo.token, /once it is/],
        [{ id: finished.id, rating: 5, comments: '' }, other.customer.token, /was not found/],
        [{ id: 999_999, rating: 5, comments: '' }, demo.token, /was not found/],
        [{ id: 'abc', rating: 5, comments: '' }, demo.token, /id must be/],
      ];
      for (const [body, token, message] of cases) {
        const res = await server.post(r.path, body, token);
        assert.equal(res.json.status, 0, JSON.stringify(body));
        assert.match(res.json.message, message);
      }
      assert.equal(
        (await server.post(r.path, { id: finished.id, rating: 5, comments: '' })).statusCode,
        401,
        'no session',
      );
    });
  }

  test('a rating is a whole number of stars from 1 to 5; comments may be empty', async () => {
    const target = db()
      .prepare('SELECT id FROM consultations WHERE patient_id = ? AND status = 4 AND rating = 0')
      .pluck()
      .get(demo.id);
    for (const rating of [0, 6, 4.5, 'five', '', null, undefined]) {
      // Falls back to id 1 when no unrated consultation is left, since the tests above may have
      // used it; each value here is to be refused with a message naming the rating.
      const res = await server.post(
        '/api/customer/doctor_rating',
        { id: target ?? 1, rating, comments: '' },
        demo.token,
      );
      assert.equal(res.json.status, 0, `rating ${String(rating)}`);
      assert.match(res.json.message, /rating/);
    }
    // Seed one more finished consultation so this does not depend on the tests above.
    const { lastInsertRowid } = db()
      .prepare(
        'INSERT INTO consultations (patient_id, doctor_id, total, status, created_at, updated_at) VALUES (?, 1, 5000, 4, 0, 0)',
      )
      .run(demo.id);
    const res = await server.post(
      '/api/customer/doctor_rating',
      { id: Number(lastInsertRowid), rating: 5, comments: '' },
      demo.token,
    );
    assert.equal(res.json.status, 1);
    assert.equal(db().prepare('SELECT comments FROM consultations WHERE id = ?').pluck().get(lastInsertRowid), '');
  });

  test('a new rating shows in the doctor’s average on the next list', async () => {
    const body = { specialist: 0, search: 'Adaeze' };
    // Takes the first match for the name. The same body is sent again at the end, and the
    // comparison holds only if that doctor is still first.
    const before = (await server.post('/api/customer/get_online_doctors', body)).json.result[0];
    const { lastInsertRowid } = db()
      .prepare(
        'INSERT INTO consultations (patient_id, doctor_id, total, status, created_at, updated_at) VALUES (?, ?, 5000, 4, 0, 0)',
      )
      .run(demo.id, before.id);
    await server.post(
      '/api/customer/doctor_rating',
      { id: Number(lastInsertRowid), rating: 1, comments: 'Late' },
      demo.token,
    );
    const afterwards = (await server.post('/api/customer/get_online_doctors', body)).json.result[0];
    assert.equal(afterwards.total_ratings, before.total_ratings + 1);
    // One star lowers an average only if it was above 1: a sum of 9 over 2 ratings is 4.5, and
    // becomes 10 over 3, about 3.33.
    assert.ok(afterwards.overall_ratings < before.overall_ratings);
  });
});
