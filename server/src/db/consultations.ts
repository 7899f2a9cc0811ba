import { REFUNDED_CONSULTATION } from '../care/doctorAvailability.js';
import { OPEN_CONSULTATION_STATUSES } from './careSchema.js';
import type { Database } from './database.js';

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

/** A consultation of the customer's list as it is read: `created_at` in ms. */
export type ConsultationRow = Omit<ConsultationRecord, 'created_at'> & { created_at: number };

/** The id of a consultation's prescription, if it has one. */
const prescriptionIdOf = (db: Database) =>
  db.prepare<[consultationId: number], number>('SELECT id FROM prescriptions WHERE consultation_id = ?').pluck();

/** The customer's consultations and their prescriptions. */
export function consultationStatements(db: Database) {
  return {
    customerConsultations: db.prepare<[patientId: number, limit: number, offset: number], ConsultationRow>(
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
    ),
    /** Marks a refund as told to the customer, once. */
    markTold: db.prepare<[toldAt: number, id: number]>(
      'UPDATE consultations SET refund_told_at = ? WHERE id = ? AND refund_told_at IS NULL',
    ),
    consultationOwner: db.prepare<[id: number], number>('SELECT patient_id FROM consultations WHERE id = ?').pluck(),
    prescriptionOf: prescriptionIdOf(db),
    itemsOf: db.prepare<[prescriptionId: number], PrescriptionItem>(
      `SELECT id, medicine_name, morning, afternoon, evening, night
     FROM prescription_items WHERE prescription_id = ? ORDER BY sort_order, id`,
    ),
  };
}

/** A consultation of the doctor's console list. */
export interface DoctorConsultationRow {
  id: number;
  patient_id: number;
  customer_name: string;
  status: number;
  status_name: string;
  total: number;
  created_at: number;
  has_prescription: number;
}

/** A medicine of a prescription, as the doctor writes it. */
export type WrittenMedicine = Omit<PrescriptionItem, 'id'>;

/** The doctor's console: the doctor played, their consultations and the prescriptions they write. */
export function doctorConsoleStatements(db: Database) {
  return {
    doctorById: db.prepare<[doctorId: number], { id: number; doctor_name: string; online_status: number }>(
      'SELECT id, doctor_name, online_status FROM doctors WHERE id = ?',
    ),
    /** The open ones first, then the newest. */
    consultationsOf: db.prepare<[doctorId: number], DoctorConsultationRow>(
      `SELECT c.id, c.patient_id, cu.customer_name, c.status, s.status_name, c.total, c.created_at,
            EXISTS (SELECT 1 FROM prescriptions p WHERE p.consultation_id = c.id) AS has_prescription
       FROM consultations c
       JOIN customers cu ON cu.id = c.patient_id
       JOIN consultation_statuses s ON s.id = c.status
      WHERE c.doctor_id = ?
      ORDER BY c.status IN (${OPEN_CONSULTATION_STATUSES.join(', ')}) DESC, c.created_at DESC, c.id DESC
      LIMIT 50`,
    ),
    ownConsultation: db.prepare<[consultationId: number, doctorId: number], { id: number; status: number }>(
      'SELECT id, status FROM consultations WHERE id = ? AND doctor_id = ?',
    ),
    setState: db.prepare<[status: number, updatedAt: number, id: number]>(
      'UPDATE consultations SET status = ?, updated_at = ? WHERE id = ?',
    ),
    prescriptionOf: prescriptionIdOf(db),
    itemsOf: db.prepare<[consultationId: number], WrittenMedicine>(
      `SELECT i.medicine_name, i.morning, i.afternoon, i.evening, i.night
       FROM prescription_items i JOIN prescriptions p ON p.id = i.prescription_id
      WHERE p.consultation_id = ? ORDER BY i.sort_order, i.id`,
    ),
    insertPrescription: db.prepare<[consultationId: number, notes: string, createdAt: number, updatedAt: number]>(
      'INSERT INTO prescriptions (consultation_id, notes, created_at, updated_at) VALUES (?, ?, ?, ?)',
    ),
    touchPrescription: db.prepare<[notes: string, updatedAt: number, id: number]>(
      'UPDATE prescriptions SET notes = ?, updated_at = ? WHERE id = ?',
    ),
    clearItems: db.prepare<[prescriptionId: number]>('DELETE FROM prescription_items WHERE prescription_id = ?'),
    insertItem: db.prepare<
      [
        prescriptionId: number,
        medicineName: string,
        morning: number,
        afternoon: number,
        evening: number,
        night: number,
        sortOrder: number,
      ]
    >(
      `INSERT INTO prescription_items (prescription_id, medicine_name, morning, afternoon, evening, night, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}
