import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { customerScope } from '../auth/customerScope.js';
import { requireCustomer } from '../auth/requireCustomer.js';
import { signedIn } from '../auth/signedIn.js';
import { z } from 'zod';
import { body, pageFields, pageLimits, recordId } from '../http/fields.js';
import { fail, ok } from '../http/envelope.js';
import { expireUnanswered, REFUNDED_CONSULTATION } from '../care/doctorAvailability.js';
import { CONSULTATION_NOT_FOUND, SIGN_IN_FIRST } from '../http/messages.js';

/** One consultation of the customer's list. */
export interface ConsultationRecord {
  id: number;
  doctor_id: number;
  doctor_name: string;
  /** File name under the uploads folder. */
  profile_image: string;
  specialist: string;
  total: number;
  payment_mode: number | null;
  status: number;
  status_name: string;
  slug: string;
  /** 0 while not rated. */
  rating: number;
  comments: string;
  /** What was credited to the wallet for a consultation the doctor never took or declined; 0 otherwise. */
  refunded: number;
  /** 1 the first time the list carries a refunded consultation, so that the app tells the customer once. */
  refund_notice: 0 | 1;
  /** When it was paid for and asked for, as an ISO 8601 instant. */
  created_at: string;
  /** 1 once the doctor has written the prescription, else 0. */
  has_prescription: number;
}

/** One medicine of a prescription; each time of day is 1 (take it) or 0. */
export interface PrescriptionItem {
  id: number;
  medicine_name: string;
  morning: number;
  afternoon: number;
  evening: number;
  night: number;
}

const prescriptionBody = body({ booking_id: recordId('booking_id') });

const consultationRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;

  const customerConsultations = db.prepare(
    `SELECT c.id, c.doctor_id, d.doctor_name, d.profile_image, k.category_name AS specialist,
            c.total, c.payment_mode, c.status, s.status_name, s.slug, c.rating, c.comments, c.created_at,
            EXISTS (SELECT 1 FROM prescriptions rx WHERE rx.consultation_id = c.id) AS has_prescription,
            COALESCE(CASE WHEN p.refunded_at IS NOT NULL THEN p.amount END, 0) AS refunded,
            CASE WHEN c.status = ${REFUNDED_CONSULTATION} AND c.refund_told_at IS NULL THEN 1 ELSE 0 END AS refund_notice
     FROM consultations c
     JOIN consultation_statuses s ON s.id = c.status
     LEFT JOIN order_payments p ON p.order_key = 'consultation:' || c.id
     JOIN doctors d ON d.id = c.doctor_id
     JOIN doctor_categories k ON k.id = d.specialist_id
     WHERE c.patient_id = ?
     ORDER BY c.created_at DESC, c.id DESC
     LIMIT ? OFFSET ?`,
  );

  const markTold = db.prepare('UPDATE consultations SET refund_told_at = ? WHERE id = ? AND refund_told_at IS NULL');

  const consultationOwner = db.prepare('SELECT patient_id FROM consultations WHERE id = ?').pluck();
  const prescriptionOf = db.prepare('SELECT id FROM prescriptions WHERE consultation_id = ?').pluck();
  const itemsOf = db.prepare(
    `SELECT id, medicine_name, morning, afternoon, evening, night
     FROM prescription_items WHERE prescription_id = ? ORDER BY sort_order, id`,
  );

  // Newest first, so a consultation just paid for is at the top.
  app.post(
    '/api/customer/get_consultation_requests',
    { preValidation: [customerScope('customer_id'), requireCustomer(SIGN_IN_FIRST)] },
    async (request) => {
      // Paging fields are optional; the rest of the body is the customer's id (checked above).
      const page = z
        .object(pageFields())
        .safeParse(typeof request.body === 'object' && request.body ? request.body : {});
      if (!page.success) return fail(page.error.issues[0]!.message);
      expireUnanswered(app.ctx);
      const rows = customerConsultations.all(request.customerId, ...pageLimits(page.data)) as (Omit<
        ConsultationRecord,
        'created_at'
      > & { created_at: number })[];
      // Told once: a later list carries the refund, without the notice.
      const time = app.ctx.now();
      db.transaction(() => {
        for (const r of rows) if (r.refund_notice === 1 && markTold.run(time, r.id).changes !== 1) r.refund_notice = 0;
      })();
      return ok(rows.map((r): ConsultationRecord => ({ ...r, created_at: new Date(r.created_at).toISOString() })));
    },
  );

  // The app names only the consultation (`booking_id`), so the customer is
  // the one of the bearer session and the consultation must be theirs.
  app.post(
    '/api/doctor/get_prescription',
    { preValidation: signedIn, schema: { body: prescriptionBody } },
    async (request) => {
      const consultationId = request.body.booking_id;
      const owner = consultationOwner.get(consultationId) as number | undefined;
      // Another customer's consultation is "not found" too: its existence is not theirs to learn.
      if (owner === undefined || owner !== request.customerId) return fail(CONSULTATION_NOT_FOUND);
      const prescriptionId = prescriptionOf.get(consultationId) as number | undefined;
      if (prescriptionId === undefined) return fail('The doctor has not uploaded a prescription yet');
      return ok(itemsOf.all(prescriptionId) as PrescriptionItem[]);
    },
  );
};

export default consultationRoutes;
