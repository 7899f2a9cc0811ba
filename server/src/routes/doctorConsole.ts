import { z } from 'zod';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireConsole } from '../auth/consoleSession.js';
import { consolePage } from '../console/shell.js';
import { FINISHED_CONSULTATION, OPEN_CONSULTATION_STATUSES } from '../db/careSchema.js';
import { fail, ok } from '../http/envelope.js';
import { body, recordId } from '../http/fields.js';
import {
  endCall,
  expireUnanswered,
  IN_CALL,
  REFUNDED_CONSULTATION,
  refundConsultation,
  setDoctorOnline,
} from '../care/doctorAvailability.js';
import { tellConsultationChanged } from '../realtime/orderUpdates.js';
import { tellConsoleChanged } from '../realtime/consoleUpdates.js';

const consultationBody = body({ consultation_id: recordId('consultation_id') });
const statusBody = body({
  online: z
    .union([z.literal(0), z.literal(1), z.boolean()], { error: 'online must be 1 or 0' })
    .transform((v) => v === true || v === 1),
});

const dose = z
  .union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.boolean()])
  .transform((v) => (v === true || v === 1 || v === '1' ? 1 : 0));
const prescriptionBody = body({
  consultation_id: recordId('consultation_id'),
  notes: z.string().max(2000).optional(),
  items: z
    .array(
      z.object({
        medicine_name: z.string().trim().min(1, 'Each medicine needs a name').max(200),
        morning: dose,
        afternoon: dose,
        evening: dose,
        night: dose,
      }),
    )
    .min(1, 'Write at least one medicine')
    .max(50),
});

/**
 * The doctor's console at /console/doctor: a page that plays the doctor's
 * side of the video calls through the realtime stand-in, and the few
 * requests it makes here: the doctor's consultations, the prescription, the
 * consultation's state. A doctor operator reaches only its own doctor's
 * consultations.
 */
const doctorConsoleRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  const doctorById = db.prepare('SELECT id, doctor_name, online_status FROM doctors WHERE id = ?');
  const consultationsOf = db.prepare(
    `SELECT c.id, c.patient_id, cu.customer_name, c.status, s.status_name, c.total, c.created_at,
            EXISTS (SELECT 1 FROM prescriptions p WHERE p.consultation_id = c.id) AS has_prescription
       FROM consultations c
       JOIN customers cu ON cu.id = c.patient_id
       JOIN consultation_statuses s ON s.id = c.status
      WHERE c.doctor_id = ?
      ORDER BY c.status IN (${OPEN_CONSULTATION_STATUSES.join(', ')}) DESC, c.created_at DESC, c.id DESC
      LIMIT 50`,
  );
  const ownConsultation = db.prepare('SELECT id, status FROM consultations WHERE id = ? AND doctor_id = ?');
  const setState = db.prepare('UPDATE consultations SET status = ?, updated_at = ? WHERE id = ?');
  const prescriptionOf = db.prepare('SELECT id FROM prescriptions WHERE consultation_id = ?');
  const itemsOf = db.prepare(
    `SELECT i.medicine_name, i.morning, i.afternoon, i.evening, i.night
       FROM prescription_items i JOIN prescriptions p ON p.id = i.prescription_id
      WHERE p.consultation_id = ? ORDER BY i.sort_order, i.id`,
  );
  const insertPrescription = db.prepare(
    'INSERT INTO prescriptions (consultation_id, notes, created_at, updated_at) VALUES (?, ?, ?, ?)',
  );
  const touchPrescription = db.prepare('UPDATE prescriptions SET notes = ?, updated_at = ? WHERE id = ?');
  const clearItems = db.prepare('DELETE FROM prescription_items WHERE prescription_id = ?');
  const insertItem = db.prepare(
    `INSERT INTO prescription_items (prescription_id, medicine_name, morning, afternoon, evening, night, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  const doctorOnly = requireConsole('doctor');
  /** The doctor the signed-in operator plays. */
  const doctorIdOf = (request: FastifyRequest): number => request.consoleOperator!.facilityId ?? 0;
  const owned = (request: FastifyRequest, consultationId: number) =>
    ownConsultation.get(consultationId, doctorIdOf(request)) as { id: number; status: number } | undefined;

  app.get('/console/doctor', { preHandler: doctorOnly }, async (request, reply) =>
    consolePage(request, reply, { page: 'doctor', title: 'Consultations' }),
  );

  app.get('/console/doctor/api/me', { preHandler: doctorOnly }, async (request, reply) => {
    const doctor = doctorById.get(doctorIdOf(request)) as
      { id: number; doctor_name: string; online_status: number } | undefined;
    if (!doctor) return reply.code(403).send(fail('This operator account plays no doctor of this server'));
    return ok({
      doctor_id: doctor.id,
      doctor_name: doctor.doctor_name,
      online_status: doctor.online_status,
      username: request.consoleOperator!.username,
    });
  });

  // "Go online" / "Go offline": what the doctor list and checkout read.
  app.post(
    '/console/doctor/api/status',
    { preValidation: doctorOnly, schema: { body: statusBody } },
    async (request, reply) => {
      const doctorId = doctorIdOf(request);
      if (!doctorById.get(doctorId))
        return reply.code(403).send(fail('This operator account plays no doctor of this server'));
      setDoctorOnline(app.ctx, doctorId, request.body.online);
      tellConsoleChanged(app.ctx, 'doctor', doctorId);
      const online_status = request.body.online ? 1 : 0;
      return ok({ doctor_id: doctorId, online_status }, online_status === 1 ? 'You are online' : 'You are offline');
    },
  );

  // "End consultation": the customer's call ends; the doctor stays as available as before.
  app.post(
    '/console/doctor/api/end_call',
    { preValidation: doctorOnly, schema: { body: consultationBody } },
    async (request, reply) => {
      const c = owned(request, request.body.consultation_id);
      if (!c) return reply.code(404).send(fail('No such consultation of yours'));
      endCall(app.ctx, doctorIdOf(request), c.id);
      const doctor = doctorById.get(doctorIdOf(request)) as { online_status: number };
      return ok({ id: c.id, online_status: doctor.online_status }, 'Consultation ended');
    },
  );

  // Declining a consultation not yet taken ends it and gives the customer's payment back.
  app.post(
    '/console/doctor/api/decline',
    { preValidation: doctorOnly, schema: { body: consultationBody } },
    async (request, reply) => {
      const c = owned(request, request.body.consultation_id);
      if (!c) return reply.code(404).send(fail('No such consultation of yours'));
      const credited = refundConsultation(app.ctx, c.id, 'declined');
      if (credited === null) return fail('Only a consultation not yet taken can be declined');
      return ok(
        { id: c.id, status: REFUNDED_CONSULTATION, credited },
        'Consultation declined; the payment goes back to the customer',
      );
    },
  );

  app.get('/console/doctor/api/consultations', { preHandler: doctorOnly }, async (request) => {
    expireUnanswered(app.ctx);
    const rows = consultationsOf.all(doctorIdOf(request)) as Record<string, unknown>[];
    return ok(rows.map((r) => ({ ...r, has_prescription: r.has_prescription === 1 })));
  });

  app.get(
    '/console/doctor/api/prescription',
    { preHandler: doctorOnly, schema: { querystring: z.object({ consultation_id: recordId('consultation_id') }) } },
    async (request, reply) => {
      const { consultation_id } = request.query;
      if (!owned(request, consultation_id)) return reply.code(404).send(fail('No such consultation of yours'));
      return ok(itemsOf.all(consultation_id));
    },
  );

  app.post(
    '/console/doctor/api/prescription',
    { preValidation: doctorOnly, schema: { body: prescriptionBody } },
    async (request, reply) => {
      const { consultation_id, items, notes } = request.body;
      if (!owned(request, consultation_id)) return reply.code(404).send(fail('No such consultation of yours'));
      const now = app.ctx.now();
      db.transaction(() => {
        const existing = prescriptionOf.get(consultation_id) as { id: number } | undefined;
        let prescriptionId: number;
        if (existing) {
          prescriptionId = existing.id;
          touchPrescription.run(notes ?? '', now, prescriptionId);
          clearItems.run(prescriptionId);
        } else {
          prescriptionId = Number(insertPrescription.run(consultation_id, notes ?? '', now, now).lastInsertRowid);
        }
        items.forEach((item, i) =>
          insertItem.run(prescriptionId, item.medicine_name, item.morning, item.afternoon, item.evening, item.night, i),
        );
      })();
      tellConsultationChanged(app.ctx, consultation_id);
      return ok(itemsOf.all(consultation_id), 'Prescription saved');
    },
  );

  app.post(
    '/console/doctor/api/in_call',
    { preValidation: doctorOnly, schema: { body: consultationBody } },
    async (request, reply) => {
      const { consultation_id } = request.body;
      expireUnanswered(app.ctx);
      const c = owned(request, consultation_id);
      if (!c) return reply.code(404).send(fail('No such consultation of yours'));
      if (c.status === FINISHED_CONSULTATION) return ok({ id: c.id, status: c.status }, 'The consultation is finished');
      if (c.status === REFUNDED_CONSULTATION)
        return fail('This consultation has ended and its payment went back to the customer');
      setState.run(IN_CALL, app.ctx.now(), c.id);
      tellConsultationChanged(app.ctx, c.id);
      return ok({ id: c.id, status: IN_CALL });
    },
  );

  app.post(
    '/console/doctor/api/finish',
    { preValidation: doctorOnly, schema: { body: consultationBody } },
    async (request, reply) => {
      const { consultation_id } = request.body;
      const c = owned(request, consultation_id);
      if (!c) return reply.code(404).send(fail('No such consultation of yours'));
      setState.run(FINISHED_CONSULTATION, app.ctx.now(), c.id);
      tellConsultationChanged(app.ctx, c.id);
      return ok({ id: c.id, status: FINISHED_CONSULTATION }, 'Consultation finished');
    },
  );
};

export default doctorConsoleRoutes;
