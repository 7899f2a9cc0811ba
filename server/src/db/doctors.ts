import type { Session } from '../care/calendar.js';
import { DOCTOR_COLUMNS, DOCTOR_FROM, type DoctorRow } from '../care/records.js';
import { NearestFinder } from '../geo/nearest.js';
import { OPEN_CONSULTATION_STATUSES, SLOT_HOLDING_BOOKING_STATUSES } from './careSchema.js';
import type { Database } from './database.js';

/** How many online doctors the list holds. */
export const ONLINE_DOCTORS_LIMIT = 100;

const OPEN = OPEN_CONSULTATION_STATUSES.join(', ');

export interface DoctorCategoryRow {
  id: number;
  category_name: string;
  category_image: string;
}

/** A consultation as the customer rejoins it. */
export interface JoinedConsultationRow {
  id: number;
  patient_id: number;
  doctor_id: number;
  total: number;
  status: number;
  status_name: string;
  doctor_name: string;
  profile_image: string;
}

const HAS_SPECIALIST =
  'EXISTS (SELECT 1 FROM doctors d WHERE d.hospital_id = f.id AND d.specialist_id = ? AND d.appointment_status = 1)';
const MATCHES = "(f.hospital_name LIKE ? ESCAPE '\\' OR f.address LIKE ? ESCAPE '\\')";

/**
 * The hospitals near a position: all, recommended, or matching a text (two
 * LIKE patterns: the name, the address); each also with a bookable doctor of
 * a speciality (its id the last parameter).
 */
export function hospitalFinders(db: Database) {
  return {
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
}

/** A doctor's consulting hours on a weekday. */
export function scheduleStatements(db: Database) {
  return {
    sessionsOn: db.prepare<[doctorId: number, weekday: number], Session>(
      'SELECT start_time, end_time, slot_minutes FROM doctor_schedules WHERE doctor_id = ? AND weekday = ?',
    ),
  };
}

/** Doctors, their free times and the consultations a customer rejoins. */
export function doctorStatements(db: Database) {
  return {
    ...scheduleStatements(db),
    categories: db.prepare<[], DoctorCategoryRow>(
      'SELECT id, category_name, category_image FROM doctor_categories ORDER BY sort_order, id',
    ),
    /** Online doctors of a speciality (0: any) whose name, sub-speciality or qualification matches (search '': all). */
    onlineDoctors: db.prepare<[{ specialist: number; search: string; pattern: string }], DoctorRow>(
      `SELECT ${DOCTOR_COLUMNS} ${DOCTOR_FROM}
     WHERE d.online_status = 1
       AND (@specialist = 0 OR d.specialist_id = @specialist)
       AND (@search = '' OR d.doctor_name LIKE @pattern ESCAPE '\\'
            OR d.sub_specialist LIKE @pattern ESCAPE '\\' OR d.qualification LIKE @pattern ESCAPE '\\')
     ORDER BY (d.rating_count > 0) DESC, d.rating_sum / MAX(d.rating_count, 1) DESC, d.doctor_name, d.id
     LIMIT ${ONLINE_DOCTORS_LIMIT}`,
    ),
    doctorForSlots: db.prepare<[doctorId: number], { id: number; hospital_id: number; appointment_status: number }>(
      'SELECT id, hospital_id, appointment_status FROM doctors WHERE id = ?',
    ),
    /** The times of a day that bookings hold. */
    takenSlots: db.prepare<[doctorId: number, date: string], { time: string }>(
      `SELECT time FROM bookings WHERE doctor_id = ? AND date = ? AND status_id IN (${SLOT_HOLDING_BOOKING_STATUSES.join(', ')})`,
    ),
    doctorExists: db.prepare<[doctorId: number], 1>('SELECT 1 FROM doctors WHERE id = ?'),
    openConsultation: db.prepare<[patientId: number, doctorId: number], { id: number }>(
      `SELECT id FROM consultations WHERE patient_id = ? AND doctor_id = ? AND status IN (${OPEN}) ORDER BY id DESC LIMIT 1`,
    ),
    consultationById: db.prepare<[consultationId: number], JoinedConsultationRow>(
      `SELECT c.id, c.patient_id, c.doctor_id, c.total, c.status, s.status_name, d.doctor_name, d.profile_image
     FROM consultations c
     JOIN consultation_statuses s ON s.id = c.status
     JOIN doctors d ON d.id = c.doctor_id
     WHERE c.id = ?`,
    ),
  };
}
