import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { customerScope } from '../auth/customerScope.js';
import { requireCustomer } from '../auth/requireCustomer.js';
import {
  clinicNow,
  compareDates,
  isoDate,
  slotTimes,
  toMinutes,
  twelveHour,
  weekday,
  type Session,
} from '../care/calendar.js';
import {
  body,
  calendarDate,
  containsPattern,
  coordinate,
  optionalRecordId,
  recordId,
  searchText,
} from '../http/fields.js';
import {
  CareRecords,
  DOCTOR_COLUMNS,
  DOCTOR_FROM,
  RecordCache,
  doctorRecord,
  type DoctorRow,
} from '../care/records.js';
import { OPEN_CONSULTATION_STATUSES, SLOT_HOLDING_BOOKING_STATUSES } from '../db/careSchema.js';
import { NearestFinder } from '../geo/nearest.js';
import { fail, ok } from '../http/envelope.js';
import { JSON_TYPE, okEnvelope, okJson, uploadsBase } from '../http/jsonReply.js';
import { expireUnanswered } from '../care/doctorAvailability.js';
import { ReplyCache, catalogueVersion } from '../care/catalogueVersion.js';
import { CONSULTATION_NOT_FOUND, DOCTOR_NOT_BOOKABLE, DOCTOR_NOT_FOUND, SIGN_IN_FIRST } from '../http/messages.js';

export const ONLINE_DOCTORS_LIMIT = 100;
export const NEAREST_LIMIT = 30;
export const RECOMMENDED_LIMIT = 10;

const onlineBody = body({ specialist: optionalRecordId('specialist'), search: searchText() });

const nearestBody = body({
  specialist: optionalRecordId('specialist'),
  lat: coordinate('lat', 90),
  lng: coordinate('lng', 180),
  search: searchText(),
});

const slotsBody = body({
  date: calendarDate('date'),
  doctor_id: recordId('doctor_id'),
  hospital_id: optionalRecordId('hospital_id'),
});

const checkBody = body({ doctor_id: recordId('doctor_id') });
const continueBody = body({
  doctor_id: recordId('doctor_id'),
  consultation_request_id: recordId('consultation_request_id'),
});

/** People type the "Dr." the app shows before every name; it is not part of the name. */
function withoutTitle(search: string): string {
  return search.replace(/^dr\.?\s*/i, '').trim() || search;
}

const OPEN = OPEN_CONSULTATION_STATUSES.join(', ');

const doctorRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  const cache = new RecordCache(db, new CareRecords(db));
  const nearestReplies = new ReplyCache(catalogueVersion(db));

  const categories = db.prepare(
    'SELECT id, category_name, category_image FROM doctor_categories ORDER BY sort_order, id',
  );

  const onlineDoctors = db.prepare(
    `SELECT ${DOCTOR_COLUMNS} ${DOCTOR_FROM}
     WHERE d.online_status = 1
       AND (@specialist = 0 OR d.specialist_id = @specialist)
       AND (@search = '' OR d.doctor_name LIKE @pattern ESCAPE '\\'
            OR d.sub_specialist LIKE @pattern ESCAPE '\\' OR d.qualification LIKE @pattern ESCAPE '\\')
     ORDER BY (d.rating_count > 0) DESC, d.rating_sum / MAX(d.rating_count, 1) DESC, d.doctor_name, d.id
     LIMIT ${ONLINE_DOCTORS_LIMIT}`,
  );

  // Facilities with a bookable doctor of the category.
  const HAS_SPECIALIST =
    'EXISTS (SELECT 1 FROM doctors d WHERE d.hospital_id = f.id AND d.specialist_id = ? AND d.appointment_status = 1)';
  const MATCHES = "(f.hospital_name LIKE ? ESCAPE '\\' OR f.address LIKE ? ESCAPE '\\')";
  const finders = {
    all: new NearestFinder(db, 'hospitals'),
    withSpecialist: new NearestFinder(db, 'hospitals', { where: HAS_SPECIALIST, kept: true }),
    recommended: new NearestFinder(db, 'hospitals', { where: 'f.is_recommended = 1', kept: true }),
    recommendedWithSpecialist: new NearestFinder(db, 'hospitals', {
      where: `f.is_recommended = 1 AND ${HAS_SPECIALIST}`,
      kept: true,
    }),
    matching: new NearestFinder(db, 'hospitals', { where: MATCHES }),
    matchingWithSpecialist: new NearestFinder(db, 'hospitals', { where: `${MATCHES} AND ${HAS_SPECIALIST}` }),
  };

  const doctorForSlots = db.prepare('SELECT id, hospital_id, appointment_status FROM doctors WHERE id = ?');
  const sessionsOn = db.prepare(
    'SELECT start_time, end_time, slot_minutes FROM doctor_schedules WHERE doctor_id = ? AND weekday = ?',
  );
  const takenSlots = db.prepare(
    `SELECT time FROM bookings WHERE doctor_id = ? AND date = ? AND status_id IN (${SLOT_HOLDING_BOOKING_STATUSES.join(', ')})`,
  );

  const doctorExists = db.prepare('SELECT 1 FROM doctors WHERE id = ?');
  const openConsultation = db.prepare(
    `SELECT id FROM consultations WHERE patient_id = ? AND doctor_id = ? AND status IN (${OPEN}) ORDER BY id DESC LIMIT 1`,
  );
  const consultationById = db.prepare(
    `SELECT c.id, c.patient_id, c.doctor_id, c.total, c.status, s.status_name, d.doctor_name, d.profile_image
     FROM consultations c
     JOIN consultation_statuses s ON s.id = c.status
     JOIN doctors d ON d.id = c.doctor_id
     WHERE c.id = ?`,
  );

  app.get('/api/customer/get_doctor_categories', async () => ok(categories.all()));

  app.post('/api/customer/get_online_doctors', { schema: { body: onlineBody } }, async (request) => {
    const search = withoutTitle(request.body.search);
    const rows = onlineDoctors.all({
      specialist: request.body.specialist,
      search,
      pattern: containsPattern(search),
    }) as DoctorRow[];
    return ok(rows.map(doctorRecord));
  });

  // Two forms: with an empty `search` the nearest facilities and the
  // recommended ones ({ doctor_list, recommended }); with a search text the
  // matching facilities, nearest first, as a plain list.
  app.post('/api/customer/get_nearest_doctors', { schema: { body: nearestBody } }, async (request, reply) => {
    const { specialist, lat, lng, search } = request.body;
    const base = uploadsBase(request);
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

    const doctor = doctorForSlots.get(doctor_id) as
      { id: number; hospital_id: number; appointment_status: number } | undefined;
    if (!doctor) return fail(DOCTOR_NOT_FOUND);
    if (hospital_id !== 0 && hospital_id !== doctor.hospital_id) {
      return fail('This doctor does not see patients at that hospital');
    }
    if (doctor.appointment_status !== 1) return ok([], DOCTOR_NOT_BOOKABLE);

    const now = clinicNow(app.ctx.now());
    const order = compareDates(date, now.date);
    if (order < 0) return ok([], 'This date has passed');

    const taken = new Set((takenSlots.all(doctor_id, isoDate(date)) as { time: string }[]).map((r) => r.time));
    const free = slotTimes(sessionsOn.all(doctor_id, weekday(date)) as Session[]).filter(
      (t) => !taken.has(t) && (order > 0 || toMinutes(t) > now.minutes),
    );
    return ok(
      free.map((t) => ({ key: twelveHour(t), value: t })),
      free.length ? 'Success' : 'No free time on this date',
    );
  });

  const signedInPatient = { preValidation: [customerScope('patient_id'), requireCustomer(SIGN_IN_FIRST)] };

  app.post('/api/doctor/check_consultation', { ...signedInPatient, schema: { body: checkBody } }, async (request) => {
    // A consultation past its answer time is over (and credited) before it is offered to rejoin.
    expireUnanswered(app.ctx);
    if (!doctorExists.get(request.body.doctor_id)) return fail(DOCTOR_NOT_FOUND);
    const open = openConsultation.get(request.customerId, request.body.doctor_id) as { id: number } | undefined;
    return open ? ok(open.id, 'An open consultation with this doctor exists') : ok(0, 'No open consultation');
  });

  app.post(
    '/api/doctor/continue_consultation',
    { ...signedInPatient, schema: { body: continueBody } },
    async (request) => {
      expireUnanswered(app.ctx);
      const c = consultationById.get(request.body.consultation_request_id) as
        | {
            id: number;
            patient_id: number;
            doctor_id: number;
            total: number;
            status: number;
            status_name: string;
            doctor_name: string;
            profile_image: string;
          }
        | undefined;
      // Another customer's consultation is "not found" too: its existence is not theirs to learn.
      if (!c || c.patient_id !== request.customerId) return fail(CONSULTATION_NOT_FOUND);
      if (c.doctor_id !== request.body.doctor_id) return fail('This consultation is with another doctor');
      if (!(OPEN_CONSULTATION_STATUSES as readonly number[]).includes(c.status))
        return fail('This consultation has ended');
      return ok(c, 'Joining your consultation');
    },
  );
};

export default doctorRoutes;
