/*
 * Tests what a customer's app asks before seeing a doctor: who is online, which facilities are
 * near, which slots are free, and whether a consultation can be rejoined. Expected values are
 * often read from the database with plain queries and compared with the API's answer, so the tests
 * follow the demo data when it changes. Discovery and consultations each share one server across
 * their tests. The slot tests get a new one per test, because they add a doctor, write bookings
 * and move the clock.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { DEMO_POSITION } from '../src/db/gazetteer.js';
import { demoLogin } from './fixtures/demo.js';
import { register, startServer, type TestServer } from './helpers.js';

/**
 * The search point for the facility tests; distances in the replies are compared with each other
 * and not with fixed numbers.
 */
const { lat, lng } = DEMO_POSITION;

/**
 * Fields that must be present in a doctor of the online list. Further fields are allowed, since
 * the test only looks for these names.
 */
const ONLINE_DOCTOR_FIELDS = [
  'id',
  'profile_image',
  'doctor_name',
  'specialist',
  'experience',
  'overall_ratings',
  'qualification',
  'consultation_fee',
];
/**
 * Fields that must be present in a facility, whether it stands in doctor_list or in recommended.
 * Doctors is also read by the Ikoyi search below.
 */
const CLINIC_FIELDS = [
  'hospital_logo',
  'hospital_name',
  'opening_time',
  'closing_time',
  'type',
  'address',
  'appointment_fee',
  'waiting_time',
  'doctors',
  'galleries',
];

