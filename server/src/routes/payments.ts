/*
 * Lists the payment modes and places appointments and consultations. Both placing routes take one
 * path: `verifyPayment` yields a proof, checks compare the request with stored data, and
 * `inTransaction` inserts the order and settles the proof under a reference built from the new id.
 * Once a proof exists, a refusal has to go through the local `refuse`, which hands the proof to
 * the handler made by `orderRefusal`. The availability route runs the doctor checks of a
 * consultation without a payment.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { customerScope } from '../auth/customerScope.js';
import { requireCustomer } from '../auth/requireCustomer.js';
import { clinicNow, compareDates, isoDate, slotTimes, toMinutes, weekday } from '../care/calendar.js';
import { scheduleStatements } from '../db/doctors.js';
import { checkoutStatements } from '../db/payments.js';
import { fail, ok } from '../http/envelope.js';
import { tellConsoleChanged } from '../realtime/consoleUpdates.js';
import { orderRefusal } from '../payments/refund.js';
import { DOCTOR_OFFLINE, expireUnanswered, unavailableReason } from '../care/doctorAvailability.js';
import {
  inTransaction,
  isRefused,
  Refusal,
  settlePayment,
  toKobo,
  verifyPayment,
  type PaymentModeRow,
} from '../payments/settle.js';
import { DOCTOR_NOT_BOOKABLE, DOCTOR_NOT_FOUND, SIGN_IN_FIRST } from '../http/messages.js';
import { availabilityBody, bookingBody, consultationBody, modesBody } from '#contract/requests/care.mjs';

/**
 * Checkout: the payment modes with the customer's wallet balance, and the
 * placing of clinic appointments and online consultations. Each placing
 * request writes the order and takes its payment in one transaction, so an
 * order is never written unpaid and a payment is never taken without its order.
 */

/** The one list of modes the app asks for (checkout of every order kind). */
export const ORDER_CHECKOUT_LIST = 2;

export const SLOT_TAKEN = 'Sorry, this time is no longer free. Please choose another time.';
export const SLOT_NOT_OFFERED = 'The doctor does not see patients at this time';
export const DATE_PASSED = 'This time has passed. Please choose another time.';
export const FEE_CHANGED = 'The fee has changed. Please go back and start again.';
export const CONSULTATION_OPEN = 'You already have an open consultation with this doctor';
export { DOCTOR_OFFLINE };

/**
 * The optional chaining covers a thrown null or undefined. An error with another code, or none,
 * gives false and is rethrown by the callers.
 */
