import { NearestFinder } from '../geo/nearest.js';
import type { Database } from './database.js';

export interface HomeServiceRow {
  id: number;
  service_name: string;
  service_image: string;
  action: string;
  type: number;
}

export interface SymptomRow {
  id: number;
  symptom_name: string;
  symptom_image: string;
  specialist_id: number;
  specialist: string;
  /** The row of the home screen it is shown in: 1 or 2. */
  row_no: number;
}

/** The nearest hospitals, laboratories and pharmacies of the home screen. */
export function homeFinders(db: Database) {
  return {
    nearestHospitals: new NearestFinder(db, 'hospitals'),
    nearestLabs: new NearestFinder(db, 'laboratories'),
    nearestVendors: new NearestFinder(db, 'vendors'),
  };
}

/** The home screen's lists that do not depend on the position. */
export function homeStatements(db: Database) {
  return {
    services: db.prepare<[], HomeServiceRow>(
      'SELECT id, service_name, service_image, action, id AS type FROM home_services ORDER BY sort_order, id',
    ),
    symptoms: db.prepare<[], SymptomRow>(
      `SELECT s.id, s.symptom_name, s.symptom_image, s.specialist_id, c.category_name AS specialist, s.row_no
     FROM symptoms s JOIN doctor_categories c ON c.id = s.specialist_id ORDER BY s.row_no, s.sort_order, s.id`,
    ),
    /** The ids of the recommended doctors who take appointments. */
    recommendedDoctor: db
      .prepare<[], number>('SELECT id FROM doctors WHERE is_recommended = 1 AND appointment_status = 1')
      .pluck(),
  };
}