describe('doctor discovery', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.app.close());

  // Looks up the server at the time of the call, because it is assigned only in before. It uses
  // all(), so even a single row comes back in an array.
  const sql = (query: string, ...params: unknown[]) => server.app.ctx.db.prepare(query).all(...params) as any[];

  test('get_doctor_categories answers the categories on GET only', async () => {
    const res = await server.get('/api/customer/get_doctor_categories');
    assert.equal(res.json.status, 1);
    assert.ok(res.json.result.length >= 8);
    // Compares the full set of keys, so here an extra field fails the test, unlike the field lists
    // above.
    for (const c of res.json.result) assert.deepEqual(Object.keys(c).sort(), ['category_image', 'category_name', 'id']);
    assert.equal((await server.post('/api/customer/get_doctor_categories', {})).statusCode, 404);
  });

  test('online doctors of a category: only doctors online now, of that category, with the card fields', async () => {
    for (const { id: category } of sql('SELECT id FROM doctor_categories')) {
      const res = await server.post('/api/customer/get_online_doctors', { specialist: category, search: '' });
      assert.equal(res.json.status, 1);
      const expected = sql('SELECT id FROM doctors WHERE specialist_id = ? AND online_status = 1', category).map(
        (r) => r.id,
      );
      // The reply is ordered by rating, so it is put in id order before it is compared with the
      // ids from the table.
      assert.deepEqual(
        res.json.result.map((d: any) => d.id).sort((a: number, b: number) => a - b),
        expected,
        `category ${category}`,
      );
      // Without this, a category with nobody online would pass with two empty lists.
      assert.ok(expected.length > 0, `category ${category} has someone to consult`);
      for (const d of res.json.result) for (const f of ONLINE_DOCTOR_FIELDS) assert.ok(f in d, `doctor ${d.id}.${f}`);
      // Doctors with a rating of 0 are left out, so the test says nothing about where they stand.
      // For the others, ratings such as 4.9, 4.7, 4.7 pass and 4.7, 4.9 fail.
      const ratings = res.json.result.filter((d: any) => d.overall_ratings > 0).map((d: any) => d.overall_ratings);
      assert.deepEqual(
        ratings,
        [...ratings].sort((a, b) => b - a),
        'best rated first',
      );
    }
    // A category given as text counts the same; no category lists every online doctor.
    const asText = await server.post('/api/customer/get_online_doctors', { specialist: '1', search: '' });
    assert.deepEqual(
      asText.json.result,
      (await server.post('/api/customer/get_online_doctors', { specialist: 1, search: '' })).json.result,
    );
    // Category 0 stands for no filter; only the number of doctors is compared.
    const all = await server.post('/api/customer/get_online_doctors', { specialist: 0, search: '' });
    assert.equal(all.json.result.length, sql('SELECT id FROM doctors WHERE online_status = 1').length);
  });

  test('online doctor search', async () => {
    // An expected 'none' becomes an empty list below. The Family Medicine row takes its names from
    // the table, as the search must also match a doctor's sub_specialist. A search for % or _
    // would match every name if it reached LIKE unescaped.
    const cases: { search: string; specialist: number; expect: string[] | 'none' }[] = [
      { search: 'Adaeze', specialist: 1, expect: ['Adaeze Nwosu'] },
      { search: 'adaeze nwo', specialist: 1, expect: ['Adaeze Nwosu'] },
      { search: 'Dr. Adaeze', specialist: 1, expect: ['Adaeze Nwosu'] }, // the title the app shows before names
      { search: 'Adaeze', specialist: 5, expect: 'none' }, // not of that category
      { search: 'Olumide', specialist: 1, expect: 'none' }, // of the category, but not online
      {
        search: 'Family Medicine',
        specialist: 1,
        expect: sql(
          "SELECT doctor_name FROM doctors WHERE specialist_id = 1 AND online_status = 1 AND sub_specialist = 'Family Medicine'",
        ).map((r) => r.doctor_name),
      },
      { search: '%', specialist: 0, expect: 'none' }, // wildcards are plain characters
      { search: '_', specialist: 0, expect: 'none' },
    ];
    for (const c of cases) {
      const res = await server.post('/api/customer/get_online_doctors', { specialist: c.specialist, search: c.search });
      assert.equal(res.json.status, 1, c.search);
      // The names are sorted on both sides: this test is about who is found, not about the order.
      const names = res.json.result.map((d: any) => d.doctor_name).sort();
      assert.deepEqual(
        names,
        c.expect === 'none' ? [] : [...c.expect].sort(),
        `search "${c.search}" in ${c.specialist}`,
      );
    }
  });

  test('online doctors: fields of the wrong type are refused with a message', async () => {
    // A wrong type must give a reply with status 0 and a message that names the field, not an
    // empty list. The last row is 101 characters long, past the limit for a search.
    for (const [body, message] of [
      [{ specialist: 'cardiology', search: '' }, /specialist must be an id/],
      [{ specialist: 1, search: 42 }, /search must be text/],
      [{ specialist: 1, search: 'x'.repeat(101) }, /search is too long/],
    ] as const) {
      const res = await server.post('/api/customer/get_online_doctors', body);
      assert.equal(res.json.status, 0);
      assert.match(res.json.message, message);
    }
  });

  test('nearest doctors, list form: facilities nearest first, those with a bookable doctor of the category', async () => {
    const plain = await server.post('/api/customer/get_nearest_doctors', { lat, lng, search: '' });
    assert.equal(plain.json.status, 1);
    // With an empty search the result is an object of two lists. With a search text it is a plain
    // array, as the next test checks, so a caller has to know which form it asked for.
    const { doctor_list, recommended } = plain.json.result;
    assert.ok(doctor_list.length > 0 && recommended.length > 0);
    for (const list of [doctor_list, recommended]) {
      // Starts at 1 to compare each facility with the one before it; equal distances are allowed.
      for (let i = 1; i < list.length; i++) assert.ok(list[i - 1].distance <= list[i].distance, 'nearest first');
      for (const h of list) for (const f of CLINIC_FIELDS) assert.ok(f in h, `hospital ${h.id}.${f}`);
    }
    const flagged = new Set(sql('SELECT id FROM hospitals WHERE is_recommended = 1').map((r) => r.id));
    assert.ok(recommended.every((h: any) => flagged.has(h.id)));

    const dentistry = sql("SELECT id FROM doctor_categories WHERE category_name = 'Dentistry'")[0].id;
    // The facilities that should remain: those where at least one dentist takes appointments.
    // Whether that dentist is online plays no part. A set, since several dentists may share a
    // hospital.
    const withDentists = new Set(
      sql('SELECT hospital_id FROM doctors WHERE specialist_id = ? AND appointment_status = 1', dentistry).map(
        (r) => r.hospital_id,
      ),
    );
    const dental = await server.post('/api/customer/get_nearest_doctors', {
      specialist: dentistry,
      lat,
      lng,
      search: '',
    });
    const ids = dental.json.result.doctor_list.map((h: any) => h.id);
    // The filtered list must hold exactly these facilities, neither fewer nor more; the order was
    // checked above and is dropped here by sorting.
    assert.deepEqual([...ids].sort(), [...withDentists].sort());
    // A recommended facility has to pass both tests: flagged in the table and staffed with a
    // bookable dentist. The category filter therefore applies to this list too.
    assert.ok(dental.json.result.recommended.every((h: any) => withDentists.has(h.id) && flagged.has(h.id)));
  });

  test('nearest doctors, search form: a plain list of the matching facilities, nearest first', async () => {
    // Each row carries a predicate that every hit must satisfy, so the test finds wrong hits but
    // not missing ones.
    const cases: { search: string; specialist?: number; expect: (h: any) => boolean }[] = [
      { search: 'clinic', expect: (h) => /clinic/i.test(h.hospital_name) || /clinic/i.test(h.address) },
      { search: 'Lekki', expect: (h) => /lekki/i.test(h.hospital_name) || /lekki/i.test(h.address) },
      {
        search: 'Ikoyi',
        specialist: 9,
        // Both conditions are asked of the same doctor. A facility with a specialist who takes no
        // bookings and a bookable doctor of another category does not qualify.
        expect: (h) =>
          /ikoyi/i.test(h.address) && h.doctors.some((d: any) => d.specialist_id === 9 && d.appointment_status === 1),
      },
    ];
    for (const c of cases) {
      const res = await server.post('/api/customer/get_nearest_doctors', {
        lat,
        lng,
        search: c.search,
        ...(c.specialist ? { specialist: c.specialist } : {}),
      });
      assert.equal(res.json.status, 1);
      assert.ok(Array.isArray(res.json.result), `search "${c.search}" answers a list`);
      const all = sql('SELECT id FROM hospitals').length;
      // More than none and fewer than all: an empty answer would pass the predicate loop
      // unnoticed, and a complete one would mean the search was ignored.
      assert.ok(res.json.result.length > 0 && res.json.result.length < all, `search "${c.search}" narrows the list`);
      for (const h of res.json.result) assert.ok(c.expect(h), `search "${c.search}": ${h.hospital_name}`);
      for (let i = 1; i < res.json.result.length; i++)
        assert.ok(res.json.result[i - 1].distance <= res.json.result[i].distance);
    }
    // No match is a normal answer, an empty array, and not a refusal.
    const none = await server.post('/api/customer/get_nearest_doctors', { lat, lng, search: 'no such place' });
    assert.deepEqual(none.json.result, []);
  });

  test('nearest doctors without a position is refused', async () => {
    const res = await server.post('/api/customer/get_nearest_doctors', { specialist: 1, search: '' });
    assert.equal(res.json.status, 0);
    assert.match(res.json.message, /lat is required/);
  });
});

