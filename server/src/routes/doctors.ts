/*
 * Serves the customer app's doctor lookup: categories, online doctors, nearby facilities and free
 * appointment times, plus the check and rejoin of an open consultation. The lookup routes ask for
 * no sign-in, while the two consultation routes require the customer's session and expire
 * unanswered consultations before reading any. Statements and caches are created once at
 * registration and shared by all requests. Facility lists are assembled from cached JSON pieces
 * instead of being serialised for each reply.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { customerScope } from '../auth/customerScope.js';
import { requireCustomer } from '../auth/requireCustomer.js';
import { clinicNow, compareDates, isoDate, slotTimes, toMinutes, twelveHour, weekday } from '../care/calendar.js';
import { containsPattern } from '../http/fields.js';
import { CareRecords, RecordCache, doctorRecord } from '../care/records.js';
import { OPEN_CONSULTATION_STATUSES } from '../db/careSchema.js';
import { doctorStatements, hospitalFinders } from '../db/doctors.js';
import { fail, ok } from '../http/envelope.js';
import { JSON_TYPE, okEnvelope, okJson, uploadsBase } from '../http/jsonReply.js';
import { expireUnanswered } from '../care/doctorAvailability.js';
import { ReplyCache, catalogueVersion } from '../care/catalogueVersion.js';
import { CONSULTATION_NOT_FOUND, DOCTOR_NOT_BOOKABLE, DOCTOR_NOT_FOUND, SIGN_IN_FIRST } from '../http/messages.js';
import {
  continueBody,
  doctorCheckBody as checkBody,
  nearestBody,
  onlineBody,
  slotsBody,
} from '#contract/requests/care.mjs';

export const NEAREST_LIMIT = 30;
export const RECOMMENDED_LIMIT = 10;

/** People type the "Dr." the app shows before every name; it is not part of the name. */
function withoutTitle(search: string): string {
  // "Dr. Ada" becomes "Ada". A search of just "dr." would leave nothing, so the typed text is kept
  // and doesn't turn into an empty search.
  return search.replace(/^dr\.?\s*/i, '').trim() || search;
}

const doctorRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  const cache = new RecordCache(db, new CareRecords(db));
  const nearestReplies = new ReplyCache(catalogueVersion(db));

  const finders = hospitalFinders(db);
  const {
    categories,
    onlineDoctors,
    doctorForSlots,
    sessionsOn,
    takenSlots,
    doctorExists,
    openConsultation,
    consultationById,
  } = doctorStatements(db);

  app.get('/api/customer/get_doctor_categories', async () => ok(categories.all()));

  app.post('/api/customer/get_online_doctors', { schema: { body: onlineBody } }, async (request) => {
    const search = withoutTitle(request.body.search);
    const rows = onlineDoctors.all({
      specialist: request.body.specialist,
      search,
      pattern: containsPattern(search),
    });
    return ok(rows.map(doctorRecord));
  });

  // Two forms: with an empty `search` the nearest facilities and the
  // recommended ones ({ doctor_list, recommended }); with a search text the
  // matching facilities, nearest first, as a plain list.
  app.post('/api/customer/get_nearest_doctors', { schema: { body: nearestBody } }, async (request, reply) => {
    const { specialist, lat, lng, search } = request.body;
    const base = uploadsBase(request);
    // These values are positional and must agree with the finder chosen below: the WithSpecialist
    // finders get this one extra value, after the two patterns when there is a search text. Change
    // the choice and the parameters together.
    const specialistParams = specialist ? [specialist] : [];

    if (search !== '') {
      const pattern = containsPattern(search);
      const finder = specialist ? finders.matchingWithSpecialist : finders.matching;
      return okJson(
        reply,
        cache.hospitals(finder.find(lat, lng, NEAREST_LIMIT, [pattern, pattern, ...specialistParams]), base).json,
      );
    }
    reply.type(JSON_TYPE);
    // The key must hold every input the reply depends on, or one caller would get another's list.
    // The search text is left out because searches have already returned above. The callback
    // builds the reply when the cache has none to give.
    return nearestReplies.get(`${base} ${specialist} ${lat} ${lng}`, () => {
      const nearest = (specialist ? finders.withSpecialist : finders.all).find(
        lat,
        lng,
        NEAREST_LIMIT,
        specialistParams,
      );
      const recommended = (specialist ? finders.recommendedWithSpecialist : finders.recommended).find(
        lat,
        lng,
        RECOMMENDED_LIMIT,
        specialistParams,
      );
      // The pieces join into one object, {"doctor_list":[...],"recommended":[...]}, so the commas
      // and braces written here must keep it valid JSON.
      return okEnvelope([
        '{"doctor_list":',
        ...cache.hospitals(nearest, base).json,
        ',"recommended":',
        ...cache.hospitals(recommended, base).json,
        '}',
      ]);
    });
  });

  app.post('/api/customer/get_time_slots', { schema: { body: slotsBody } }, async (request) => {
    const { date, doctor_id, hospital_id } = request.body;

    const doctor = doctorForSlots.get(doctor_id);
    if (!doctor) return fail(DOCTOR_NOT_FOUND);
    // A hospital_id of 0 skips this check. For a doctor of hospital 7, both 0 and 7 pass and 3 is
    // refused.
    if (hospital_id !== 0 && hospital_id !== doctor.hospital_id) {
      return fail('This doctor does not see patients at that hospital');
    }
    // Not bookable, like a past date below, is a success with an empty list and a message, not a
    // failure.
    if (doctor.appointment_status !== 1) return ok([], DOCTOR_NOT_BOOKABLE);

    const now = clinicNow(app.ctx.now());
    // Negative for a day before the clinic's today, 0 for today, positive for a later day.
    const order = compareDates(date, now.date);
    if (order < 0) return ok([], 'This date has passed');

    // Booked times are matched as text, so they must be stored in the same form that slotTimes
    // produces.
    const taken = new Set(takenSlots.all(doctor_id, isoDate(date)).map((r) => r.time));
    const free = slotTimes(sessionsOn.all(doctor_id, weekday(date))).filter(
      (t) => !taken.has(t) && (order > 0 || toMinutes(t) > now.minutes),
    );
    return ok(
      free.map((t) => ({ key: twelveHour(t), value: t })),
      free.length ? 'Success' : 'No free time on this date',
    );
  });

  // Fastify runs these in array order and before body validation. Both consultation routes spread
  // this object and rely on request.customerId being the signed-in customer.
  const signedInPatient = { preValidation: [customerScope('patient_id'), requireCustomer(SIGN_IN_FIRST)] };

  app.post('/api/doctor/check_consultation', { ...signedInPatient, schema: { body: checkBody } }, async (request) => {
    // A consultation past its answer time is over (and credited) before it is offered to rejoin.
    expireUnanswered(app.ctx);
    if (!doctorExists.get(request.body.doctor_id)) return fail(DOCTOR_NOT_FOUND);
    const open = openConsultation.get(request.customerId, request.body.doctor_id);
    // The data is the bare consultation id, with 0 standing for none.
    return open ? ok(open.id, 'An open consultation with this doctor exists') : ok(0, 'No open consultation');
  });

  app.post(
    '/api/doctor/continue_consultation',
    { ...signedInPatient, schema: { body: continueBody } },
    async (request) => {
      expireUnanswered(app.ctx);
      const c = consultationById.get(request.body.consultation_request_id);
      // Another customer's consultation is "not found" too: its existence is not theirs to learn.
      if (!c || c.patient_id !== request.customerId) return fail(CONSULTATION_NOT_FOUND);
      // Checked after ownership, so only the consultation's own customer can learn that it belongs
      // to another doctor or has ended.
      if (c.doctor_id !== request.body.doctor_id) return fail('This consultation is with another doctor');
      // The cast widens the list's element type so that includes accepts a plain number; it
      // changes nothing at run time.
      if (!(OPEN_CONSULTATION_STATUSES as readonly number[]).includes(c.status))
        return fail('This consultation has ended');
      return ok(c, 'Joining your consultation');
    },
  );
};

export default doctorRoutes;
