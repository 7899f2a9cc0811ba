/*
 * Starts one server for the suite, builds a fixture of ids, tokens and console cookies in a single
 * setup step, and then drives tables of request cases through one sender. The tables are built
 * while the suite is being declared, before setup has run, so whatever they need from the fixture
 * sits behind functions and getters that are read at request time. Each test gathers the requests
 * that wrongly got through into a list and asserts at the end that it is empty, so one run names
 * them together, while a changed state snapshot fails at once. The cases share one database and
 * run in order, so what an earlier case wrote is still there for the later ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { OPEN_CONSULTATION_STATUSES } from '../src/db/careSchema.js';
import { encodePng } from '../src/uploads/png.js';
import { demoLogin } from './fixtures/demo.js';
import { consoleCookie, multipart, register, startServer, type FormPart, type TestServer } from './helpers.js';
import { addressOf, labOrder, pharmacyOrder, type Customer } from './moneySupport.js';

/**
 * Every endpoint that takes the id of a customer's record (or acts for the
 * customer its body names), tried by another signed-in customer with the
 * owner's ids, and every console route that takes an order or consultation
 * id, tried by an operator of another pharmacy, laboratory or doctor. Each
 * case first shows that the owner's own request gets through, so a refusal
 * is about whose record it is; and the record is compared before and after
 * the stranger's request, so a write that answered "no" but wrote is caught.
 */

interface Reply {
  status: number;
  /**
   * Undefined when the reply does not parse as JSON, as with a photo, a PDF or a page, so such
   * replies must be read with `?.`.
   */
  json: any;
  /**
   * The raw text, used in failure messages and searched for the owner's photo name.
   */
  body: string;
}

/**
 * 4 * 3 * 4 gives 48 bytes, each 200, handed to the encoder for a 4 by 3 picture. Setup needs the
 * owner's upload of it accepted, so when the stranger sends the same picture, the image itself is
 * not the reason for a refusal.
 */
const GOOD_PNG = encodePng(4, 3, new Uint8Array(4 * 3 * 4).fill(200));

/**
 * A refusal comes in two forms: an HTTP status of 400 or above, or a lower one whose JSON says
 * `status: 0`. A 200 with `{"status": 1}` or with a body that is not JSON therefore counts as
 * answered, and so does a redirect.
 */
const refused = (r: Reply) => r.status >= 400 || r.json?.status === 0;

