import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { customerScope } from '../auth/customerScope.js';
import { requireCustomer } from '../auth/requireCustomer.js';
import { signedIn } from '../auth/signedIn.js';
import { BOOKING_GROUP_OF, COMPLETED_BOOKING, DELIVERED_ORDER, FINISHED_CONSULTATION } from '../db/careSchema.js';
import { fail, ok } from '../http/envelope.js';
import { z } from 'zod';
import { body, idField, optionalText, pageFields, pageLimits, stars } from '../http/fields.js';
import { SIGN_IN_FIRST } from '../http/messages.js';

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

interface Rateable {
  path: string;
  table: 'consultations' | 'bookings' | 'pharmacy_orders';
  owner: 'patient_id' | 'customer_id';
  status: 'status' | 'status_id';
  done: number;
  /** Whose average the rating joins. */
  subject: { table: 'doctors' | 'hospitals' | 'vendors'; column: 'doctor_id' | 'hospital_id' | 'vendor_id' };
  noun: string;
  doneWord: string;
}

const RATEABLE: readonly Rateable[] = [
  {
    path: '/api/customer/doctor_rating',
    table: 'consultations',
    owner: 'patient_id',
    status: 'status',
    done: FINISHED_CONSULTATION,
    subject: { table: 'doctors', column: 'doctor_id' },
    noun: 'consultation',
    doneWord: 'finished',
  },
  {
    path: '/api/customer/hospital_rating',
    table: 'bookings',
    owner: 'customer_id',
    status: 'status_id',
    done: COMPLETED_BOOKING,
    subject: { table: 'hospitals', column: 'hospital_id' },
    noun: 'appointment',
    doneWord: 'completed',
  },
  {
    path: '/api/customer/vendor_rating',
    table: 'pharmacy_orders',
    owner: 'customer_id',
    status: 'status_id',
    done: DELIVERED_ORDER,
    subject: { table: 'vendors', column: 'vendor_id' },
    noun: 'order',
    doneWord: 'delivered',
  },
];

const bookingRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;

  // The next appointment first; history most recent first.
  const bookingsOf = (order: string) => db.prepare(bookingGroupQuery(order));
  const groupBookings = {
    upcoming: bookingsOf(GROUP_ORDER.upcoming),
    completed: bookingsOf(GROUP_ORDER.completed),
    cancelled: bookingsOf(GROUP_ORDER.cancelled),
  };

  app.post(
    '/api/customer/get_booking_requests',
    { preValidation: [customerScope('customer_id'), requireCustomer(SIGN_IN_FIRST)] },
    async (request) => {
      // Paging fields are optional and page each group alike; the rest of the body is the customer's id (checked above).
      const page = z
        .object(pageFields())
        .safeParse(typeof request.body === 'object' && request.body ? request.body : {});
      if (!page.success) return fail(page.error.issues[0]!.message);
      const [limit, offset] = pageLimits(page.data);
      const group = (key: keyof typeof BOOKING_GROUPS) =>
        groupBookings[key].all(request.customerId, BOOKING_GROUPS[key], limit, offset) as AppointmentRecord[];
      return ok({ upcoming: group('upcoming'), completed: group('completed'), cancelled: group('cancelled') });
    },
  );

  for (const r of RATEABLE) {
    const find = db.prepare(
      `SELECT id, ${r.owner} AS owner, ${r.status} AS status, rating, ${r.subject.column} AS subject FROM ${r.table} WHERE id = ?`,
    );
    const rate = db.prepare(
      `UPDATE ${r.table} SET rating = ?, comments = ?, updated_at = ? WHERE id = ? AND rating = 0`,
    );
    const addToAverage = db.prepare(
      `UPDATE ${r.subject.table} SET rating_sum = rating_sum + ?, rating_count = rating_count + 1 WHERE id = ?`,
    );

    // The id last: a wrong rating is named before a wrong id.
    const ratingBody = body({
      rating: stars(),
      comments: optionalText('comments', 1000),
      id: idField(`id must be the id of the ${r.noun}`),
    });

    app.post(r.path, { preValidation: signedIn, schema: { body: ratingBody } }, async (request) => {
      const { id, rating, comments } = request.body;

      return db.transaction(() => {
        const row = find.get(id) as
          { id: number; owner: number; status: number; rating: number; subject: number } | undefined;
        // Someone else's record is "not found" as well: its existence is not theirs to learn.
        if (!row || row.owner !== request.customerId) return fail(`This ${r.noun} was not found`);
        if (row.status !== r.done) return fail(`You can rate this ${r.noun} once it is ${r.doneWord}`);
        if (row.rating > 0 || rate.run(rating, comments, app.ctx.now(), id).changes === 0) {
          return fail(`You have already rated this ${r.noun}`);
        }
        addToAverage.run(rating, row.subject);
        return ok({ id, rating, comments }, 'Thank you for your rating');
      })();
    });
  }
};

export default bookingRoutes;
