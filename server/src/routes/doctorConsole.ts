/*
 * Serves the doctor's web console: one page, and the JSON requests under /console/doctor/api that
 * the page makes. Every route carries the same console guard, and the doctor's id is taken from
 * the signed-in operator, never from the request. Handlers that name a consultation look it up
 * together with that id first and stop with a 404 when nothing matches. The prescription, in-call
 * and finish handlers write through the prepared statements and then announce the change, while
 * online status, ending a call and declining go through the shared functions of
 * doctorAvailability.
 */
import { z } from 'zod';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireConsole } from '../auth/consoleSession.js';
import { consolePage } from '../console/shell.js';
import { FINISHED_CONSULTATION } from '../db/careSchema.js';
import { doctorConsoleStatements } from '../db/consultations.js';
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

/** A consultation that is not of the signed-in doctor reads as one that does not exist. */
const NOT_YOUR_CONSULTATION = 'No such consultation of yours';
const NO_DOCTOR_PLAYED = 'This operator account plays no doctor of this server';

const consultationBody = body({ consultation_id: recordId('consultation_id') });
/**
 * The handler receives a real boolean whichever form was sent: 1 and true give true, 0 and false
 * give false. Text such as "1" is refused here, although a dose below accepts it.
 */
const statusBody = body({
  online: z
    .union([z.literal(0), z.literal(1), z.boolean()], { error: 'online must be 1 or 0' })
    .transform((v) => v === true || v === 1),
});

/**
 * One time of day in a prescription line, stored as 1 (take it) or 0. The text "1", the number 1
 * and true all become 1. Another value, such as 2, or a missing field fails validation instead of
 * counting as 0.
 */
const dose = z
  .union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.boolean()])
  .transform((v) => (v === true || v === 1 || v === '1' ? 1 : 0));
