import { BOOKING_GROUP_OF } from './careSchema.js';
import type { Database } from './database.js';

/** The groups of the appointment history, by their number in BOOKING_GROUP_OF (1, 2 and 3 its states). */
export const BOOKING_GROUPS = {
  upcoming: 1,
  completed: 2,
  cancelled: 3,
} as const;

/** The order of each group: the next appointment first; history most recent first. */
export const GROUP_ORDER = {
  upcoming: 'b.date, b.time, b.id',
  completed: 'b.date DESC, b.time DESC, b.id DESC',
  cancelled: 'b.date DESC, b.time DESC, b.id DESC',
} as const;

/** One page of a customer's bookings of one group (its number in BOOKING_GROUP_OF), in `order`. */
export function bookingGroupQuery(order: string): string {
  return `SELECT b.id, b.date || ' ' || b.time || ':00' AS start_time, b.date, b.time,
            b.doctor_id, d.doctor_name, d.profile_image, c.category_name AS specialist,
            b.hospital_id, h.hospital_name, h.hospital_logo, h.address,
            b.title, b.description, b.total_amount, b.payment_mode,
            b.status_id, s.status_name, s.slug, b.rating, b.comments
     FROM bookings b
     JOIN booking_statuses s ON s.id = b.status_id
     JOIN doctors d ON d.id = b.doctor_id
     JOIN doctor_categories c ON c.id = d.specialist_id
     JOIN hospitals h ON h.id = b.hospital_id
     WHERE b.customer_id = ? AND ${BOOKING_GROUP_OF.replace(/status_id/g, 'b.status_id')} = ?
     ORDER BY ${order}
     LIMIT ? OFFSET ?`;
}

/** An appointment of the history, as the app lists it. */
export interface AppointmentRecord {
  id: number;
  /** "YYYY-MM-DD HH:MM:SS", the clinic's local time. */
  start_time: string;
  date: string;
  time: string;
  doctor_id: number;
  doctor_name: string;
  profile_image: string;
  specialist: string;
  hospital_id: number;
  hospital_name: string;
  hospital_logo: string;
  address: string;
  title: string;
  description: string;
  total_amount: number;
  payment_mode: number | null;
  status_id: number;
  status_name: string;
  slug: string;
  rating: number;
  comments: string;
}

/** The appointment history, one statement per group's order. */
export function bookingStatements(db: Database) {
  const bookingsOf = (order: string) =>
    db.prepare<[customerId: number, group: number, limit: number, offset: number], AppointmentRecord>(
      bookingGroupQuery(order),
    );
  return {
    groupBookings: {
      upcoming: bookingsOf(GROUP_ORDER.upcoming),
      completed: bookingsOf(GROUP_ORDER.completed),
      cancelled: bookingsOf(GROUP_ORDER.cancelled),
    },
  };
}

/** What a customer rates: a finished record of theirs, whose rating joins the average of its subject. */
export interface RatedTable {
  table: 'consultations' | 'bookings' | 'pharmacy_orders';
  owner: 'patient_id' | 'customer_id';
  status: 'status' | 'status_id';
  /** Whose average the rating joins. */
  subject: { table: 'doctors' | 'hospitals' | 'vendors'; column: 'doctor_id' | 'hospital_id' | 'vendor_id' };
}

export interface RatedRow {
  id: number;
  owner: number;
  status: number;
  rating: number;
  subject: number;
}

/** The statements of rating a record of `r`. */
export function ratingStatements(db: Database, r: RatedTable) {
  return {
    find: db.prepare<[id: number], RatedRow>(
      `SELECT id, ${r.owner} AS owner, ${r.status} AS status, rating, ${r.subject.column} AS subject FROM ${r.table} WHERE id = ?`,
    ),
    /** Rates a record not rated yet. */
    rate: db.prepare<[rating: number, comments: string, updatedAt: number, id: number]>(
      `UPDATE ${r.table} SET rating = ?, comments = ?, updated_at = ? WHERE id = ? AND rating = 0`,
    ),
    addToAverage: db.prepare<[rating: number, subjectId: number]>(
      `UPDATE ${r.subject.table} SET rating_sum = rating_sum + ?, rating_count = rating_count + 1 WHERE id = ?`,
    ),
  };
}
