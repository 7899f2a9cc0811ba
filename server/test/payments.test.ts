/*
 * Places bookings and consultations through the customer endpoints and checks that the order, the
 * payment and the wallet agree afterwards. One server, a doctor for bookings, an online doctor and
 * a queue of free slots are prepared in before and shared; helpers build request bodies from them.
 * Many tests register customers of their own, to start with an empty wallet. Comparing snapshot()
 * before and after a request shows that a refusal changed nothing, while walletOf, transaction and
 * the wallet_entries rows show where money went. Rules common to both order kinds run in a loop
 * over kinds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_CUSTOMER, DEMO_PASSWORD } from '../src/db/demoData.js';
import { DEMO_WALLET_BALANCE, GATEWAY_MODE_ID, WALLET_MODE_ID } from '../src/db/paymentsSchema.js';
import {
  INSUFFICIENT_WALLET,
  PAYMENT_NOT_FOUND,
  PAYMENT_NOT_SUCCESSFUL,
  PAYMENT_OTHER_AMOUNT,
  PAYMENT_USED,
  UNKNOWN_MODE,
} from '../src/payments/settle.js';
import { withRefundNote } from '../src/payments/refund.js';
import { CARD_ICON, WALLET_ICON } from '../src/uploads/paymentIcons.js';
import {
  CONSULTATION_OPEN,
  DATE_PASSED,
  DOCTOR_OFFLINE,
  FEE_CHANGED,
  SLOT_NOT_OFFERED,
  SLOT_TAKEN,
} from '../src/routes/payments.js';
import { SIGN_IN_FIRST } from '../src/http/messages.js';
import { register, startServer, tempDir, type TestServer } from './helpers.js';
import { gatewayPayment, txRefFor, type Outcome } from './gatewaySupport.js';

type Customer = Awaited<ReturnType<typeof register>>['customer'];
/**
 * The payment part of a request body: the mode and, for a card, the proof fields.
 */
type Payment = Record<string, unknown>;
/**
 * A slot in the form that get_time_slots takes and gives: a date without zero padding, such as
 * 2025-1-16, and a time such as 09:00.
 */
interface Slot {
  date: string;
  time: string;
}

// The test clock is Wednesday 2025-01-15, 10:00 in Lagos.
const TODAY = '2025-1-15';
/**
 * Weekdays after the test's today; 18 and 19 January are a weekend and are left out.
 */
const BOOKING_DAYS = ['2025-1-16', '2025-1-17', '2025-1-20', '2025-1-21', '2025-1-22', '2025-1-23', '2025-1-24'];