// Slots come from a doctor's weekly sessions, less those already booked and those already past.
// The tests build one doctor with known sessions, write bookings directly and read the slots
// through the API.
describe('time slots', () => {
  // The test clock: Wednesday 15 January 2025, 09:00 UTC = 10:00 in Lagos.
  // Each test on a database of its own: the slot tester below is added by the test that reads it.
  let server: TestServer;
  // The bookings written below need a customer; one is registered afresh with each database.
  let customerId: number;
  beforeEach(async () => {
    server = await startServer();
    customerId = (await register(server)).customer.id;
  });
  afterEach(() => server.app.close());

  const db = () => server.app.ctx.db;
  // Sent without a token, so slots can be read before signing in. Returns the parsed reply whole,
  // because the refusal tests need status and message as well as result.
  const slots = async (body: Record<string, unknown>) => (await server.post('/api/customer/get_time_slots', body)).json;
  /** A doctor who sees patients Monday to Friday, 09:00-13:00 and 14:00-17:00 in half-hour slots. */
  function weekdayDoctor(): { id: number; hospital_id: number } {
    db()
      .prepare(
        `INSERT INTO doctors (id, hospital_id, specialist_id, doctor_name, profile_image, gender, appointment_status)
       VALUES (900, 1, 1, 'Slot Tester', 'doctors/doctor_1.png', 2, 1)`,
      )
      .run();
    const session = db().prepare(
      'INSERT INTO doctor_schedules (doctor_id, weekday, start_time, end_time, slot_minutes) VALUES (900, ?, ?, ?, 30)',
    );
    // Two sessions a day leave a gap from 13:00 to 14:00, which lets a test tell the end of one
    // session from the start of the next.
    for (let day = 1; day <= 5; day++) {
      session.run(day, '09:00', '13:00');
      session.run(day, '14:00', '17:00');
    }
    return { id: 900, hospital_id: 1 };
  }
  // Writes past the API, straight into the table. This lets a test choose any status and shows the
  // table's own constraints at work. The date must have leading zeros, as the CHECK constraint
  // tested below refuses 2025-1-22.
  const book = (date: string, time: string, status: number) =>
    db()
      .prepare(
        `INSERT INTO bookings (customer_id, doctor_id, hospital_id, date, time, status_id, created_at, updated_at)
         VALUES (?, 900, 1, ?, ?, ?, 0, 0)`,
      )
      .run(customerId, date, time, status);

  test('a working day offers every slot of its sessions, labelled on the 12-hour clock', async () => {
    const doctor = weekdayDoctor();
    const res = await slots({ date: '2025-1-20', doctor_id: doctor.id, hospital_id: doctor.hospital_id }); // Monday
    assert.equal(res.status, 1);
    const values = res.result.map((s: any) => s.value);
    // Four hours in the morning give 8 half-hour slots, three in the afternoon give 6.
    assert.equal(values.length, 8 + 6);
    assert.deepEqual(values.slice(0, 2), ['09:00', '09:30']);
    // A slot must end within its session: 16:30 is the last because it ends at 17:00, and 13:00 is
    // missing because the morning is over by then.
    assert.ok(!values.includes('13:00') && values.includes('14:00') && values.at(-1) === '16:30');
    // In a slot, value is the 24-hour time and key the label to show. The samples cover both sides
    // of noon: 12:30 stays 12:30 PM, while 14:00 becomes 02:00 PM.
    const labels = Object.fromEntries(res.result.map((s: any) => [s.value, s.key]));
    assert.deepEqual(
      [labels['09:00'], labels['12:30'], labels['14:00'], labels['16:30']],
      ['09:00 AM', '12:30 PM', '02:00 PM', '04:30 PM'],
    );
    // A day off has none.
    assert.deepEqual((await slots({ date: '2025-1-19', doctor_id: doctor.id, hospital_id: 1 })).result, []);
  });

  test('booked slots are left out until the booking lets go of them', async () => {
    weekdayDoctor();
    // Statuses 1 and 2 keep a slot, 3 and 5 give it back.
    const cases: { status: number; holds: boolean }[] = [
      { status: 1, holds: true }, // waiting for confirmation
      { status: 2, holds: true }, // confirmed
      { status: 3, holds: false }, // rejected
      { status: 5, holds: false }, // cancelled
    ];
    // Each status gets an hour of its own (09:00, 10:00, 11:00, 12:00) on the same day, so one
    // booking cannot hide the effect of another.
    for (const [i, c] of cases.entries()) {
      const time = ['09:00', '10:00', '11:00', '12:00'][i]!;
      // The booking is stored as 2025-01-21 and the slots are asked for with 2025-1-21. The server
      // has to bring both to one form, or it would offer taken slots.
      book('2025-01-21', time, c.status);
      const values = (await slots({ date: '2025-1-21', doctor_id: 900, hospital_id: 1 })).result.map(
        (s: any) => s.value,
      );
      assert.equal(values.includes(time), !c.holds, `status ${c.status}`);
    }
    // The date may come with leading zeros; it names the same day.
    const padded = await slots({ date: '2025-01-21', doctor_id: 900, hospital_id: '1' });
    assert.deepEqual(padded.result, (await slots({ date: '2025-1-21', doctor_id: '900', hospital_id: 1 })).result);
  });

  // The rule is kept by the database, so two bookings that arrive together cannot both take the
  // slot, whatever the code in front checked.
  test('one slot of one doctor on one date holds one booking', () => {
    weekdayDoctor();
    book('2025-01-22', '11:00', 1);
    // The second booking has another status, yet is refused: waiting and confirmed count as the
    // same hold on the slot. Cancelling the first then lets the same insert succeed.
    assert.throws(() => book('2025-01-22', '11:00', 2), { code: 'SQLITE_CONSTRAINT_UNIQUE' });
    db()
      .prepare("UPDATE bookings SET status_id = 5 WHERE doctor_id = 900 AND date = '2025-01-22' AND time = '11:00'")
      .run();
    assert.doesNotThrow(() => book('2025-01-22', '11:00', 1), 'a cancelled booking frees its slot');
    assert.throws(() => book('2025-1-22', '11:00', 1), /CHECK constraint/, 'one spelling of a date');
  });

  test('today offers only slots still to come; past days offer none', async () => {
    weekdayDoctor();
    const today = (await slots({ date: '2025-1-15', doctor_id: 900, hospital_id: 1 })).result.map((s: any) => s.value);
    // The 10:00 slot begins at this very moment and is no longer offered, so a slot must start
    // later than now. Reckoned in UTC, where it is 09:00, the list would begin too early.
    assert.equal(today[0], '10:30', 'it is 10:00 in Lagos');
    assert.deepEqual((await slots({ date: '2025-1-14', doctor_id: 900, hospital_id: 1 })).result, []);
    // The same date that had slots a moment ago becomes a past day once the clock moves, so
    // "today" must come from the server's clock and not from the request.
    server.advance(24 * 60 * 60_000); // Thursday 10:00
    assert.deepEqual((await slots({ date: '2025-1-15', doctor_id: 900, hospital_id: 1 })).result, []);
  });

  test('requests that name no such slot are refused with a message', async () => {
    weekdayDoctor();
    // The rows cover dates that do not exist or have their parts in the wrong order, missing
    // fields, an id that is no number, an unknown doctor, and a known doctor at a hospital where
    // that doctor does not work.
    const refused: [Record<string, unknown>, RegExp][] = [
      [{ date: '2025-2-29', doctor_id: 900, hospital_id: 1 }, /date must be a date/], // 2025 is not a leap year
      [{ date: '20-1-2025', doctor_id: 900, hospital_id: 1 }, /date must be a date/],
      [{ doctor_id: 900, hospital_id: 1 }, /date is required/],
      [{ date: '2025-1-20', hospital_id: 1 }, /doctor_id is required/],
      [{ date: '2025-1-20', doctor_id: 'abc', hospital_id: 1 }, /doctor_id must be an id/],
      [{ date: '2025-1-20', doctor_id: 99999, hospital_id: 1 }, /Doctor not found/],
      [{ date: '2025-1-20', doctor_id: 900, hospital_id: 2 }, /does not see patients at that hospital/],
    ];
    for (const [body, message] of refused) {
      const res = await slots(body);
      assert.equal(res.status, 0, JSON.stringify(body));
      // A refusal has result null, while a day without slots has an empty list. The app can thus
      // tell a bad request from a full or free day.
      assert.equal(res.result, null);
      assert.match(res.message, message);
    }
    // A doctor who takes no bookings has no slots.
    db().prepare('UPDATE doctors SET appointment_status = 0 WHERE id = 900').run();
    const closed = await slots({ date: '2025-1-20', doctor_id: 900, hospital_id: 1 });
    // The Monday would have 14 slots; with appointment_status 0 the answer is an empty list and
    // not a refusal.
    assert.deepEqual(closed.result, []);
  });

  test('the demo doctors have slots, and the demo customer’s upcoming appointments hold theirs', async () => {
    // Dates are stored as text with leading zeros, so comparing them as text gives calendar order.
    // The limit is the day after the test clock's, which keeps today's passed hours out of the
    // check.
    const held = db()
      .prepare(
        "SELECT doctor_id, hospital_id, date, time FROM bookings WHERE status_id IN (1, 2) AND date >= '2025-01-16'",
      )
      .all() as { doctor_id: number; hospital_id: number; date: string; time: string }[];
    // Makes sure the loop below has something to check.
    assert.ok(held.length >= 2);
    for (const b of held) {
      const res = await slots({ date: b.date, doctor_id: b.doctor_id, hospital_id: b.hospital_id });
      // Needed beside the next assertion: on a day without any slots, the booked time would be
      // missing as well and prove nothing.
      assert.ok(res.result.length > 0, `doctor ${b.doctor_id} works on ${b.date}`);
      assert.ok(!res.result.some((s: any) => s.value === b.time), `${b.time} on ${b.date} is taken`);
    }
  });
});

