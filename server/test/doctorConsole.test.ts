/*
 * Drives the doctor's console through injected requests: sign in, list consultations, write a
 * prescription, take and finish a call. Results are also read back through the customer's API, so
 * both sides are held to the same data. One server and one open consultation of the demo customer
 * serve the whole suite. The tests depend on their order: the prescription test expects none at
 * first, and the last test finishes the consultation, after which it no longer counts as open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoLogin } from './fixtures/demo.js';
import { startServer, type TestServer } from './helpers.js';

const DOCTOR_PASSWORD = 'morvela-doctor';

describe('doctor console', () => {
  let server: TestServer;
  let demo: { id: number; token: string };
  // Picked once in before. Its doctor_id also gives the login name, doctor followed by the id, of
  // the doctor who owns it.
  let open: { id: number; doctor_id: number };

  // Any status below 400 counts as success, since a login may answer with a redirect and inject
  // does not follow it. Returns only the name=value part of the cookie. A failed login stops here
  // with the reply in the message, not later as a puzzling 401.
  async function signIn(username: string, password = DOCTOR_PASSWORD): Promise<string> {
    const res = await server.app.inject({ method: 'POST', url: '/console/login', payload: { username, password } });
    assert.ok(res.statusCode < 400, `${username}: ${res.statusCode} ${res.body}`);
    const cookie = String(res.headers['set-cookie']).split(';')[0]!;
    return cookie;
  }

  // A null cookie makes the request anonymous. The page is HTML and cannot be parsed, so json is
  // then undefined and the caller reads body; without the catch, fetching the page would throw.
  async function call(cookie: string | null, method: 'GET' | 'POST', url: string, payload?: object) {
    const res = await server.app.inject({
      method,
      url,
      payload,
      headers: { ...(cookie ? { cookie } : {}), ...(payload ? { 'content-type': 'application/json' } : {}) },
    });
    let json: any;
    try {
      json = res.json();
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, json, body: res.body, headers: res.headers };
  }

  before(async () => {
    server = await startServer();
    demo = await demoLogin(server);
    // Statuses 1, 2 and 3 count as open; the last test moves this consultation to 3 and then to 4.
    open = server.app.ctx.db
      .prepare('SELECT id, doctor_id FROM consultations WHERE patient_id = ? AND status IN (1, 2, 3) LIMIT 1')
      .get(demo.id) as typeof open;
  });
  after(() => server.app.close());

  test('the page and its script need a doctor operator; a doctor sees its own consultations only', async () => {
    assert.equal((await call(null, 'GET', '/console/doctor/api/consultations')).status, 401);
    const cookie = await signIn(`doctor${open.doctor_id}`);
    const page = await call(cookie, 'GET', '/console/doctor');
    assert.equal(page.status, 200);
    assert.match(page.body, /<script type="module" src="\/console\/assets\/doctor.js">/);
    assert.match(String(page.headers['content-security-policy']), /connect-src 'self'/);

    const me = await call(cookie, 'GET', '/console/doctor/api/me');
    assert.equal(me.json.result.doctor_id, open.doctor_id);
    const list = (await call(cookie, 'GET', '/console/doctor/api/consultations')).json.result as any[];
    const all = server.app.ctx.db
      .prepare('SELECT id FROM consultations WHERE doctor_id = ?')
      .pluck()
      .all(open.doctor_id);
    // Both sides use the default sort, which compares ids as text (10 before 9). That is harmless
    // here, as only the same order on both sides matters.
    assert.deepEqual(list.map((c) => c.id).sort(), [...all].sort());
    assert.ok(list.every((c) => typeof c.customer_name === 'string' && 'status_name' in c));
    assert.equal(list[0].id, open.id, 'open consultations first');
  });

  test('the prescription is written whole, replaced on a second save, and read by the customer', async () => {
    const cookie = await signIn(`doctor${open.doctor_id}`);
    const none = await server.post('/api/doctor/get_prescription', { booking_id: open.id }, demo.token);
    assert.equal(none.json.status, 0);

    // The doses come as numbers, booleans and the texts '0' and '1', and all these forms must be
    // accepted.
    const first = await call(cookie, 'POST', '/console/doctor/api/prescription', {
      consultation_id: open.id,
      items: [
        { medicine_name: 'Ibuprofen 400mg', morning: 1, afternoon: 0, evening: 0, night: 1 },
        { medicine_name: 'ORS sachet', morning: true, afternoon: true, evening: '0', night: '1' },
      ],
    });
    assert.equal(first.json.status, 1, first.body);
    // Sends the id as text this time. The save must replace the two earlier items: the customer
    // then reads one row, where appending would give three.
    const second = await call(cookie, 'POST', '/console/doctor/api/prescription', {
      consultation_id: String(open.id),
      items: [{ medicine_name: 'Paracetamol 500mg', morning: 1, afternoon: 1, evening: 1, night: 0 }],
    });
    assert.equal(second.json.status, 1, second.body);
    const read = await server.post('/api/doctor/get_prescription', { booking_id: open.id }, demo.token);
    assert.equal(read.json.status, 1);
    assert.deepEqual(
      (read.json.result as any[]).map((i) => [i.medicine_name, i.morning, i.afternoon, i.evening, i.night]),
      [['Paracetamol 500mg', 1, 1, 1, 0]],
    );
  });

  // Each row is the fault, the fields that carry it, and the message expected. The pattern /./
  // only asks that the message is not empty.
  const BAD: [string, object, RegExp][] = [
    ['no medicine', { items: [] }, /at least one medicine/],
    [
      'a medicine without a name',
      { items: [{ medicine_name: ' ', morning: 1, afternoon: 0, evening: 0, night: 0 }] },
      /needs a name/,
    ],
    [
      'a dose that is no yes or no',
      { items: [{ medicine_name: 'X', morning: 2, afternoon: 0, evening: 0, night: 0 }] },
      /./,
    ],
  ];
  for (const [name, fields, message] of BAD) {
    test(`a prescription with ${name} is refused and writes nothing`, async () => {
      const cookie = await signIn(`doctor${open.doctor_id}`);
      // Counts the whole table, not one consultation's rows, so a row written under a wrong id
      // would be noticed too.
      const before = server.app.ctx.db.prepare('SELECT count(*) FROM prescription_items').pluck().get();
      const res = await call(cookie, 'POST', '/console/doctor/api/prescription', {
        consultation_id: open.id,
        ...fields,
      });
      assert.equal(res.json.status, 0, res.body);
      assert.match(res.json.message, message);
      assert.equal(server.app.ctx.db.prepare('SELECT count(*) FROM prescription_items').pluck().get(), before);
    });
  }

  test('another doctor reaches nothing of this consultation; finishing it shows in the customer list', async () => {
    // Any doctor but the owner will do: 2 when the owner is 1, otherwise 1.
    const other = await signIn(`doctor${open.doctor_id === 1 ? 2 : 1}`);
    for (const [method, url, payload] of [
      ['POST', '/console/doctor/api/finish', { consultation_id: open.id }],
      [
        'POST',
        '/console/doctor/api/prescription',
        { consultation_id: open.id, items: [{ medicine_name: 'X', morning: 1, afternoon: 0, evening: 0, night: 0 }] },
      ],
      ['GET', `/console/doctor/api/prescription?consultation_id=${open.id}`, undefined],
    ] as const) {
      const res = await call(other, method, url, payload);
      // 404 and not 403, so the answer does not tell a stranger that the consultation exists.
      assert.equal(res.status, 404, `${method} ${url}: ${res.body}`);
    }
    const cookie = await signIn(`doctor${open.doctor_id}`);
    // The owner takes the call (status 3) and then finishes it (status 4); the customer's list
    // must show the same 4.
    assert.equal(
      (await call(cookie, 'POST', '/console/doctor/api/in_call', { consultation_id: open.id })).json.result.status,
      3,
    );
    const done = await call(cookie, 'POST', '/console/doctor/api/finish', { consultation_id: open.id });
    assert.equal(done.json.result.status, 4);
    const list = (await server.post('/api/customer/get_consultation_requests', { customer_id: demo.id }, demo.token))
      .json.result as any[];
    const shown = list.find((c) => c.id === open.id);
    assert.deepEqual([shown.status, shown.status_name, shown.rating], [4, 'Completed', 0]);
    // A finished consultation is no longer rejoined: Consult Now leads to checkout again.
    const check = await server.post(
      '/api/doctor/check_consultation',
      { patient_id: demo.id, doctor_id: open.doctor_id },
      demo.token,
    );
    assert.equal(check.json.result, 0);
  });
});
