import type { Database } from 'better-sqlite3';
import { FINISHED_CONSULTATION } from './careSchema.js';
import { DEMO_CUSTOMER } from './demoData.js';

/**
 * Prescriptions the doctor writes after an online consultation: one per
 * consultation, with its medicines and the times of day to take each.
 * Applied by migration 60. Once shipped this text must not change (databases
 * have recorded it); later changes go into new migrations.
 */
const PRESCRIPTIONS_SCHEMA = `
  -- Written by the doctor's side; a consultation without a row here has no
  -- prescription yet.
  CREATE TABLE prescriptions (
    id              INTEGER PRIMARY KEY AUTOINCREMENT,
    consultation_id INTEGER NOT NULL UNIQUE REFERENCES consultations(id) ON DELETE CASCADE,
    notes           TEXT NOT NULL DEFAULT '',
    created_at      INTEGER NOT NULL,
    updated_at      INTEGER NOT NULL
  );

  -- One medicine of a prescription; the four times of day are 1 (take it) or 0.
  CREATE TABLE prescription_items (
    id              INTEGER PRIMARY KEY AUTOINCREMENT,
    prescription_id INTEGER NOT NULL REFERENCES prescriptions(id) ON DELETE CASCADE,
    medicine_name   TEXT NOT NULL CHECK (length(medicine_name) > 0),
    morning         INTEGER NOT NULL DEFAULT 0 CHECK (morning IN (0, 1)),
    afternoon       INTEGER NOT NULL DEFAULT 0 CHECK (afternoon IN (0, 1)),
    evening         INTEGER NOT NULL DEFAULT 0 CHECK (evening IN (0, 1)),
    night           INTEGER NOT NULL DEFAULT 0 CHECK (night IN (0, 1)),
    sort_order      INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX prescription_items_prescription ON prescription_items(prescription_id, sort_order, id);
`;

type Dose = [medicine: string, morning: 0 | 1, afternoon: 0 | 1, evening: 0 | 1, night: 0 | 1];

/** What the demo doctors prescribed, by doctor id. */
export const DEMO_PRESCRIPTIONS: Record<number, { notes: string; items: Dose[] }> = {
  // the general physician: a feverish cold
  1: {
    notes: 'Rest and drink plenty of water. Come back if the fever lasts beyond three days.',
    items: [
      ['Paracetamol 500mg', 1, 1, 0, 1],
      ['Amoxicillin 500mg', 1, 0, 1, 0],
      ['Vitamin C 1000mg', 1, 0, 0, 0],
    ],
  },
  // the dermatologist: a skin routine
  6: {
    notes: 'Apply the cream thinly on the affected skin only.',
    items: [
      ['Hydrocortisone cream 1%', 1, 0, 0, 1],
      ['Cetirizine 10mg', 0, 0, 0, 1],
    ],
  },
};

export function applyPrescriptionsSchema(db: Database): void {
  db.exec(PRESCRIPTIONS_SCHEMA);
}

/**
 * Demo seed: gives the demo customer's finished consultations the
 * prescriptions of their doctors. An account without the demo history (no
 * such consultations) gets none.
 */
export function seedPrescriptions(db: Database, nowMs: number): void {
  const finished = db
    .prepare(
      `SELECT c.id, c.doctor_id, c.updated_at FROM consultations c
       JOIN customers p ON p.id = c.patient_id
       WHERE p.phone_with_code = ? AND c.status = ?
       ORDER BY c.id`,
    )
    .all(DEMO_CUSTOMER.phone_with_code, FINISHED_CONSULTATION) as {
    id: number;
    doctor_id: number;
    updated_at: number;
  }[];
  const prescription = db.prepare(
    'INSERT INTO prescriptions (consultation_id, notes, created_at, updated_at) VALUES (?, ?, ?, ?)',
  );
  const item = db.prepare(
    `INSERT INTO prescription_items (prescription_id, medicine_name, morning, afternoon, evening, night, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of finished) {
    const demo = DEMO_PRESCRIPTIONS[c.doctor_id];
    if (!demo) continue;
    const at = Math.min(c.updated_at + 30 * 60_000, nowMs);
    const id = Number(prescription.run(c.id, demo.notes, at, at).lastInsertRowid);
    demo.items.forEach(([name, m, a, e, n], i) => item.run(id, name, m, a, e, n, i));
  }
}
