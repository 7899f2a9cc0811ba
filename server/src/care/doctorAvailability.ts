import type { ServerContext } from '../context.js';
import type { Database } from '../db/database.js';
import { preparedOnce } from '../db/statements.js';
import { refundOrder } from '../payments/refund.js';
import { tellConsultationChanged } from '../realtime/orderUpdates.js';

/**
 * Whether a doctor can take a consultation now. The one truth is the
 * doctor's `online_status` in the database, which the doctor list and the
 * payment check read; the console changes it only through the server, which
 * then writes the doctor's call status record (`/doctors/<id>` `c_stat`) in
 * the realtime stand-in to match: 1 online, 0 offline. A 0 there is also what
 * ends a customer's call, so ending a call writes 0 and then the doctor's
 * state again.
 *
 * A doctor is busy while one of their consultations is in the call state.
 * A paid consultation the doctor does not take within the answer time, or
 * declines, is ended as "refunded" and its payment goes back to the wallet.
 */

const WAITING = 1;
const ACCEPTED = 2;
export const IN_CALL = 3;
export const REFUNDED_CONSULTATION = 6;

export const DOCTOR_OFFLINE = 'This doctor is offline now. Please choose another doctor or try again later.';
export const DOCTOR_BUSY = 'This doctor is in another consultation now. Please try again in a few minutes.';

const doctorState = preparedOnce<[number], { online_status: number; busy: number }>(
  `SELECT d.online_status, EXISTS (SELECT 1 FROM consultations c WHERE c.doctor_id = d.id AND c.status = ${IN_CALL}) AS busy
   FROM doctors d WHERE d.id = ?`,
);
const setOnline = preparedOnce<[number, number]>('UPDATE doctors SET online_status = ? WHERE id = ?');
const callsOf = preparedOnce<[number, number]>(
  `UPDATE consultations SET status = ${ACCEPTED}, updated_at = ? WHERE doctor_id = ? AND status = ${IN_CALL}`,
);
const inCallOf = preparedOnce<[number], { id: number }>(
  `SELECT id FROM consultations WHERE doctor_id = ? AND status = ${IN_CALL}`,
);
const leaveCall = preparedOnce<[number, number, number]>(
  `UPDATE consultations SET status = ${ACCEPTED}, updated_at = ? WHERE id = ? AND doctor_id = ? AND status = ${IN_CALL}`,
);
const overdue = preparedOnce<[number], { id: number }>(
  `SELECT c.id FROM consultations c
   JOIN order_payments p ON p.order_key = 'consultation:' || c.id AND p.refunded_at IS NULL
   WHERE c.status = ${WAITING} AND c.created_at <= ?`,
);
const endAsRefunded = preparedOnce<[number, number, number]>(
  `UPDATE consultations SET status = ${REFUNDED_CONSULTATION}, updated_at = ? WHERE id = ? AND doctor_id = ? AND status IN (${WAITING}, ${ACCEPTED})`,
);
const doctorOf = preparedOnce<[number], { doctor_id: number }>('SELECT doctor_id FROM consultations WHERE id = ?');

/** Why a consultation with the doctor cannot be placed now, or null when it can. */
export function unavailableReason(db: Database, doctorId: number): string | null {
  const state = doctorState(db).get(doctorId);
  if (!state || state.online_status !== 1) return DOCTOR_OFFLINE;
  if (state.busy === 1) return DOCTOR_BUSY;
  return null;
}

function isOnline(db: Database, doctorId: number): boolean {
  return doctorState(db).get(doctorId)?.online_status === 1;
}

const writeCallStatus = (ctx: ServerContext, doctorId: number, cStat: 0 | 1) =>
  ctx.realtime.setValue(['doctors', String(doctorId), 'c_stat'], cStat);

/** "Go online" / "Go offline". Going offline also lets go of the doctor's calls. */
export function setDoctorOnline(ctx: ServerContext, doctorId: number, online: boolean): void {
  const leftCalls = ctx.db.transaction(() => {
    setOnline(ctx.db).run(online ? 1 : 0, doctorId);
    if (online) return [];
    const calls = inCallOf(ctx.db).all(doctorId);
    callsOf(ctx.db).run(ctx.now(), doctorId);
    return calls;
  })();
  writeCallStatus(ctx, doctorId, online ? 1 : 0);
  for (const c of leftCalls) tellConsultationChanged(ctx, c.id);
}

/**
 * "End consultation": the customer's call ends (c_stat 0), the consultation
 * leaves the call state (it stays open for the prescription), and the doctor
 * is as available as before the call.
 */
export function endCall(ctx: ServerContext, doctorId: number, consultationId: number): void {
  const left = leaveCall(ctx.db).run(ctx.now(), consultationId, doctorId).changes === 1;
  writeCallStatus(ctx, doctorId, 0);
  if (isOnline(ctx.db, doctorId)) writeCallStatus(ctx, doctorId, 1);
  if (left) tellConsultationChanged(ctx, consultationId);
}

const onlineOf = preparedOnce<[], { id: number; online_status: number }>('SELECT id, online_status FROM doctors');

/**
 * At start: every call status record the realtime store kept (it persists)
 * is set from the doctor's state, so that a record left at 0 by an earlier
 * "End consultation" cannot end a new call at once.
 */
export function syncCallStatuses(ctx: ServerContext): void {
  const kept = ctx.realtime.getValue(['doctors']);
  if (kept === null || typeof kept !== 'object' || Array.isArray(kept)) return;
  for (const d of onlineOf(ctx.db).all()) {
    if (String(d.id) in kept) writeCallStatus(ctx, d.id, d.online_status === 1 ? 1 : 0);
  }
}

/** Ends a consultation the doctor will not take and credits what it was paid; the amount, or null when it is not open and untaken. */
export function refundConsultation(
  ctx: ServerContext,
  consultationId: number,
  reason: 'declined' | 'not answered',
): number | null {
  const doctorId = doctorOf(ctx.db).get(consultationId)?.doctor_id;
  if (doctorId === undefined) return null;
  const credited = ctx.db.transaction(() => {
    const time = ctx.now();
    if (endAsRefunded(ctx.db).run(time, consultationId, doctorId).changes !== 1) return null;
    return refundOrder(ctx.db, `consultation:${consultationId}`, `consultation:${consultationId} ${reason}`, time);
  })();
  if (credited !== null) tellConsultationChanged(ctx, consultationId);
  return credited;
}

/** Ends every paid consultation still waiting for its doctor past the answer time, and credits it. */
export function expireUnanswered(ctx: ServerContext): number {
  const due = overdue(ctx.db).all(ctx.now() - ctx.payments.consultationAnswerMs);
  for (const c of due) refundConsultation(ctx, c.id, 'not answered');
  return due.length;
}