/**
 * The name is trimmed before its length is checked, so a name of spaces only is refused. An empty
 * list is refused too, so a saved prescription can't be emptied by sending no medicines.
 */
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
  // This itemsOf is called with a consultation id, while the statement of the same name in
  // consultations.ts takes a prescription id. The two are not interchangeable.
  const {
    doctorById,
    consultationsOf,
    ownConsultation,
    setState,
    prescriptionOf,
    itemsOf,
    insertPrescription,
    touchPrescription,
    clearItems,
    insertItem,
  } = doctorConsoleStatements(db);

  // The POST routes run this as preValidation, which Fastify calls before it checks the body
  // against the schema. The handlers read request.consoleOperator with a non-null assertion, so a
  // route added without this guard would throw there.
  const doctorOnly = requireConsole('doctor');
  /** The doctor the signed-in operator plays. */
  const doctorIdOf = (request: FastifyRequest): number => request.consoleOperator!.facilityId ?? 0;
  // Both ids go into the lookup, so another doctor's consultation gives no row, exactly like an
  // unknown id. Call it before acting on any consultation id that comes from a request.
  const owned = (request: FastifyRequest, consultationId: number) =>
    ownConsultation.get(consultationId, doctorIdOf(request));

  app.get('/console/doctor', { preHandler: doctorOnly }, async (request, reply) =>
    consolePage(request, reply, { page: 'doctor', title: 'Consultations' }),
  );

  app.get('/console/doctor/api/me', { preHandler: doctorOnly }, async (request, reply) => {
    // An operator without a facility is looked up as doctor 0. When no doctor row matches, the
    // answer is a 403, because the session is valid but has no doctor to act for.
    const doctor = doctorById.get(doctorIdOf(request));
    if (!doctor) return reply.code(403).send(fail(NO_DOCTOR_PLAYED));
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
      // The doctor must exist before the status is changed or the consoles are told about it.
      if (!doctorById.get(doctorId)) return reply.code(403).send(fail(NO_DOCTOR_PLAYED));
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
      if (!c) return reply.code(404).send(fail(NOT_YOUR_CONSULTATION));
      endCall(app.ctx, doctorIdOf(request), c.id);
      // Read again after endCall, so the reply carries the online status as it stands once the
      // call has ended. The assertion relies on an owned consultation having a doctor row.
      const doctor = doctorById.get(doctorIdOf(request))!;
      return ok({ id: c.id, online_status: doctor.online_status }, 'Consultation ended');
    },
  );

  // Declining a consultation not yet taken ends it and gives the customer's payment back.
  app.post(
    '/console/doctor/api/decline',
    { preValidation: doctorOnly, schema: { body: consultationBody } },
    async (request, reply) => {
      const c = owned(request, request.body.consultation_id);
      if (!c) return reply.code(404).send(fail(NOT_YOUR_CONSULTATION));
      const credited = refundConsultation(app.ctx, c.id, 'declined');
      // Null means nothing was refunded because the consultation was no longer waiting to be
      // taken. It is tested with === so that a credited amount of 0 would still count as a
      // successful decline.
      if (credited === null) return fail('Only a consultation not yet taken can be declined');
      return ok(
        { id: c.id, status: REFUNDED_CONSULTATION, credited },
        'Consultation declined; the payment goes back to the customer',
      );
    },
  );

  app.get('/console/doctor/api/consultations', { preHandler: doctorOnly }, async (request) => {
    // Runs before the list is read, so consultations whose answer time has run out already show
    // their new state.
    expireUnanswered(app.ctx);
    const rows = consultationsOf.all(doctorIdOf(request));
    return ok(rows.map((r) => ({ ...r, has_prescription: r.has_prescription === 1 })));
  });

  app.get(
    '/console/doctor/api/prescription',
    { preHandler: doctorOnly, schema: { querystring: z.object({ consultation_id: recordId('consultation_id') }) } },
    async (request, reply) => {
      const { consultation_id } = request.query;
      if (!owned(request, consultation_id)) return reply.code(404).send(fail(NOT_YOUR_CONSULTATION));
      return ok(itemsOf.all(consultation_id));
    },
  );

  app.post(
    '/console/doctor/api/prescription',
    { preValidation: doctorOnly, schema: { body: prescriptionBody } },
    async (request, reply) => {
      const { consultation_id, items, notes } = request.body;
      if (!owned(request, consultation_id)) return reply.code(404).send(fail(NOT_YOUR_CONSULTATION));
      const now = app.ctx.now();
      // Saving replaces the whole prescription. The transaction keeps the old items if an insert
      // fails after they were cleared, so a customer can't be left with half a list.
      db.transaction(() => {
        const existing = prescriptionOf.get(consultation_id);
        let prescriptionId: number;
        if (existing !== undefined) {
          prescriptionId = existing;
          // The existing row is kept and only its notes and time are updated, so a consultation
          // keeps one prescription id however often it is saved. Omitted notes are written as
          // empty text and don't preserve the earlier ones.
          touchPrescription.run(notes ?? '', now, prescriptionId);
          clearItems.run(prescriptionId);
        } else {
          prescriptionId = Number(insertPrescription.run(consultation_id, notes ?? '', now, now).lastInsertRowid);
        }
        // The index is stored with each item, 0 for the first, to record the order in which the
        // doctor wrote them.
        items.forEach((item, i) =>
          insertItem.run(prescriptionId, item.medicine_name, item.morning, item.afternoon, item.evening, item.night, i),
        );
      })();
      // Announced only after the transaction has finished, so whoever reloads on this signal finds
      // the new items.
      tellConsultationChanged(app.ctx, consultation_id);
      return ok(itemsOf.all(consultation_id), 'Prescription saved');
    },
  );

  app.post(
    '/console/doctor/api/in_call',
    { preValidation: doctorOnly, schema: { body: consultationBody } },
    async (request, reply) => {
      const { consultation_id } = request.body;
      // Must come before the lookup: the status checks below use the row read there, and an expiry
      // that ran later would leave them judging an outdated status.
      expireUnanswered(app.ctx);
      const c = owned(request, consultation_id);
      if (!c) return reply.code(404).send(fail(NOT_YOUR_CONSULTATION));
      // A late or repeated in-call report must not reopen a finished consultation. It gets a
      // success reply with the unchanged status, whereas a refunded one is refused.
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
      if (!c) return reply.code(404).send(fail(NOT_YOUR_CONSULTATION));
      // Once this status is stored, a later in_call request leaves it alone. Finishing again just
      // writes the same status with a newer time.
      setState.run(FINISHED_CONSULTATION, app.ctx.now(), c.id);
      tellConsultationChanged(app.ctx, c.id);
      return ok({ id: c.id, status: FINISHED_CONSULTATION }, 'Consultation finished');
    },
  );
};

export default doctorConsoleRoutes;
