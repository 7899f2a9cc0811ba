import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { customerScope } from '../auth/customerScope.js';
import { requireCustomer } from '../auth/requireCustomer.js';
import { signedIn } from '../auth/signedIn.js';
import { z } from 'zod';
import { pageFields, pageLimits } from '../http/fields.js';
import { fail, ok } from '../http/envelope.js';
import { expireUnanswered } from '../care/doctorAvailability.js';
import { consultationStatements, type ConsultationRecord } from '../db/consultations.js';
import { CONSULTATION_NOT_FOUND, SIGN_IN_FIRST } from '../http/messages.js';
import { prescriptionBody } from '#contract/requests/care.mjs';

const consultationRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;

  const { customerConsultations, markTold, consultationOwner, prescriptionOf, itemsOf } = consultationStatements(db);

  // Newest first, so a consultation just paid for is at the top.
  app.post(
    '/api/customer/get_consultation_requests',
    { preValidation: [customerScope('customer_id'), requireCustomer(SIGN_IN_FIRST)] },
    async (request) => {
      // Paging fields are optional; the rest of the body is the customer's id (checked above).
      const page = z
        .object(pageFields())
        .safeParse(typeof request.body === 'object' && request.body ? request.body : {});
      if (!page.success) return fail(page.error.issues[0]!.message);
      expireUnanswered(app.ctx);
      const rows = customerConsultations.all(request.customerId, ...pageLimits(page.data));
      // Told once: a later list carries the refund, without the notice.
      const time = app.ctx.now();
      db.transaction(() => {
        for (const r of rows) if (r.refund_notice === 1 && markTold.run(time, r.id).changes !== 1) r.refund_notice = 0;
      })();
      return ok(rows.map((r): ConsultationRecord => ({ ...r, created_at: new Date(r.created_at).toISOString() })));
    },
  );

  // The app names only the consultation (`booking_id`), so the customer is
  // the one of the bearer session and the consultation must be theirs.
  app.post(
    '/api/doctor/get_prescription',
    { preValidation: signedIn, schema: { body: prescriptionBody } },
    async (request) => {
      const consultationId = request.body.booking_id;
      const owner = consultationOwner.get(consultationId);
      // Another customer's consultation is "not found" too: its existence is not theirs to learn.
      if (owner === undefined || owner !== request.customerId) return fail(CONSULTATION_NOT_FOUND);
      const prescriptionId = prescriptionOf.get(consultationId);
      if (prescriptionId === undefined) return fail('The doctor has not uploaded a prescription yet');
      return ok(itemsOf.all(prescriptionId));
    },
  );
};

export default consultationRoutes;