// Covers how the app finds a running consultation and returns to it. The tests share one server
// and the demo customer; they leave the consultation's status alone, so each can look it up again.
describe('consultations', () => {
  let server: TestServer;
  let demo: { id: number; token: string };
  before(async () => {
    server = await startServer();
    demo = await demoLogin(server);
  });
  after(() => server.app.close());

  // Gives the demo customer's consultation with status 1, 2 or 3. The tests take it for granted
  // that there is one; otherwise they would fail on reading its id.
  const openOf = () =>
    server.app.ctx.db
      .prepare('SELECT id, doctor_id FROM consultations WHERE patient_id = ? AND status IN (1, 2, 3)')
      .get(demo.id) as { id: number; doctor_id: number };

  test('check answers the open consultation with a doctor, or 0', async () => {
    const open = openOf();
    const withOpen = await server.post(
      '/api/doctor/check_consultation',
      { patient_id: demo.id, doctor_id: open.doctor_id },
      demo.token,
    );
    assert.equal(withOpen.json.result, open.id);
    const finished = server.app.ctx.db
      .prepare('SELECT doctor_id FROM consultations WHERE patient_id = ? AND status = 4')
      .pluck()
      .get(demo.id);
    // The doctor's id is sent as a number and as text, and both must give the same answer.
    for (const doctor of [finished, String(finished)]) {
      const none = await server.post(
        '/api/doctor/check_consultation',
        { patient_id: demo.id, doctor_id: doctor },
        demo.token,
      );
      assert.equal(none.json.status, 1);
      // Status 1 with result 0: having no open consultation is a valid answer, not an error.
      assert.equal(none.json.result, 0, 'a finished consultation is not open');
    }
  });

  test('continue answers the consultation to rejoin, only for its own patient and doctor while open', async () => {
    // The accepted request comes first; the refused ones below start from the same three fields.
    const open = openOf();
    const ok = await server.post(
      '/api/doctor/continue_consultation',
      { patient_id: demo.id, doctor_id: open.doctor_id, consultation_request_id: open.id },
      demo.token,
    );
    assert.equal(ok.json.status, 1);
    assert.equal(ok.json.result.id, open.id);
    assert.equal(ok.json.result.doctor_id, open.doctor_id);

    const other = await register(server);
    const finished = server.app.ctx.db
      .prepare('SELECT id, doctor_id FROM consultations WHERE patient_id = ? AND status = 4')
      .get(demo.id) as { id: number; doctor_id: number };
    // Each row has a body, the token sent with it and the message expected. In the first row the
    // other customer asks under their own id and token, so the session is in order and the refusal
    // comes from the consultation being someone else's. The second row names the wrong doctor by
    // adding 1 to the right id, and the third a consultation with status 4.
    const refused: [Record<string, unknown>, string, RegExp][] = [
      [
        { patient_id: other.customer.id, doctor_id: open.doctor_id, consultation_request_id: open.id },
        other.customer.token,
        /not found/,
      ],
      [
        { patient_id: demo.id, doctor_id: open.doctor_id + 1, consultation_request_id: open.id },
        demo.token,
        /another doctor/,
      ],
      [
        { patient_id: demo.id, doctor_id: finished.doctor_id, consultation_request_id: finished.id },
        demo.token,
        /has ended/,
      ],
      [
        { patient_id: demo.id, doctor_id: open.doctor_id, consultation_request_id: 0 },
        demo.token,
        /consultation_request_id is required/,
      ],
      [{ patient_id: 0, doctor_id: open.doctor_id, consultation_request_id: open.id }, demo.token, /Please sign in/],
    ];
    for (const [body, token, message] of refused) {
      const res = await server.post('/api/doctor/continue_consultation', body, token);
      assert.equal(res.json.status, 0, JSON.stringify(body));
      assert.equal(res.json.result, null, 'no result, so the app takes its failure path');
      assert.match(res.json.message, message);
    }
  });

  test('both need the patient’s own session', async () => {
    const open = openOf();
    const other = await register(server);
    for (const path of ['/api/doctor/check_consultation', '/api/doctor/continue_consultation']) {
      // The body is valid for the demo customer on both routes, so only the token can be the
      // reason for the 401. The first call sends none, and the second sends a real one that
      // belongs to somebody else.
      const body = { patient_id: demo.id, doctor_id: open.doctor_id, consultation_request_id: open.id };
      assert.equal((await server.post(path, body)).statusCode, 401, `${path} without a token`);
      assert.equal(
        (await server.post(path, body, other.customer.token)).statusCode,
        401,
        `${path} with another customer’s token`,
      );
    }
  });
});