describe('checkout: payment modes and placing appointments and consultations', () => {
  let server: TestServer;
  let me: Customer;
  let other: Customer;
  let doctor: { id: number; hospital_id: number; appointment_fee: number; hospital_fee: number };
  let online: { id: number; consultation_fee: number };
  let offlineDoctorId: number;
  // A queue filled in before. nextSlot removes from its front, so a slot is handed to one caller
  // only.
  const freeSlots: Slot[] = [];

  const db = () => server.app.ctx.db;
  // Null for the customer sends the request without a token.
  const call = (path: string, body: unknown, who: Customer | null) =>
    server.post(`/api/customer/${path}`, body, who?.token);
  // Writes the balance directly, with no wallet_entries row, so the ledger holds only what the
  // tested requests wrote.
  const setWallet = (who: Customer, amount: number) =>
    db().prepare('UPDATE customers SET wallet = ? WHERE id = ?').run(amount, who.id);
  const walletOf = (who: Customer) =>
    (db().prepare('SELECT wallet FROM customers WHERE id = ?').get(who.id) as { wallet: number }).wallet;
  // Undefined when there is no transaction under this reference; used_at stays null until the
  // payment is spent.
  const transaction = (txRef: string) =>
    db().prepare('SELECT status, used_at, used_for FROM gateway_transactions WHERE tx_ref = ?').get(txRef) as
      { status: string; used_at: number | null; used_for: string | null } | undefined;
  // Throws when the queue is empty, because an undefined slot would show up later as a confusing
  // failure somewhere else.
  const nextSlot = (): Slot => {
    const slot = freeSlots.shift();
    if (!slot) throw new Error('the test ran out of free slots');
    return slot;
  };
  const newCustomer = async () => (await register(server)).customer;

  /** What a refused request must leave as it was. */
  const snapshot = () => ({
    bookings: db().prepare('SELECT COUNT(*) AS n FROM bookings').get(),
    consultations: db().prepare('SELECT COUNT(*) AS n FROM consultations').get(),
    spent: db().prepare('SELECT COUNT(*) AS n FROM gateway_transactions WHERE used_at IS NOT NULL').get(),
    wallets: db().prepare('SELECT id, wallet FROM customers ORDER BY id').all(),
    ledger: db().prepare('SELECT COUNT(*) AS n FROM wallet_entries').get(),
  });

  // start_time repeats date and time in one string and the server compares them, so a test that
  // overrides date or time has to override start_time as well. Overrides are spread last and win
  // over both the defaults and the payment fields.
  const booking = (who: Customer, slot: Slot, payment: Payment, overrides: Record<string, unknown> = {}) => ({
    patient_id: who.id,
    doctor_id: doctor.id,
    start_time: `${slot.date} ${slot.time}`,
    date: slot.date,
    time: slot.time,
    title: 'Persistent headache',
    description: 'Most afternoons for two weeks.',
    total_amount: doctor.appointment_fee,
    ...payment,
    ...overrides,
  });
  const consultation = (who: Customer, payment: Payment, overrides: Record<string, unknown> = {}) => ({
    patient_id: who.id,
    doctor_id: online.id,
    total: online.consultation_fee,
    ...payment,
    ...overrides,
  });
  const paidBy = (proof: { tx_ref: string; transaction_id: string | null }) => ({
    payment_mode: GATEWAY_MODE_ID,
    ...proof,
  });
  const byWallet = { payment_mode: WALLET_MODE_ID };

  /** The two order kinds placed here, so that the payment rules are checked on both. */
  const kinds = [
    {
      kind: 'booking',
      path: 'create_booking',
      // A function, because kinds is built while the suite is being declared, before the before
      // hook has loaded the doctor.
      amount: () => doctor.appointment_fee,
      // Each call takes a new slot, so a repeated order cannot be refused for its slot when the
      // payment is what is being tested.
      body: (who: Customer, payment: Payment) => booking(who, nextSlot(), payment),
      // Lets the customer order the same again (a booking takes a fresh slot anyway).
      close: (_id: number) => undefined,
    },
    {
      kind: 'consultation',
      path: 'create_consultation',
      amount: () => online.consultation_fee,
      body: (who: Customer, payment: Payment) => consultation(who, payment),
      // Moves the consultation out of the open state; an open one with the same doctor would get
      // the next order refused for that reason and hide the payment rule.
      close: (id: number) => db().prepare('UPDATE consultations SET status = 4 WHERE id = ?').run(id),
    },
  ];

  before(async () => {
    server = await startServer();
    me = await newCustomer();
    other = await newCustomer();
    // The two fees have to differ, or a booking at the hospital's fee could not be told from one
    // at the doctor's.
    doctor = db()
      .prepare(
        `SELECT d.id, d.hospital_id, d.appointment_fee, h.appointment_fee AS hospital_fee
         FROM doctors d JOIN hospitals h ON h.id = d.hospital_id
         WHERE d.appointment_status = 1 AND d.appointment_fee <> h.appointment_fee ORDER BY d.id LIMIT 1`,
      )
      .get() as typeof doctor;
    online = db()
      .prepare('SELECT id, consultation_fee FROM doctors WHERE online_status = 1 ORDER BY id LIMIT 1')
      .get() as typeof online;
    offlineDoctorId = (
      db().prepare('SELECT id FROM doctors WHERE online_status = 0 ORDER BY id LIMIT 1').get() as { id: number }
    ).id;
    // Asks the server for the offered times instead of computing them, so the queue follows the
    // doctor's real working hours in the data.
    for (const date of BOOKING_DAYS) {
      const res = await server.post('/api/customer/get_time_slots', {
        date,
        doctor_id: doctor.id,
        hospital_id: doctor.hospital_id,
      });
      for (const s of res.json.result as { value: string }[]) freeSlots.push({ date, time: s.value });
    }
    // Stops here with a count when the data offers too few slots, instead of failing in whichever
    // test happens to run out.
    assert.ok(freeSlots.length >= 40, `enough free slots to test with (${freeSlots.length})`);
  });
  after(() => server.app.close());

  describe('customer/get_payment_mode', () => {
    test("lists the gateway and the wallet with the fields checkout reads, and the customer's balance", async () => {
      setWallet(me, 1234.5);
      // The list type may come as a number or as text, the way a form sends it.
      for (const type of [2, '2']) {
        const res = await call('get_payment_mode', { type, customer_id: me.id }, me);
        assert.equal(res.json.status, 1, res.json.message);
        // The strict comparison also fixes the order of the modes and fails on an extra field.
        assert.deepEqual(res.json.result, {
          payment_modes: [
            { id: GATEWAY_MODE_ID, payment_name: 'Card payment', slug: 'flutterwave', icon: CARD_ICON },
            { id: WALLET_MODE_ID, payment_name: 'Wallet', slug: 'wallet', icon: WALLET_ICON },
          ],
          wallet_balance: 1234.5,
        });
      }
      // Customer 0 without a token is a visitor who has not signed in, and gets a balance of 0.
      const nobody = await call('get_payment_mode', { type: 2, customer_id: 0 }, null);
      assert.equal(nobody.json.result.wallet_balance, 0);
      const unknownList = await call('get_payment_mode', { type: 1, customer_id: me.id }, me);
      assert.equal(unknownList.json.status, 0);
      assert.ok(unknownList.json.message);
    });

    test('the mode icons are served from the uploads folder', async () => {
      // Needs a server of its own, because the shared one is started without naming an uploads
      // folder.
      const uploaded = await startServer({ uploadsDir: tempDir('uploads') });
      try {
        for (const icon of [CARD_ICON, WALLET_ICON]) {
          const res = await uploaded.get(`/public/uploads/${icon}`);
          assert.equal(res.statusCode, 200, icon);
          assert.equal(res.headers['content-type'], 'image/png', icon);
        }
      } finally {
        await uploaded.app.close();
      }
    });

    test('the demo customer starts with a wallet balance', async () => {
      const login = await server.post('/api/customer/login', {
        phone_with_code: DEMO_CUSTOMER.phone_with_code,
        password: DEMO_PASSWORD,
      });
      const demo = login.json.result as Customer;
      const res = await call('get_payment_mode', { type: 2, customer_id: demo.id }, demo);
      assert.equal(res.json.result.wallet_balance, DEMO_WALLET_BALANCE);
    });
  });

  describe('access', () => {
    // Each entry builds a complete body for a given customer. The booking uses a fixed slot and
    // not nextSlot, since these requests are refused and take none.
    const cases: [string, (who: Customer) => Record<string, unknown>][] = [
      ['get_payment_mode', (who) => ({ type: 2, customer_id: who.id })],
      ['create_booking', (who) => booking(who, { date: BOOKING_DAYS[0]!, time: '09:00' }, byWallet)],
      ['create_consultation', (who) => consultation(who, byWallet)],
    ];
    test("a request naming a customer needs that customer's session; placing needs a customer", async () => {
      // Enough money that an empty wallet cannot be the reason for the refusals.
      setWallet(other, 100_000);
      const before = snapshot();
      for (const [path, body] of cases) {
        assert.equal((await call(path, body(other), null)).statusCode, 401, `${path} without a token`);
        assert.equal((await call(path, body(other), me)).statusCode, 401, `${path} with another customer's token`);
      }
      for (const path of ['create_booking', 'create_consultation']) {
        // patient_id 0 comes with a valid session here. It is not taken to mean the session's
        // customer, but answered with status 0 and the message to sign in.
        const res = await call(path, { ...cases.find(([p]) => p === path)![1](me), patient_id: 0 }, me);
        assert.equal(res.json.status, 0);
        assert.equal(res.json.message, SIGN_IN_FIRST);
      }
      assert.deepEqual(snapshot(), before);
    });
  });

  describe('placing paid by the gateway', () => {
    test('a booking paid by card is written, spends its payment, takes its slot and is listed as upcoming', async () => {
      const slot = nextSlot();
      const proof = await gatewayPayment(server, me.id, doctor.appointment_fee);
      const res = await call('create_booking', booking(me, slot, paidBy(proof)), me);
      assert.equal(res.json.status, 1, res.json.message);
      const id = res.json.result.id;
      const row = db()
        .prepare(
          'SELECT customer_id, doctor_id, hospital_id, date, time, total_amount, payment_mode, status_id FROM bookings WHERE id = ?',
        )
        .get(id);
      // The request sends 2025-1-16 but the row holds 2025-01-16, so the expected date is padded
      // first.
      const [y, m, d] = slot.date.split('-').map(Number) as [number, number, number];
      const iso = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
      // The row is copied into a plain object because strict deepEqual also compares prototypes.
      assert.deepEqual(
        { ...(row as object) },
        {
          customer_id: me.id,
          doctor_id: doctor.id,
          hospital_id: doctor.hospital_id,
          date: iso,
          time: slot.time,
          total_amount: doctor.appointment_fee,
          payment_mode: GATEWAY_MODE_ID,
          status_id: 1,
        },
      );
      // used_for names the order that spent the payment, and used_at must be exactly the time of
      // the server's own clock.
      assert.deepEqual(
        { ...transaction(proof.tx_ref) },
        { status: 'successful', used_at: server.app.ctx.now(), used_for: `booking:${id}` },
      );

      const slots = await server.post('/api/customer/get_time_slots', {
        date: slot.date,
        doctor_id: doctor.id,
        hospital_id: doctor.hospital_id,
      });
      assert.ok(
        !slots.json.result.some((s: { value: string }) => s.value === slot.time),
        'the slot is no longer offered',
      );
      const history = await call('get_booking_requests', { customer_id: me.id }, me);
      assert.ok(
        history.json.result.upcoming.some((b: { id: number }) => b.id === id),
        'listed under upcoming',
      );
    });

    test("a booking may carry the hospital's fee instead of the doctor's, as booked from the hospital's page", async () => {
      // The gateway is paid the hospital's fee and total_amount repeats it as text. The payment
      // has to agree with the amount, and the amount with one of the two fees.
      const proof = await gatewayPayment(server, me.id, doctor.hospital_fee);
      const res = await call(
        'create_booking',
        booking(me, nextSlot(), paidBy(proof), { total_amount: String(doctor.hospital_fee) }),
        me,
      );
      assert.equal(res.json.status, 1, res.json.message);
    });

    test('a consultation paid by card answers its id and doctor_id', async () => {
      // A new customer has no open consultation with this doctor, which would get the request
      // refused.
      const who = await newCustomer();
      const proof = await gatewayPayment(server, who.id, online.consultation_fee);
      const res = await call(
        'create_consultation',
        consultation(who, paidBy(proof), { total: String(online.consultation_fee), doctor_id: String(online.id) }),
        who,
      );
      assert.equal(res.json.status, 1, res.json.message);
      // The id was sent as text and must come back as a number, since the comparison is strict.
      assert.equal(res.json.result.doctor_id, online.id);
      const row = db()
        .prepare('SELECT patient_id, doctor_id, total, payment_mode, status FROM consultations WHERE id = ?')
        .get(res.json.result.id);
      assert.deepEqual(
        { ...(row as object) },
        {
          patient_id: who.id,
          doctor_id: online.id,
          total: online.consultation_fee,
          payment_mode: GATEWAY_MODE_ID,
          status: 1,
        },
      );
      assert.equal(transaction(proof.tx_ref)!.used_for, `consultation:${res.json.result.id}`);
    });

    // Prepares the payment fields for one customer and amount; asynchronous, because it may have
    // to pay at the test gateway first.
    type Proof = (who: Customer, amount: number) => Promise<Payment>;
    // Builds a Proof with the given gateway outcome. amountChange shifts what is paid while the
    // order keeps its fee: with a fee of 5000, pay('pay', -100) pays 4900.
    const pay =
      (outcome: Outcome, amountChange = 0): Proof =>
      async (who, amount) =>
        paidBy(await gatewayPayment(server, who.id, amount + amountChange, outcome));
    // The last column: what the customer paid by card for this refused order, credited to the wallet.
    const refusals: [string, Proof, string, (amount: number) => number][] = [
      ['no payment proof', async () => ({ payment_mode: GATEWAY_MODE_ID }), PAYMENT_NOT_FOUND, () => 0],
      [
        'an unknown reference',
        async (who) => ({ payment_mode: GATEWAY_MODE_ID, tx_ref: txRefFor(who.id), transaction_id: '4100001' }),
        PAYMENT_NOT_FOUND,
        () => 0,
      ],
      [
        "another customer's payment",
        async (_who, amount) => paidBy(await gatewayPayment(server, other.id, amount)),
        PAYMENT_NOT_FOUND,
        () => 0,
      ],
      [
        'a reference naming no customer',
        async (who, amount) => paidBy(await gatewayPayment(server, who.id, amount, 'pay', `order-${who.id}`)),
        PAYMENT_NOT_FOUND,
        () => 0,
      ],
      [
        'a wrong transaction id',
        async (who, amount) => ({ ...(await pay('pay')(who, amount)), transaction_id: '1' }),
        PAYMENT_NOT_FOUND,
        () => 0,
      ],
      [
        'a payment never finished',
        async (who, amount) => ({ ...(await pay('none')(who, amount)), transaction_id: '4100001' }),
        PAYMENT_NOT_FOUND,
        () => 0,
      ],
      ['a declined payment', pay('decline'), PAYMENT_NOT_SUCCESSFUL, () => 0],
      ['a cancelled payment', pay('cancel'), PAYMENT_NOT_SUCCESSFUL, () => 0],
      ['a payment of less', pay('pay', -100), withRefundNote(PAYMENT_OTHER_AMOUNT), (amount) => amount - 100],
      ['a payment of more', pay('pay', 0.01), withRefundNote(PAYMENT_OTHER_AMOUNT), (amount) => amount + 0.01],
    ];
    for (const k of kinds) {
      test(`a ${k.kind} is refused without a successful payment of this customer for this amount; a payment made is credited`, async () => {
        // Only the two wrong amounts lead to a credit: they are successful payments of this
        // customer, so the sum paid goes to the wallet, 4900 for a fee of 5000 underpaid by 100.
        // The rows answered with PAYMENT_NOT_FOUND credit nothing, even where money was paid by
        // another customer or under a reference that names no customer.
        for (const [label, proof, message, paid] of refusals) {
          // A new customer for each row starts with wallet 0 and no ledger rows. Registering comes
          // before the snapshot, since that lists the wallet of each customer and a new one would
          // look like a change.
          const who = await newCustomer();
          const payment = await proof(who, k.amount());
          const before = snapshot();
          const res = await call(k.path, k.body(who, payment), who);
          assert.equal(res.json.status, 0, label);
          assert.equal(res.json.message, message, label);
          const credited = paid(k.amount());
          // No credit means that the whole snapshot must be unchanged. With a credit the wallets,
          // the ledger and the count of spent payments do change, so only the order counts are
          // compared and the rest is checked by value.
          if (credited === 0) {
            assert.deepEqual(snapshot(), before, label);
            continue;
          }
          const now = snapshot();
          assert.deepEqual(
            [now.bookings, now.consultations],
            [before.bookings, before.consultations],
            `${label}: no order written`,
          );
          assert.equal(walletOf(who), credited, label);
          const ledger = db()
            .prepare('SELECT amount, balance_after, reason FROM wallet_entries WHERE customer_id = ?')
            .all(who.id);
          // The wallet began at 0, so the single entry has a balance_after equal to its amount.
          assert.deepEqual(
            ledger.map((e) => ({ ...(e as object) })),
            [{ amount: credited, balance_after: credited, reason: `refund:${k.kind} refused` }],
            label,
          );
          // The credited payment is marked as used for the wallet, which keeps it from paying for
          // an order later as well.
          assert.equal(transaction(String(payment.tx_ref))!.used_for, `wallet:${k.kind} refused`, label);
        }
      });

      test(`a ${k.kind}'s card payment pays for one order only`, async () => {
        const who = await newCustomer();
        const payment = paidBy(await gatewayPayment(server, who.id, k.amount()));
        const first = await call(k.path, k.body(who, payment), who);
        assert.equal(first.json.status, 1, first.json.message);
        k.close(first.json.result.id);
        const before = snapshot();
        const again = await call(k.path, k.body(who, payment), who);
        assert.equal(again.json.status, 0);
        assert.equal(again.json.message, PAYMENT_USED);
        assert.deepEqual(snapshot(), before);
      });
    }

    test('a card payment whose order is refused is credited to the wallet once, and pays for nothing else', async () => {
      const who = await newCustomer();
      const proof = await gatewayPayment(server, who.id, doctor.appointment_fee);
      const slot = nextSlot();
      // Somebody else takes the slot first, paying from a wallet of their own.
      const taker = await newCustomer();
      setWallet(taker, doctor.appointment_fee);
      assert.equal((await call('create_booking', booking(taker, slot, byWallet), taker)).json.status, 1);
      // The payment itself is in order but the slot is gone, so the fee moves to the wallet and
      // the message carries the refund note.
      const refused = await call('create_booking', booking(who, slot, paidBy(proof)), who);
      assert.equal(refused.json.status, 0);
      assert.equal(refused.json.message, withRefundNote(SLOT_TAKEN));
      assert.equal(walletOf(who), doctor.appointment_fee);

      // The same payment again, for a free slot and for a refused record: neither pays nor credits a second time.
      const again = await call('create_booking', booking(who, nextSlot(), paidBy(proof)), who);
      assert.equal(again.json.message, PAYMENT_USED);
      // The empty title is reported ahead of the spent payment, so the answer is the field's
      // message and not PAYMENT_USED.
      const broken = await call('create_booking', { ...booking(who, nextSlot(), paidBy(proof)), title: '' }, who);
      assert.equal(broken.json.message, 'title is required');
      assert.equal(walletOf(who), doctor.appointment_fee);
      // Three refused requests carried this payment, and only the first of them wrote an entry.
      assert.equal(
        (db().prepare('SELECT COUNT(*) AS n FROM wallet_entries WHERE customer_id = ?').get(who.id) as { n: number }).n,
        1,
      );

      const modes = await call('get_payment_mode', { type: 2, customer_id: who.id }, who);
      assert.equal(modes.json.result.wallet_balance, doctor.appointment_fee, 'checkout shows the credited balance');
      // Spends the credit in full, which shows that it is ordinary wallet money and brings the
      // balance back to 0.
      const fromWallet = await call('create_booking', booking(who, nextSlot(), byWallet), who);
      assert.equal(fromWallet.json.status, 1, 'the credit pays for the booking');
      assert.equal(walletOf(who), 0);
    });

    test('a malformed record after a card payment is refused with its reason and credits nothing; the payment still pays for the order', async () => {
      const who = await newCustomer();
      const proof = await gatewayPayment(server, who.id, online.consultation_fee);
      // A body that cannot be read as an order is refused with the payment left alone. A
      // well-formed order refused for its slot or amount is different: there the payment becomes
      // wallet credit.
      const res = await call('create_consultation', consultation(who, paidBy(proof), { doctor_id: 'abc' }), who);
      assert.equal(res.json.status, 0);
      assert.match(res.json.message, /^doctor_id must be an id/);
      assert.equal(walletOf(who), 0);
      // The same proof is accepted now, because the refused request left it unspent.
      const placed = await call('create_consultation', consultation(who, paidBy(proof)), who);
      assert.equal(placed.json.status, 1, placed.json.message);
      assert.equal(walletOf(who), 0);
    });
  });

  describe('placing paid from the wallet', () => {
    for (const k of kinds) {
      test(`a ${k.kind} takes its amount off the wallet, never below 0`, async () => {
        // The columns are a label, the difference between wallet and amount, and what must remain,
        // with null for a refusal. For an amount of 5000, a wallet of 5000.5 keeps 0.5, while one
        // of 4999.99 is refused and stays as it was. The last row sets the wallet to 0.
        const cases: [string, number, number | null][] = [
          ['exactly the amount', 0, 0],
          ['more than the amount', 0.5, 0.5],
          ['one kobo short', -0.01, null],
          ['an empty wallet', -k.amount(), null],
        ];
        for (const [label, extra, left] of cases) {
          const who = await newCustomer();
          setWallet(who, k.amount() + extra);
          const before = snapshot();
          const res = await call(k.path, k.body(who, byWallet), who);
          if (left === null) {
            assert.equal(res.json.status, 0, label);
            assert.equal(res.json.message, INSUFFICIENT_WALLET, label);
            assert.deepEqual(snapshot(), before, label);
            continue;
          }
          assert.equal(res.json.status, 1, `${label}: ${res.json.message}`);
          assert.equal(walletOf(who), left, label);
          const entry = db()
            .prepare('SELECT amount, balance_after, reason FROM wallet_entries WHERE customer_id = ?')
            .get(who.id);
          // Money taken is a negative amount, and the reason joins the kind with the order's id,
          // so an entry can be traced to its order.
          assert.deepEqual(
            { ...(entry as object) },
            { amount: -k.amount(), balance_after: left, reason: `${k.kind}:${res.json.result.id}` },
            label,
          );
          // A table name cannot be bound as a parameter, so one of two fixed names is put into the
          // SQL text.
          const table = k.kind === 'booking' ? 'bookings' : 'consultations';
          assert.equal(
            (
              db().prepare(`SELECT payment_mode FROM ${table} WHERE id = ?`).get(res.json.result.id) as {
                payment_mode: number;
              }
            ).payment_mode,
            WALLET_MODE_ID,
          );
        }
      });
    }

    test('a free appointment is placed from an empty wallet without a ledger entry', async () => {
      const who = await newCustomer();
      // The server compares total_amount with the stored fee, so a free booking needs the doctor's
      // fee set to 0 and not only the amount in the request.
      db().prepare('UPDATE doctors SET appointment_fee = 0 WHERE id = ?').run(doctor.id);
      try {
        const res = await call('create_booking', booking(who, nextSlot(), byWallet, { total_amount: 0 }), who);
        assert.equal(res.json.status, 1, res.json.message);
        assert.equal(walletOf(who), 0);
        // Nothing was taken, so nothing is recorded; an entry of 0 would fail here.
        assert.equal(
          (db().prepare('SELECT COUNT(*) AS n FROM wallet_entries WHERE customer_id = ?').get(who.id) as { n: number })
            .n,
          0,
        );
      } finally {
        // Other tests share this doctor and use the fee loaded at the start, so it has to be put
        // back even when an assertion fails.
        db().prepare('UPDATE doctors SET appointment_fee = ? WHERE id = ?').run(doctor.appointment_fee, doctor.id);
      }
    });
  });

  describe('concurrency', () => {
    test('two customers booking one slot at once: exactly one gets it, the other keeps their money', async () => {
      for (const payment of ['wallet', 'card'] as const) {
        const a = await newCustomer();
        const b = await newCustomer();
        const slot = nextSlot();
        const proofs = new Map<Customer, Payment>();
        // Both customers get one fee in the wallet in both rounds. The card round does not touch
        // it, so for a fee of 5000 the loser ends with 5000 + 5000 once the card payment is
        // credited, which is the doubled fee checked below.
        for (const who of [a, b]) {
          setWallet(who, doctor.appointment_fee);
          proofs.set(
            who,
            payment === 'wallet' ? byWallet : paidBy(await gatewayPayment(server, who.id, doctor.appointment_fee)),
          );
        }
        // Both requests are sent before either is answered, so checking the slot and taking it
        // must not let the other request in between.
        const replies = await Promise.all(
          [a, b].map((who) => call('create_booking', booking(who, slot, proofs.get(who)!), who)),
        );
        const won = replies.filter((r) => r.json.status === 1);
        const lost = replies.filter((r) => r.json.status === 0);
        assert.equal(won.length, 1, payment);
        assert.equal(lost[0]!.json.message, payment === 'card' ? withRefundNote(SLOT_TAKEN) : SLOT_TAKEN, payment);
        const [y, m, d] = slot.date.split('-');
        const held = db()
          .prepare('SELECT customer_id FROM bookings WHERE doctor_id = ? AND date = ? AND time = ?')
          .all(doctor.id, `${y}-${m!.padStart(2, '0')}-${d!.padStart(2, '0')}`, slot.time) as { customer_id: number }[];
        assert.equal(held.length, 1, payment);
        // The row in bookings, and not the replies, decides who won; the other customer is the one
        // whose money is checked.
        const loser = held[0]!.customer_id === a.id ? b : a;
        if (payment === 'wallet')
          assert.equal(walletOf(loser), doctor.appointment_fee, "the loser's wallet is untouched");
        else assert.equal(walletOf(loser), doctor.appointment_fee * 2, "the loser's card payment is credited");
      }
    });

    test('two orders at once against one wallet or one card payment: only what is paid for is placed', async () => {
      const who = await newCustomer();
      // One and a half fees pay for one booking and not for two. The slots differ, so only the
      // balance can refuse the second, and half a fee must be left.
      setWallet(who, doctor.appointment_fee * 1.5);
      const byWalletReplies = await Promise.all(
        [nextSlot(), nextSlot()].map((slot) => call('create_booking', booking(who, slot, byWallet), who)),
      );
      assert.deepEqual(byWalletReplies.map((r) => r.json.status).sort(), [0, 1]);
      assert.equal(walletOf(who), doctor.appointment_fee * 0.5);

      // Both requests carry the same proof for different slots, so whichever comes second finds
      // the payment spent.
      const proof = paidBy(await gatewayPayment(server, who.id, doctor.appointment_fee));
      const byCardReplies = await Promise.all(
        [nextSlot(), nextSlot()].map((slot) => call('create_booking', booking(who, slot, proof), who)),
      );
      assert.deepEqual(byCardReplies.map((r) => r.json.status).sort(), [0, 1]);
      assert.equal(byCardReplies.find((r) => r.json.status === 0)!.json.message, PAYMENT_USED);
    });
  });

  describe('the whole record is checked and a bad one writes nothing', () => {
    test('bookings', async () => {
      // Plenty of money, so the refusals below come from the record and not from the wallet.
      setWallet(me, 1_000_000);
      // Looks at the front slot without removing it. The refused cases leave it free, and nextSlot
      // at the end hands out this same one for the good booking.
      const slot = freeSlots[0]!;
      // A string must equal the message, a pattern only has to occur in it. Cases that give a
      // wrong date or time change start_time along with it, so that a mismatch between them is not
      // what gets reported; the start_time cases change it alone.
      const cases: [string, Record<string, unknown>, RegExp | string][] = [
        ['no doctor', { doctor_id: undefined }, /doctor_id is required/],
        ['a doctor id that is no id', { doctor_id: 'abc' }, /doctor_id must be an id/],
        ['an unknown doctor', { doctor_id: 999_999 }, 'Doctor not found'],
        ['no date', { date: undefined }, /date is required/],
        [
          'a date that does not exist',
          { date: '2025-2-30', start_time: `2025-2-30 ${slot.time}` },
          /date must be a date/,
        ],
        [
          'a time of day that does not exist',
          { time: '25:00', start_time: `${slot.date} 25:00` },
          /time must be a time of day/,
        ],
        ['a start_time of another slot', { start_time: `${slot.date} 23:00` }, /start_time/],
        ['a start_time of another day', { start_time: `2025-1-25 ${slot.time}` }, /start_time/],
        ['no start_time', { start_time: undefined }, /start_time/],
        ['no title', { title: undefined }, /title is required/],
        ['an empty description', { description: '' }, /description is required/],
        ['a title too long', { title: 'x'.repeat(201) }, /title is too long/],
        ['an amount that is no number', { total_amount: 'ten thousand' }, /total_amount must be an amount/],
        ['a negative amount', { total_amount: -1 }, /total_amount must be an amount/],
        ['an amount other than the fee', { total_amount: doctor.appointment_fee - 1 }, FEE_CHANGED],
        ['no payment mode', { payment_mode: undefined }, /payment_mode is required/],
        ['payment mode 0', { payment_mode: 0 }, /payment_mode is required/],
        ['an unknown payment mode', { payment_mode: 99 }, UNKNOWN_MODE],
        [
          'a tx_ref that is no text',
          { payment_mode: GATEWAY_MODE_ID, tx_ref: { $ne: '' }, transaction_id: '1' },
          /tx_ref/,
        ],
        ['a time the doctor does not work', { time: '03:00', start_time: `${slot.date} 03:00` }, SLOT_NOT_OFFERED],
        ['a day that has passed', { date: '2025-1-14', start_time: `2025-1-14 ${slot.time}` }, DATE_PASSED],
        ['an earlier time today', { date: TODAY, time: '09:30', start_time: `${TODAY} 09:30` }, DATE_PASSED],
      ];
      const before = snapshot();
      for (const [label, overrides, message] of cases) {
        const body = booking(me, slot, byWallet, overrides);
        // Undefined marks a field to be left out, so its key is removed and the body really lacks
        // it.
        for (const [key, value] of Object.entries(overrides))
          if (value === undefined) delete (body as Record<string, unknown>)[key];
        const res = await call('create_booking', body, me);
        // A refused record is still a normal HTTP answer; the failure is told by status in the
        // body.
        assert.equal(res.statusCode, 200, label);
        assert.equal(res.json.status, 0, label);
        if (typeof message === 'string') assert.equal(res.json.message, message, label);
        else assert.match(res.json.message, message, label);
      }
      // One snapshot spans all the cases: a booking, a charge or a ledger row left by one of them
      // would show here.
      assert.deepEqual(snapshot(), before);
      // The record the cases were made from is good: the slot is still bookable.
      const good = await call('create_booking', booking(me, nextSlot(), byWallet), me);
      assert.equal(good.json.status, 1, good.json.message);
    });

    test('consultations', async () => {
      const who = await newCustomer();
      setWallet(who, 1_000_000);
      // An id of 0 and an empty string count as missing, and '7,000' is refused as a whole and not
      // cut short to 7.
      const cases: [string, Record<string, unknown>, RegExp | string][] = [
        ['no doctor', { doctor_id: 0 }, /doctor_id is required/],
        ['an unknown doctor', { doctor_id: 999_999 }, 'Doctor not found'],
        ['a doctor who is not online', { doctor_id: offlineDoctorId }, DOCTOR_OFFLINE],
        ['no total', { total: '' }, /total is required/],
        ['a total that is no number', { total: '7,000' }, /total must be an amount/],
        ['a total other than the fee', { total: online.consultation_fee / 2 }, FEE_CHANGED],
        ['no payment mode', { payment_mode: '' }, /payment_mode is required/],
        ['an unknown payment mode', { payment_mode: '99' }, UNKNOWN_MODE],
      ];
      const before = snapshot();
      for (const [label, overrides, message] of cases) {
        const res = await call('create_consultation', consultation(who, byWallet, overrides), who);
        assert.equal(res.json.status, 0, label);
        if (typeof message === 'string') assert.equal(res.json.message, message, label);
        else assert.match(res.json.message, message, label);
      }
      assert.deepEqual(snapshot(), before);
    });

    test('a second consultation with a doctor while one is open is refused and charges nothing', async () => {
      const who = await newCustomer();
      // Three fees would pay for both orders, so the second cannot be refused for lack of money.
      setWallet(who, online.consultation_fee * 3);
      const first = await call('create_consultation', consultation(who, byWallet), who);
      assert.equal(first.json.status, 1, first.json.message);
      const before = snapshot();
      const second = await call('create_consultation', consultation(who, byWallet), who);
      assert.equal(second.json.message, CONSULTATION_OPEN);
      assert.deepEqual(snapshot(), before);
    });

    test('an unreadable body gets a 4xx, never a 500', async () => {
      for (const path of ['create_booking', 'create_consultation', 'get_payment_mode']) {
        // The payload is raw text that ends after the first key, so it is no valid JSON. The parse
        // failure must still give a JSON body with status 0, here along with HTTP 400.
        const res = await server.app.inject({
          method: 'POST',
          url: `/api/customer/${path}`,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${me.token}` },
          payload: '{"patient_id": ',
        });
        assert.equal(res.statusCode, 400, path);
        assert.equal(res.json().status, 0, path);
      }
    });
  });
});