describe("one customer never reaches another's records; an operator only its own facility's", () => {
  let server: TestServer;
  /** The demo customer, owner of the records. */
  let owner: Customer;
  /** Another signed-in customer. */
  let stranger: Customer;
  // Assigned near the end of `before`. Reading a member while the tables below are being built
  // would throw, because the variable is still undefined then.
  let ids: {
    address: number;
    strangerAddress: number;
    ratableConsultation: number;
    ratableBooking: number;
    ratableOrder: number;
    prescribedConsultation: number;
    /**
     * The doctor's id is kept with the consultation because the doctor cookies and the
     * `continue_consultation` body both have to name the doctor it really belongs to.
     */
    openConsultation: { id: number; doctor_id: number };
    labOrder: number;
    prescriptionOrder: number;
    /**
     * The `prescription` value the upload answered with: the last segment of the photo URLs, and
     * the text a stranger's reply must not contain.
     */
    photo: string;
  };
  // Keyed by the names that `right`, `wrong` and `ROLE_ROUTES` use. The two doctor entries are
  // added last, since which doctor signs in depends on the open consultation found in the
  // database.
  let cookies: Record<string, string>;
  // A function rather than a constant, because `server` has no value until `before` has run.
  const db = () => server.app.ctx.db;

  // Sends one request straight into the app without a network connection. A token and a cookie are
  // independent, so a case can present either kind of session alone. If both `form` and `body`
  // were given, the form would win.
  async function send(
    method: 'GET' | 'POST',
    url: string,
    { body, token, cookie, form }: { body?: object; token?: string; cookie?: string; form?: FormPart[] } = {},
  ): Promise<Reply> {
    const parts = form ? multipart(form) : undefined;
    const res = await server.app.inject({
      method,
      url,
      payload: parts ? parts.payload : body,
      headers: {
        ...(parts?.headers ?? (body ? { 'content-type': 'application/json' } : {})),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(cookie ? { cookie } : {}),
      },
    });
    let json: unknown;
    // Parsing is attempted on whatever came back. A failure becomes `undefined` instead of an
    // exception, so a binary or HTML reply can still be judged by its status code.
    try {
      json = res.json();
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, json, body: res.body };
  }

  // Returns the first row only, which is why the callers that could match several rows sort by id:
  // they get the lowest one on each run. The type is a bare cast. With no matching row the result
  // is undefined, and reading `.id` from it in setup stops the suite there instead of letting
  // cases run with a missing id.
  const one = <T>(sql: string, ...params: unknown[]) =>
    db()
      .prepare(sql)
      .get(...params) as T;

  // The steps depend on each other: the addresses come before the orders that use them, the lab
  // order before its report, and the open consultation before the doctors' sign-ins. Ratable and
  // prescribed records are looked up among the rows already there, not created.
  before(async () => {
    server = await startServer();
    owner = (await demoLogin(server)) as Customer;
    stranger = (await register(server)).customer;
    // Both customers get the same large balance, so that lack of money is ruled out as the reason
    // an order is refused.
    db().prepare('UPDATE customers SET wallet = 1000000 WHERE id IN (?, ?)').run(owner.id, stranger.id);
    const address = await addressOf(server, owner);
    const strangerAddress = await addressOf(server, stranger);
    const pkg = one<{ id: number; price: number }>('SELECT id, price FROM lab_packages WHERE lab_id = 1 ORDER BY id');
    // Goes through the real endpoint, so the lab order belongs to the owner in the way the server
    // itself records it. Its id is the one the strange customer and the other laboratory try
    // later.
    const lab = await server.post('/api/customer/lab/place_order', labOrder(owner, 1, address, [pkg]), owner.token);
    assert.equal(lab.json.status, 1, lab.json.message);
    const upload = await send('POST', '/api/customer/upload_prescription', {
      token: owner.token,
      form: [
        { name: 'customer_id', value: String(owner.id) },
        { name: 'vendor_id', value: '1' },
        { name: 'address_id', value: String(address) },
        { name: 'image', value: GOOD_PNG, filename: 'rx.png' },
      ],
    });
    assert.equal(upload.json?.status, 1, upload.body);
    // The lab order was placed with laboratory 1 and the photo uploaded to vendor 1, so `lab1` and
    // `pharmacy1` are the rightful operators and the ones numbered 2 are the outsiders. The last
    // entry takes the helper's default account.
    cookies = {
      lab1: await consoleCookie(server, 'lab1', 'morvela-lab'),
      lab2: await consoleCookie(server, 'lab2', 'morvela-lab'),
      pharmacy1: await consoleCookie(server, 'pharmacy1', 'morvela-pharmacy'),
      pharmacy2: await consoleCookie(server, 'pharmacy2', 'morvela-pharmacy'),
      outbox: await consoleCookie(server),
    };
    // A report has to exist before the report routes are tried. Otherwise the rightful reader
    // would have nothing to fetch, and a stranger's refusal could simply mean that there is no
    // report.
    const report = await send('POST', `/console/lab/orders/${lab.json.result.id}/report`, {
      cookie: cookies.lab1,
      form: [
        {
          name: 'report',
          value: Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n'),
          filename: 'r.pdf',
          type: 'application/pdf',
        },
      ],
    });
    assert.equal(report.json?.status, 1, report.body);
    // The statuses come from a schema constant and are joined into the SQL text, because one
    // placeholder binds one value and not a list. An array of 1 and 2 would give `IN (1, 2)`.
    const open = OPEN_CONSULTATION_STATUSES.join(', ');
    const openConsultation = one<{ id: number; doctor_id: number }>(
      `SELECT id, doctor_id FROM consultations WHERE patient_id = ? AND status IN (${open}) ORDER BY id`,
      owner.id,
    );
    // Each lookup is tied to the owner's id. The three ratable records must still have rating 0,
    // because the owner's own rating has to be accepted after the stranger's attempt.
    ids = {
      address,
      strangerAddress,
      ratableConsultation: one<{ id: number }>(
        'SELECT id FROM consultations WHERE patient_id = ? AND status = 4 AND rating = 0 ORDER BY id',
        owner.id,
      ).id,
      ratableBooking: one<{ id: number }>(
        `SELECT b.id FROM bookings b JOIN booking_statuses s ON s.id = b.status_id
         WHERE b.customer_id = ? AND s.slug = 'booking_completed' AND b.rating = 0 ORDER BY b.id`,
        owner.id,
      ).id,
      ratableOrder: one<{ id: number }>(
        `SELECT o.id FROM pharmacy_orders o JOIN order_statuses s ON s.id = o.status_id
         WHERE o.customer_id = ? AND s.slug = 'delivered' AND o.rating = 0 ORDER BY o.id`,
        owner.id,
      ).id,
      prescribedConsultation: one<{ id: number }>(
        'SELECT c.id FROM consultations c JOIN prescriptions p ON p.consultation_id = c.id WHERE c.patient_id = ? ORDER BY c.id',
        owner.id,
      ).id,
      openConsultation,
      labOrder: lab.json.result.id,
      prescriptionOrder: upload.json.result.id,
      photo: upload.json.result.prescription,
    };
    // The username is the word `doctor` followed by the doctor's id, so a consultation with doctor
    // 3 signs in `doctor3`.
    cookies.doctor = await consoleCookie(server, `doctor${openConsultation.doctor_id}`, 'morvela-doctor');
    // Any doctor but the consultation's own will do; the lowest remaining id is taken. If the
    // consultation is with doctor 1, that is the next id present in the table.
    const otherDoctor = one<{ id: number }>(
      'SELECT id FROM doctors WHERE id <> ? ORDER BY id',
      openConsultation.doctor_id,
    );
    cookies.otherDoctor = await consoleCookie(server, `doctor${otherDoctor.id}`, 'morvela-doctor');
  });
  after(() => server.app.close());

  /** The state a stranger's request must leave alone: the owner's records and wallet. */
  const ownerState = () =>
    JSON.stringify([
      db().prepare('SELECT * FROM customers WHERE id = ?').get(owner.id),
      db().prepare('SELECT * FROM addresses WHERE customer_id = ? ORDER BY id').all(owner.id),
      db()
        .prepare('SELECT id, status, rating, comments FROM consultations WHERE patient_id = ? ORDER BY id')
        .all(owner.id),
      db().prepare('SELECT id, status_id, rating FROM bookings WHERE customer_id = ? ORDER BY id').all(owner.id),
      db().prepare('SELECT * FROM pharmacy_orders WHERE customer_id = ? ORDER BY id').all(owner.id),
      db().prepare('SELECT * FROM lab_orders WHERE customer_id = ? ORDER BY id').all(owner.id),
      db().prepare('SELECT * FROM prescriptions ORDER BY id').all(),
      db().prepare('SELECT * FROM prescription_items ORDER BY id').all(),
      db().prepare('SELECT * FROM wallet_entries WHERE customer_id = ? ORDER BY id').all(owner.id),
      db().prepare('SELECT * FROM sessions WHERE customer_id = ? ORDER BY id').all(owner.id),
    ]);
  /** What the stranger has: a refused request writes nothing of theirs either. */
  const strangerState = () =>
    JSON.stringify([
      db().prepare('SELECT * FROM pharmacy_orders WHERE customer_id = ?').all(stranger.id),
      db().prepare('SELECT * FROM lab_orders WHERE customer_id = ?').all(stranger.id),
      db().prepare('SELECT * FROM wallet_entries WHERE customer_id = ?').all(stranger.id),
    ]);

  // One row of `RECORDS` or `SCOPED`. The tables differ in whom the body speaks for when the
  // stranger sends it: the stranger in `RECORDS`, the owner in `SCOPED`.
  interface CustomerCase {
    name: string;
    /**
     * Left out for a POST; `tryAs` fills it in.
     */
    method?: 'GET' | 'POST';
    /**
     * The function form is for a URL that holds a fixture id, which is not known yet when the
     * table is built.
     */
    url: string | (() => string);
    /** The body, for the customer `who` acting on the owner's records. */
    body?: (who: Customer) => object;
    form?: (who: Customer) => FormPart[];
    /**
     * The owner's own request is answered (status 1): before the stranger's, or 'after' it for a write
     * that can be made once; false where it would need more than this fixture has.
     */
    ownerAnswered?: boolean | 'after';
  }

  const image = (): FormPart => ({ name: 'image', value: GOOD_PNG, filename: 'p.png' });

  /** Records named by their id: the stranger signs in as themself and names the owner's record. */
  const RECORDS: CustomerCase[] = [
    {
      name: 'edit_address: the address',
      url: '/api/customer/edit_address',
      // The customer id matches the stranger's session, so a check of that id against the token
      // finds nothing wrong. Only the ownership of the address can lead to a refusal.
      body: (w) => ({ customer_id: w.id, id: ids.address }),
    },
    {
      name: 'update_address: the address',
      url: '/api/customer/update_address',
      // A write would show in the snapshot, which holds the owner's address rows in full. The
      // owner sends the same change afterwards, so later cases run with the address reading
      // `Changed`.
      body: (w) => ({ customer_id: w.id, id: ids.address, address: 'Changed', landmark: '', lat: 6.5, lng: 3.3 }),
      ownerAnswered: 'after',
    },
    {
      name: 'pharmacy_order: delivered to the address',
      url: '/api/customer/pharmacy_order',
      // The order would be the stranger's own, merely delivered to the owner's address. If it were
      // placed, the new row would show up in `strangerState`, not among the owner's orders.
      body: (w) => pharmacyOrder(server, w, ids.address),
      ownerAnswered: false,
    },
    {
      name: 'lab/place_order: collected at the address',
      url: '/api/customer/lab/place_order',
      // The package is read when the request is built, and with its stored price, because the
      // database cannot be reached while the table is declared.
      body: (w) =>
        labOrder(w, 1, ids.address, [
          one<{ id: number; price: number }>('SELECT id, price FROM lab_packages WHERE lab_id = 1 ORDER BY id'),
        ]),
      ownerAnswered: false,
    },
    {
      name: 'upload_prescription: delivered to the address',
      url: '/api/customer/upload_prescription',
      form: (w) => [
        { name: 'customer_id', value: String(w.id) },
        { name: 'vendor_id', value: '1' },
        { name: 'address_id', value: String(ids.address) },
        image(),
      ],
      ownerAnswered: false,
    },
    {
      name: 'doctor_rating: the consultation',
      url: '/api/customer/doctor_rating',
      // The body carries no customer id, so the token alone tells the server who is rating. The
      // same holds for the two rating cases that follow.
      body: () => ({ rating: 1, comments: 'x', id: ids.ratableConsultation }),
      ownerAnswered: 'after',
    },
    {
      name: 'hospital_rating: the appointment',
      url: '/api/customer/hospital_rating',
      body: () => ({ rating: 1, comments: 'x', id: ids.ratableBooking }),
      ownerAnswered: 'after',
    },
    {
      name: 'vendor_rating: the order',
      url: '/api/customer/vendor_rating',
      body: () => ({ rating: 1, comments: 'x', id: ids.ratableOrder }),
      ownerAnswered: 'after',
    },
    {
      name: 'get_prescription: the consultation',
      url: '/api/doctor/get_prescription',
      // The field is called `booking_id`, but the value is the id of a consultation.
      body: () => ({ booking_id: ids.prescribedConsultation }),
    },
    {
      name: 'continue_consultation: the consultation',
      url: '/api/doctor/continue_consultation',
      // The doctor is the consultation's real one, so the request cannot fail over a wrong doctor;
      // what does not fit is the patient.
      body: (w) => ({
        patient_id: w.id,
        doctor_id: ids.openConsultation.doctor_id,
        consultation_request_id: ids.openConsultation.id,
      }),
    },
    {
      name: 'lab/get_order_detail: the lab order',
      url: '/api/customer/lab/get_order_detail',
      body: () => ({ order_id: ids.labOrder }),
    },
    { name: 'lab/report: the report', method: 'GET', url: () => `/api/customer/lab/report/${ids.labOrder}` },
    { name: 'prescription photo', method: 'GET', url: () => `/api/customer/prescription/${ids.photo}` },
  ];

  /** Customer-scoped endpoints: the stranger's token with the owner's customer id in the body. */
  const SCOPED: CustomerCase[] = [
    { name: 'get_profile', url: '/api/customer/get_profile', body: () => ({ id: owner.id }) },
    {
      name: 'profile_update',
      url: '/api/customer/profile_update',
      // A write would alter the owner's `customers` row, which `ownerState` compares whole.
      body: () => ({
        id: owner.id,
        customer_name: 'Taken over',
        email: 'x@example.com',
        gender: 1,
        blood_group: '',
        pre_existing_desease: '',
      }),
      ownerAnswered: false,
    },
    {
      name: 'reset_password with a session',
      url: '/api/customer/reset_password',
      // The owner does not send this one, since it would change the demo password. The snapshot
      // includes the owner's customer row and sessions, so a changed password row or a dropped
      // session would be noticed.
      body: () => ({ id: owner.id, password: 'taken-over-1' }),
      ownerAnswered: false,
    },
    { name: 'get_order_list', url: '/api/customer/get_order_list', body: () => ({ customer_id: owner.id }) },
    {
      name: 'get_booking_requests',
      url: '/api/customer/get_booking_requests',
      body: () => ({ customer_id: owner.id }),
    },
    {
      name: 'get_consultation_requests',
      url: '/api/customer/get_consultation_requests',
      body: () => ({ customer_id: owner.id }),
    },
    { name: 'lab/get_lab_orders', url: '/api/customer/lab/get_lab_orders', body: () => ({ customer_id: owner.id }) },
    { name: 'all_addresses', url: '/api/customer/all_addresses', body: () => ({ customer_id: owner.id }) },
    {
      name: 'get_payment_mode (the wallet balance)',
      url: '/api/customer/get_payment_mode',
      body: () => ({ type: 2, customer_id: owner.id }),
    },
    {
      name: 'get_notifications',
      url: '/api/get_notifications',
      body: () => ({ app_module: 1, customer_id: owner.id }),
    },
    {
      name: 'add_address',
      url: '/api/customer/add_address',
      body: () => ({ customer_id: owner.id, address: 'x', landmark: '', lat: 6.4, lng: 3.4 }),
      ownerAnswered: false,
    },
    {
      name: "pharmacy_order from the owner's wallet",
      url: '/api/customer/pharmacy_order',
      // The whole order is built as the owner would send it, address included, so the token is the
      // only thing that does not match. The wallet entries in the snapshot would show a charge.
      body: () => pharmacyOrder(server, owner, ids.address),
      ownerAnswered: false,
    },
    {
      name: "lab/place_order from the owner's wallet",
      url: '/api/customer/lab/place_order',
      body: () =>
        labOrder(owner, 1, ids.address, [
          one<{ id: number; price: number }>('SELECT id, price FROM lab_packages WHERE lab_id = 1 ORDER BY id'),
        ]),
      ownerAnswered: false,
    },
    {
      name: "create_consultation from the owner's wallet",
      url: '/api/customer/create_consultation',
      // A consultation opened or paid for here would appear in the owner's consultations, balance
      // or wallet entries.
      body: () => ({ patient_id: owner.id, doctor_id: 1, total: 1, payment_mode: 2 }),
      ownerAnswered: false,
    },
    {
      name: "create_booking from the owner's wallet",
      url: '/api/customer/create_booking',
      // `start_time` is simply `date` and `time` joined by a space.
      body: () => ({
        patient_id: owner.id,
        doctor_id: 1,
        start_time: '2030-01-07 09:00',
        date: '2030-01-07',
        time: '09:00',
        total_amount: 1,
        payment_mode: 2,
      }),
      ownerAnswered: false,
    },
    {
      name: 'check_consultation',
      url: '/api/doctor/check_consultation',
      body: () => ({ patient_id: owner.id, doctor_id: 1 }),
    },
    {
      name: 'check_doctor_availability',
      url: '/api/customer/check_doctor_availability',
      body: () => ({ patient_id: owner.id, doctor_id: 1 }),
    },
    {
      name: 'upload_prescription',
      url: '/api/customer/upload_prescription',
      // Customer and address both belong to the owner here, unlike the upload case in `RECORDS`,
      // where only the address does.
      form: () => [
        { name: 'customer_id', value: String(owner.id) },
        { name: 'vendor_id', value: '1' },
        { name: 'address_id', value: String(ids.address) },
        image(),
      ],
      ownerAnswered: false,
    },
    {
      name: 'profile_picture',
      url: '/api/customer/profile_picture',
      // This form names the customer in a field called `id`, not `customer_id`.
      form: () => [{ name: 'id', value: String(owner.id) }, image()],
      ownerAnswered: false,
    },
  ];

  // `who` signs the request and `actingFor` fills its body. Owner and owner is the control
  // request, stranger and stranger names a foreign record, and stranger and owner borrows the
  // customer id. Neither is passed to the URL.
  const tryAs = (c: CustomerCase, who: Customer, actingFor: Customer) =>
    send(c.method ?? 'POST', typeof c.url === 'function' ? c.url() : c.url, {
      token: who.token,
      body: c.body?.(actingFor),
      form: c.form?.(actingFor),
    });

  test("another customer naming the owner's records is refused, leaves them as they were and learns nothing of them", async (t) => {
    let tried = 0;
    const got: string[] = [];
    for (const c of RECORDS) {
      // A case that leaves `ownerAnswered` out is treated as true. Only `'after'` and `false` skip
      // the control request at this point.
      if (c.ownerAnswered === undefined || c.ownerAnswered === true) {
        const own = await tryAs(c, owner, owner);
        assert.ok(
          !refused(own),
          `${c.name}: the owner's own request is answered (${own.status} ${own.body.slice(0, 200)})`,
        );
      }
      // Taken after the owner's control request and anew for each case, so that changes made by
      // the owner are not blamed on the stranger.
      const before = [ownerState(), strangerState()];
      const res = await tryAs(c, stranger, stranger);
      tried += 1;
      if (!refused(res)) got.push(`${c.name}: ${res.status} ${res.body.slice(0, 200)}`);
      // Asserted on the spot, even for a refused request, because later cases would otherwise run
      // on altered records.
      assert.deepEqual([ownerState(), strangerState()], before, `${c.name}: nothing written`);
      // Even a refusal can carry data in its message, so the reply is searched whatever its
      // status.
      assert.ok(!res.body.includes(ids.photo), `${c.name}: the reply names nothing of the owner's`);
      if (c.ownerAnswered === 'after') {
        // Rating first as the owner would use up the record, and the stranger could then be
        // refused because it was already rated. Coming second, the owner's success also shows that
        // the record was still open when the stranger tried.
        const own = await tryAs(c, owner, owner);
        assert.equal(own.json?.status, 1, `${c.name}: the owner's own request is answered (${own.body.slice(0, 200)})`);
      }
    }
    // With 13 cases and one that got through, this reads 12/13 refused.
    t.diagnostic(`records of another customer: ${tried - got.length}/${tried} refused`);
    assert.deepEqual(got, []);
  });

  test("a session acting for another customer's id is refused with 401 before anything is read; the owner's own is not", async (t) => {
    let tried = 0;
    const got: string[] = [];
    for (const c of SCOPED) {
      if (c.ownerAnswered !== false) {
        const own = await tryAs(c, owner, owner);
        // Only a 401 fails here. The point is that the session is accepted for its own customer
        // id, not that the endpoint has something to return.
        assert.notEqual(own.status, 401, `${c.name}: the owner's own session is let through`);
      }
      const before = [ownerState(), strangerState()];
      // The stranger's token goes with a body written for the owner.
      const res = await tryAs(c, stranger, owner);
      tried += 1;
      // Stricter than `refused`: a 403, or a 200 saying `status: 0`, is counted as getting
      // through, because the mismatch must be answered as a failed sign-in.
      if (res.status !== 401) got.push(`${c.name}: ${res.status} ${res.body.slice(0, 200)}`);
      assert.deepEqual([ownerState(), strangerState()], before, `${c.name}: nothing written`);
    }
    t.diagnostic(`another customer's id with one's own session: ${tried - got.length}/${tried} refused`);
    assert.deepEqual(got, []);
  });

  interface ConsoleCase {
    name: string;
    method: 'GET' | 'POST';
    url: () => string;
    /**
     * A plain object, unlike the functions of `CustomerCase`, so a value known only after setup
     * has to be a getter inside it.
     */
    body?: object;
    form?: FormPart[];
    /** The operator the record belongs to, and the one of another facility. */
    right: string;
    wrong: string;
    /** The right operator's request is answered (its state changes are harmless here). */
    rightAnswered?: boolean;
  }

  const CONSOLE: ConsoleCase[] = [
    {
      name: "pharmacy: another pharmacy's order state",
      method: 'POST',
      // The order came from the owner's upload to vendor 1, which makes `pharmacy1` its operator.
      url: () => `/console/pharmacy/api/orders/${ids.prescriptionOrder}/status`,
      body: { status_id: 6 },
      right: 'pharmacy1',
      wrong: 'pharmacy2',
      rightAnswered: false,
    },
    {
      name: "pharmacy: pricing another pharmacy's prescription order",
      method: 'POST',
      url: () => `/console/pharmacy/api/orders/${ids.prescriptionOrder}/items`,
      body: { items: [{ product_id: 1, qty: 1 }] },
      right: 'pharmacy1',
      wrong: 'pharmacy2',
      rightAnswered: false,
    },
    {
      name: "pharmacy: another pharmacy's prescription photo",
      method: 'GET',
      url: () => `/console/pharmacy/api/prescription/${ids.photo}`,
      right: 'pharmacy1',
      wrong: 'pharmacy2',
    },
    {
      name: "lab: another laboratory's order collector",
      method: 'POST',
      url: () => `/console/lab/orders/${ids.labOrder}/collector`,
      body: { collective_person: 1 },
      right: 'lab1',
      wrong: 'lab2',
      rightAnswered: false,
    },
    {
      name: "lab: another laboratory's order state",
      method: 'POST',
      url: () => `/console/lab/orders/${ids.labOrder}/status`,
      body: { status_id: 2 },
      right: 'lab1',
      wrong: 'lab2',
      rightAnswered: false,
    },
    {
      name: "lab: a report on another laboratory's order",
      method: 'POST',
      // Setup has already stored a report for this order, so a second one could replace or join
      // it. Either would show, as the snapshot holds the `lab_reports` table whole.
      url: () => `/console/lab/orders/${ids.labOrder}/report`,
      form: [{ name: 'report', value: Buffer.from('%PDF-1.4\n%%EOF\n'), filename: 'x.pdf', type: 'application/pdf' }],
      right: 'lab1',
      wrong: 'lab2',
      rightAnswered: false,
    },
    {
      name: "lab: another laboratory's report",
      method: 'GET',
      // The laboratory's own request is answered with a file, so `refused` judges it by the HTTP
      // status alone.
      url: () => `/console/lab/orders/${ids.labOrder}/report`,
      right: 'lab1',
      wrong: 'lab2',
    },
    {
      name: "doctor: another doctor's prescription",
      method: 'GET',
      url: () => `/console/doctor/api/prescription?consultation_id=${ids.openConsultation.id}`,
      right: 'doctor',
      wrong: 'otherDoctor',
    },
    {
      name: "doctor: writing another doctor's prescription",
      method: 'POST',
      url: () => '/console/doctor/api/prescription',
      body: {
        // Runs when the body is serialised for a request. A plain property would be evaluated
        // while the table is built and would throw, since `ids` is not set by then.
        get consultation_id() {
          return ids.openConsultation.id;
        },
        items: [{ medicine_name: 'X', morning: 1, afternoon: 0, evening: 0, night: 0 }],
      },
      right: 'doctor',
      wrong: 'otherDoctor',
      rightAnswered: false,
    },
    ...(['in_call', 'end_call', 'decline', 'finish'] as const).map((action): ConsoleCase => ({
      name: `doctor: ${action} on another doctor's consultation`,
      method: 'POST',
      // The action name is the last path segment, so `in_call` posts to
      // `/console/doctor/api/in_call`. The four cases differ in nothing else.
      url: () => `/console/doctor/api/${action}`,
      body: {
        get consultation_id() {
          return ids.openConsultation.id;
        },
      },
      right: 'doctor',
      wrong: 'otherDoctor',
      rightAnswered: false,
    })),
  ];

  // Holds the records the console cases name, with every column, so that a change of state,
  // collector or time stamp on them shows.
  const consoleState = () =>
    JSON.stringify([
      db().prepare('SELECT * FROM pharmacy_orders WHERE id = ?').get(ids.prescriptionOrder),
      db().prepare('SELECT * FROM lab_orders WHERE id = ?').get(ids.labOrder),
      db().prepare('SELECT * FROM lab_reports').all(),
      db().prepare('SELECT * FROM consultations WHERE id = ?').get(ids.openConsultation.id),
      db().prepare('SELECT * FROM prescriptions WHERE consultation_id = ?').all(ids.openConsultation.id),
    ]);

  test("an operator reaches only its own facility's orders and consultations", async (t) => {
    let tried = 0;
    const got: string[] = [];
    for (const c of CONSOLE) {
      // The JSON round trip turns the getters into plain values at the moment of the call, so
      // `consultation_id` is sent as the actual number.
      const request = (who: string) =>
        send(c.method, c.url(), {
          cookie: cookies[who],
          body: c.body ? JSON.parse(JSON.stringify(c.body)) : undefined,
          form: c.form,
        });
      // Left out means true, as with the customers. For state-changing cases set to false, the
      // rightful operator sends nothing, which leaves the record as it was for the cases after
      // them.
      if (c.rightAnswered !== false) {
        const own = await request(c.right);
        assert.ok(!refused(own), `${c.name}: its own operator is answered (${own.status} ${own.body.slice(0, 200)})`);
      }
      const before = consoleState();
      const res = await request(c.wrong);
      tried += 1;
      if (!refused(res)) got.push(`${c.name}: ${res.status} ${res.body.slice(0, 200)}`);
      assert.equal(consoleState(), before, `${c.name}: nothing written`);
    }
    t.diagnostic(`another facility's records: ${tried - got.length}/${tried} refused`);
    assert.deepEqual(got, []);
  });

  /** Each role's pages and lists, by the cookie of the operator who may read them. */
  const ROLE_ROUTES: Array<[string, string]> = [
    ['/console/outbox', 'outbox'],
    ['/console/doctor', 'doctor'],
    ['/console/doctor/api/me', 'doctor'],
    ['/console/doctor/api/consultations', 'doctor'],
    ['/console/pharmacy', 'pharmacy1'],
    ['/console/pharmacy/api/orders', 'pharmacy1'],
    ['/console/lab', 'lab1'],
    ['/console/lab/orders', 'lab1'],
  ];

  test("an operator of one role opens none of another role's pages, and a customer's token none at all", async (t) => {
    let tried = 0;
    const got: string[] = [];
    for (const [url, role] of ROLE_ROUTES) {
      const own = await send('GET', url, { cookie: cookies[role] });
      assert.equal(own.status, 200, `${url}: its own role`);
      // Each route is tried with the three other roles and once with a customer's token. Eight
      // routes make 8 * 4 = 32 attempts.
      for (const other of ['outbox', 'doctor', 'pharmacy1', 'lab1'].filter((r) => r !== role)) {
        const res = await send('GET', url, { cookie: cookies[other] });
        tried += 1;
        // Exactly 403 is expected, because the operator is signed in but has the wrong role.
        if (res.status !== 403) got.push(`${url} as ${other}: ${res.status}`);
      }
      const asCustomer = await send('GET', url, { token: owner.token });
      tried += 1;
      // A customer's token is no console session, so the answer is that of someone not signed in:
      // 401, or a redirect with 302 or 303. A 403 would be reported.
      if (asCustomer.status !== 401 && !(asCustomer.status === 303 || asCustomer.status === 302))
        got.push(`${url} with a customer's token: ${asCustomer.status}`);
    }
    t.diagnostic(`another role's console pages: ${tried - got.length}/${tried} refused`);
    assert.deepEqual(got, []);
  });
});
