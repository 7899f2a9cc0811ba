/*
 * Serves a customer's bookings in three groups and takes ratings of care already received. The
 * rating routes are driven by a table: each RATEABLE entry becomes one POST route with its own
 * prepared statements, all sharing one handler. That handler finds the record, compares owner and
 * status, stores the rating and adds it to the subject's average in a single transaction.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { customerScope } from '../auth/customerScope.js';
import { requireCustomer } from '../auth/requireCustomer.js';
import { signedIn } from '../auth/signedIn.js';
import { BOOKING_GROUPS, bookingStatements, ratingStatements, type RatedTable } from '../db/bookings.js';
import { COMPLETED_BOOKING, DELIVERED_ORDER, FINISHED_CONSULTATION } from '../db/careSchema.js';
import { fail, ok } from '../http/envelope.js';
import { z } from 'zod';
import { pageFields, pageLimits } from '../http/fields.js';
import { doctorRatingBody, hospitalRatingBody, orderRatingBody, type RatingBody } from '#contract/requests/care.mjs';
import { SIGN_IN_FIRST } from '../http/messages.js';

/**
 * Adds to RatedTable what a route needs: `done` is the exact status that allows a rating, while
 * `noun` and `doneWord` complete the refusal texts.
 */
interface Rateable extends RatedTable {
  path: string;
  body: RatingBody;
  done: number;
  noun: string;
  doneWord: string;
}

const RATEABLE: readonly Rateable[] = [
  {
    path: '/api/customer/doctor_rating',
    body: doctorRatingBody,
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
    body: hospitalRatingBody,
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
    body: orderRatingBody,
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
  const { groupBookings } = bookingStatements(db);

  app.post(
    '/api/customer/get_booking_requests',
    { preValidation: [customerScope('customer_id'), requireCustomer(SIGN_IN_FIRST)] },
    async (request) => {
      // Paging fields are optional and page each group alike; the rest of the body is the customer's id (checked above).
      const page = z
        .object(pageFields())
        .safeParse(typeof request.body === 'object' && request.body ? request.body : {});
      // Parsed here and not by a route schema, so a bad paging field is answered with its own
      // message in the envelope.
      if (!page.success) return fail(page.error.issues[0]!.message);
      const [limit, offset] = pageLimits(page.data);
      // One limit and offset serve all three groups: with limit 10 and offset 10, each list
      // returns its own rows 11 to 20.
      const group = (key: keyof typeof BOOKING_GROUPS) =>
        groupBookings[key].all(request.customerId, BOOKING_GROUPS[key], limit, offset);
      return ok({ upcoming: group('upcoming'), completed: group('completed'), cancelled: group('cancelled') });
    },
  );

  for (const r of RATEABLE) {
    const { find, rate, addToAverage } = ratingStatements(db, r);

    app.post(r.path, { preValidation: signedIn, schema: { body: r.body } }, async (request) => {
      const { id, rating, comments } = request.body;

      return db.transaction(() => {
        const row = find.get(id);
        // Someone else's record is "not found" as well: its existence is not theirs to learn.
        if (!row || row.owner !== request.customerId) return fail(`This ${r.noun} was not found`);
        if (row.status !== r.done) return fail(`You can rate this ${r.noun} once it is ${r.doneWord}`);
        // A stored rating above 0 stops here before any write; an update that changes no row
        // counts as already rated too.
        if (row.rating > 0 || rate.run(rating, comments, app.ctx.now(), id).changes === 0) {
          return fail(`You have already rated this ${r.noun}`);
        }
        // Reached only after the rating was stored, so it enters the average once. If this throws,
        // the transaction takes the stored rating back as well.
        addToAverage.run(rating, row.subject);
        return ok({ id, rating, comments }, 'Thank you for your rating');
      })();
    });
  }
};

export default bookingRoutes;
