/*
 * Prepares the single statements checkout is made of: read the modes, the wallet and the doctor's
 * fees, then insert a booking or a consultation. None of them opens a transaction, so a caller
 * that needs several to succeed together has to wrap them.
 */
import type { PaymentModeRow } from '../payments/settle.js';
import type { Database } from './database.js';

/** A doctor as checkout books them: fees, whether they take appointments or calls, and the hospital's fee. */
export interface BookableDoctor {
  id: number;
  hospital_id: number;
  appointment_fee: number;
  consultation_fee: number;
  appointment_status: number;
  online_status: number;
  /**
   * Renamed in the query because doctors and hospitals both have an appointment_fee; under one
   * name, one fee would hide the other in the row.
   */
  hospital_fee: number;
}

/** Checkout of appointments and consultations: the payment modes, the wallet, the doctor, the new orders. */
export function checkoutStatements(db: Database) {
  // modes(2) lists the checkout modes, modes(3) those paid at the door. Both inserts fix the
  // status at 1. Several neighbouring parameters are numbers, so swapped arguments would still
  // compile.
  return {
    modes: db.prepare<[listType: number], PaymentModeRow>(
      'SELECT id, payment_name, slug, icon FROM payment_modes WHERE list_type = ? AND enabled = 1 ORDER BY sort_order, id',
    ),
    walletOf: db.prepare<[customerId: number], { wallet: number }>('SELECT wallet FROM customers WHERE id = ?'),
    doctor: db.prepare<[doctorId: number], BookableDoctor>(
      `SELECT d.id, d.hospital_id, d.appointment_fee, d.consultation_fee, d.appointment_status, d.online_status,
            h.appointment_fee AS hospital_fee
     FROM doctors d JOIN hospitals h ON h.id = d.hospital_id WHERE d.id = ?`,
    ),
    insertBooking: db.prepare<
      [
        customerId: number,
        doctorId: number,
        hospitalId: number,
        date: string,
        time: string,
        title: string,
        description: string,
        totalAmount: number,
        paymentMode: number,
        createdAt: number,
        updatedAt: number,
      ]
    >(
      `INSERT INTO bookings (customer_id, doctor_id, hospital_id, date, time, title, description, total_amount, payment_mode,
       status_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    ),
    insertConsultation: db.prepare<
      [patientId: number, doctorId: number, total: number, paymentMode: number, createdAt: number, updatedAt: number]
    >(
      `INSERT INTO consultations (patient_id, doctor_id, total, payment_mode, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, ?, ?)`,
    ),
  };
}