const isUniqueViolation = (err: unknown) => (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

const paymentRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  const now = () => app.ctx.now();

  const { modes, walletOf, doctor, insertBooking, insertConsultation } = checkoutStatements(db);
  const { sessionsOn } = scheduleStatements(db);

  // `icon` is left out altogether when it is null or empty, so the app never receives a blank one.
  const modeRecord = (m: PaymentModeRow) => ({
    id: m.id,
    payment_name: m.payment_name,
    slug: m.slug,
    ...(m.icon ? { icon: m.icon } : {}),
  });

  app.post(
    '/api/customer/get_payment_mode',
    { preValidation: customerScope('customer_id'), schema: { body: modesBody } },
    async (request) => {
      if (request.body.type !== ORDER_CHECKOUT_LIST) return fail('There is no payment mode list of this type');
      // Id 0 stands for nobody signed in. The modes are listed all the same, with a balance of 0,
      // which is also the answer when no wallet row is found.
      const wallet = request.customerId === 0 ? undefined : walletOf.get(request.customerId);
      return ok({
        payment_modes: modes.all(ORDER_CHECKOUT_LIST).map(modeRecord),
        wallet_balance: wallet?.wallet ?? 0,
      });
    },
  );

  // Every refusal after the payment was verified credits a card payment the gateway vouched for.
  const bookingRefused = orderRefusal('booking refused');
  const consultationRefused = orderRefusal('consultation refused');
  const signedInPatient = [customerScope('patient_id'), requireCustomer(SIGN_IN_FIRST)];

  const booking = { preValidation: signedInPatient, schema: { body: bookingBody } };
  app.post('/api/customer/create_booking', booking, async (request) => {
    const b = request.body;
    const proof = await verifyPayment(request, b);
    // There is no proof yet, so this refusal is a plain `fail`; the later ones in the route use
    // `refuse`.
    if (isRefused(proof)) return fail(proof.refused);
    const refuse = (message: string) => bookingRefused(request, proof, message);

    const d = doctor.get(b.doctor_id);
    if (!d) return refuse(DOCTOR_NOT_FOUND);
    if (d.appointment_status !== 1) return refuse(DOCTOR_NOT_BOOKABLE);
    // The form passes the doctor's own fee, or the hospital's when booked from the hospital's page.
    const fee = toKobo(b.total_amount);
    // The sum is refused only when it matches neither fee. With 5000 for the doctor and 7000 for
    // the hospital, both of these pass and 6000 does not.
    if (fee !== toKobo(d.appointment_fee) && fee !== toKobo(d.hospital_fee)) return refuse(FEE_CHANGED);

    const clinic = clinicNow(now());
    const order = compareDates(b.date, clinic.date);
    // A slot starting this very minute counts as passed: at 10:30 clinic time, 10:30 today is
    // refused, and 10:31 goes on to the next check.
    if (order < 0 || (order === 0 && toMinutes(b.time) <= clinic.minutes)) return refuse(DATE_PASSED);
    // The time has to equal one of the slot times of that weekday; lying somewhere within a
    // session is not enough.
    if (!slotTimes(sessionsOn.all(d.id, weekday(b.date))).includes(b.time)) return refuse(SLOT_NOT_OFFERED);

    const date = isoDate(b.date);
    // Whether the slot is free is not asked beforehand. The insert finds out through the unique
    // index, so of two requests for one slot only one can succeed.
    const result = inTransaction(db, () => {
      const time = now();
      let id: number;
      try {
        id = Number(
          insertBooking.run(
            request.customerId,
            d.id,
            d.hospital_id,
            date,
            b.time,
            b.title,
            b.description,
            b.total_amount,
            b.payment_mode,
            time,
            time,
          ).lastInsertRowid,
        );
      } catch (err) {
        // bookings_one_per_slot: somebody holds this slot already.
        if (isUniqueViolation(err)) throw new Refusal(SLOT_TAKEN);
        // Any other error is passed on unchanged, so that it is not reported to the patient as a
        // taken slot.
        throw err;
      }
      // The reference, such as `booking:17`, needs the id of the new row, so settling can only
      // follow the insert.
      settlePayment(db, proof, b.total_amount, `booking:${id}`, time);
      return {
        id,
        patient_id: request.customerId,
        doctor_id: d.id,
        hospital_id: d.hospital_id,
        start_time: `${date} ${b.time}:00`,
        date,
        time: b.time,
        title: b.title,
        description: b.description,
        total_amount: b.total_amount,
        payment_mode: b.payment_mode,
        status_id: 1,
      };
    });
    // Handled after the transaction has ended, so what `refuse` writes is not rolled back together
    // with the order.
    if (isRefused(result)) return refuse(result.refused);
    return ok(result, 'Your appointment created successfully');
  });

  const consultation = { preValidation: signedInPatient, schema: { body: consultationBody } };
  app.post('/api/customer/create_consultation', consultation, async (request) => {
    const b = request.body;
    const proof = await verifyPayment(request, b);
    if (isRefused(proof)) return fail(proof.refused);
    const refuse = (message: string) => consultationRefused(request, proof, message);

    const d = doctor.get(b.doctor_id);
    if (!d) return refuse(DOCTOR_NOT_FOUND);
    // Has to run before `unavailableReason`, so that the doctor is judged by the state after the
    // expiry.
    expireUnanswered(app.ctx);
    // Tested here even though checkout asks the availability route first: the doctor may have gone
    // offline or become busy in between, or the client may not have asked.
    const unavailable = unavailableReason(db, d.id);
    if (unavailable !== null) return refuse(unavailable);
    // A consultation has a single valid fee, whereas a booking may also carry the hospital's.
    if (toKobo(b.total) !== toKobo(d.consultation_fee)) return refuse(FEE_CHANGED);

    const result = inTransaction(db, () => {
      const time = now();
      let id: number;
      try {
        id = Number(
          insertConsultation.run(request.customerId, d.id, b.total, b.payment_mode, time, time).lastInsertRowid,
        );
      } catch (err) {
        // consultations_one_open: one open consultation per customer and doctor.
        if (isUniqueViolation(err)) throw new Refusal(CONSULTATION_OPEN);
        // Only the unique violation becomes a refusal; other errors keep their own cause.
        throw err;
      }
      // The sum settled is the one sent by the app, which the fee check has already tied to the
      // doctor's fee.
      settlePayment(db, proof, b.total, `consultation:${id}`, time);
      return {
        id,
        doctor_id: d.id,
        patient_id: request.customerId,
        total: b.total,
        payment_mode: b.payment_mode,
        status: 1,
      };
    });
    if (isRefused(result)) return refuse(result.refused);
    // Sent once the transaction is over, so a console that reloads at once finds the new
    // consultation.
    tellConsoleChanged(app.ctx, 'doctor', result.doctor_id);
    return ok(result, 'Your consultation is requested');
  });

  // Asked by checkout before the customer pays for a consultation: an offline
  // or busy doctor is refused here, before any money moves.
  app.post(
    '/api/customer/check_doctor_availability',
    { preValidation: signedInPatient, schema: { body: availabilityBody } },
    async (request) => {
      const d = doctor.get(request.body.doctor_id);
      if (!d) return fail(DOCTOR_NOT_FOUND);
      expireUnanswered(app.ctx);
      // A positive answer reserves nothing: `create_consultation` repeats the same checks when the
      // order is placed.
      const unavailable = unavailableReason(db, d.id);
      return unavailable === null
        ? ok({ doctor_id: d.id, available: 1 }, 'The doctor is available')
        : fail(unavailable);
    },
  );
};

export default paymentRoutes;
