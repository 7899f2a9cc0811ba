/*
 * Registers the page and the actions of the laboratory's console. The order routes take the
 * laboratory from the operator's session, not from the request, and look an order up with both ids
 * before acting on it. Assigning a collector and moving the state are guarded twice: early checks
 * choose the message, and the row count of the write decides. The customer and the console are
 * told only once a change is stored.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireConsole } from '../auth/consoleSession.js';
import { fail, ok } from '../http/envelope.js';
import { body, recordId } from '../http/fields.js';
import { refundOrder } from '../payments/refund.js';
import { checkReport, sendReport } from '../labs/reports.js';
import { labReportFile, reportTypesOfLab, saveLabReport } from '../db/labReports.js';
import { isUploadedFile, withMultipart, readMultipartBody } from '../http/multipart.js';
import { tellConsoleChanged } from '../realtime/consoleUpdates.js';
import { consolePage } from '../console/shell.js';
import { tellOrderChanged } from '../realtime/orderUpdates.js';
import { ORDER_NOT_FOUND } from '../http/messages.js';
import { labConsoleStatements } from '../db/labOrders.js';

/**
 * The laboratory's console: its own orders, newest first; assigning a sample
 * collector of the laboratory; moving an order on through its states. Every
 * route needs the console session of a laboratory operator and acts on that
 * operator's laboratory only (another laboratory's order is "not found").
 */

export const COLLECTOR_NOT_FOUND = 'This collector does not work for this laboratory';
export const ORDER_CLOSED = 'This order is closed';
export const STATUS_BACKWARDS = 'An order only moves on to a later state';
export const STATUS_NOT_FOUND = 'There is no such state';
export const SEND_A_REPORT = 'Send the report as the multipart file part "report"';
/** Lab order state 5: called off by the laboratory. */
export const CANCELLED_LAB_ORDER = 5;

const idParams = z.object({ id: recordId('id') });
const collectorBody = body({ collective_person: recordId('collective_person') });
const statusBody = body({ status_id: recordId('status_id') });

/** Reads the report's multipart body, once the operator is known. */
async function readReport(request: FastifyRequest, reply: FastifyReply) {
  // Returning the sent reply ends the request in this hook, so the handler does not run after a
  // failed read. On success nothing is returned and the request goes on.
  const read = await readMultipartBody(request);
  if (!read.ok) return reply.code(read.status).send(fail(read.message));
}

const labConsoleRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  const lab = requireConsole('lab');
  const now = () => app.ctx.now();

  const { labOf, orders, itemsOfLab, collectors, statuses, orderOf, collectorOf, statusOf, assign, move } =
    labConsoleStatements(db);

  // Without a numeric facility the id becomes 0, so the statements still get an ordinary number
  // and the request ends in a "not found" answer, given that no laboratory has the id 0.
  const labIdOf = (facilityId: number | null | undefined) => (typeof facilityId === 'number' ? facilityId : 0);

  app.get('/console/lab', { preHandler: lab }, async (request, reply) =>
    consolePage(request, reply, { page: 'lab', title: 'Laboratory orders' }),
  );

  app.get('/console/lab/orders', { preHandler: lab }, async (request) => {
    const labId = labIdOf(request.consoleOperator?.facilityId);
    const found = labOf.get(labId);
    if (!found) return fail('This operator has no laboratory');
    // Items and report types are fetched once for the whole laboratory and matched to the orders
    // in memory, instead of being queried order by order.
    const items = itemsOfLab.all(labId);
    const reports = reportTypesOfLab(db, labId);
    // `final` is stored as a number and leaves as a boolean. An order without a report gets null,
    // and `order_id` is dropped from the items because they are nested under their order.
    return ok({
      lab: found,
      collectors: collectors.all(labId),
      statuses: statuses.all().map((s) => ({ ...s, final: s.final === 1 })),
      orders: orders.all(labId).map((o) => ({
        ...o,
        final: o.final === 1,
        report_type: reports.get(o.id) ?? null,
        items: items.filter((i) => i.order_id === o.id).map(({ order_id: _order, ...i }) => i),
      })),
    });
  });

  app.post(
    '/console/lab/orders/:id/collector',
    { preHandler: lab, schema: { params: idParams, body: collectorBody } },
    async (request) => {
      const labId = labIdOf(request.consoleOperator?.facilityId);
      const order = orderOf.get(request.params.id, labId);
      if (!order) return fail(ORDER_NOT_FOUND);
      if (order.final === 1) return fail(ORDER_CLOSED);
      if (!collectorOf.get(request.body.collective_person, labId)) return fail(COLLECTOR_NOT_FOUND);
      // The row count has the last word: if the update matches nothing, the answer is that the
      // order is closed, and nobody is notified.
      const changed = assign.run(request.body.collective_person, now(), order.id, labId).changes;
      if (changed === 1) {
        tellOrderChanged(app.ctx, order.customer_id, 'lab');
        tellConsoleChanged(app.ctx, 'lab', labId);
      }
      return changed === 1
        ? ok({ id: order.id, collective_person: request.body.collective_person })
        : fail(ORDER_CLOSED);
    },
  );

  app.post(
    '/console/lab/orders/:id/status',
    { preHandler: lab, schema: { params: idParams, body: statusBody } },
    async (request) => {
      const labId = labIdOf(request.consoleOperator?.facilityId);
      const order = orderOf.get(request.params.id, labId);
      if (!order) return fail(ORDER_NOT_FOUND);
      if (order.final === 1) return fail(ORDER_CLOSED);
      const next = request.body.status_id;
      if (!statusOf.get(next)) return fail(STATUS_NOT_FOUND);
      // The ids double as the sequence of the states. From state 2, a request for 1 or 2 is
      // refused, while 3 passes, and so does a jump straight to 5.
      if (next <= order.status_id) return fail(STATUS_BACKWARDS);
      // The same conditions again in the statement: of two concurrent moves only a valid one lands,
      // and a cancelled order's payment goes back to the wallet with it, once.
      const credited = db.transaction(() => {
        // One reading of the clock serves both the move and the refund, so they carry the same
        // time.
        const time = now();
        // null means that the move did not land, while 0 is a move with nothing to credit. The
        // test after the transaction must therefore compare with null and not look for a falsy
        // value.
        if (move.run(next, time, order.id, labId, next).changes !== 1) return null;
        // Only the move to the cancelled state refunds. An exception from the refund rolls the
        // move back too, so the order cannot end up cancelled with its refund half done.
        return next === CANCELLED_LAB_ORDER
          ? refundOrder(db, `lab_order:${order.id}`, `lab_order:${order.id} cancelled`, time)
          : 0;
      })();
      if (credited === null) return fail(STATUS_BACKWARDS);
      // Sent after the commit, so a listener that reads the order at once sees its new state.
      tellOrderChanged(app.ctx, order.customer_id, 'lab');
      tellConsoleChanged(app.ctx, 'lab', labId);
      return ok({ id: order.id, status_id: next, credited });
    },
  );

  // The report of an order: a PDF or a picture, checked like every upload; a new one replaces the old.
  await withMultipart(app, (uploads) => {
    // `preValidation` hooks run before the schema is applied, so the order is session, multipart
    // body, then `params`. A malformed id is refused only after the upload has been read.
    uploads.post(
      '/console/lab/orders/:id/report',
      // The multipart body is read once the operator is known.
      { preValidation: [lab, readReport], schema: { params: idParams } },
      async (request, reply) => {
        const labId = labIdOf(request.consoleOperator?.facilityId);
        const order = orderOf.get(request.params.id, labId);
        if (!order) return reply.code(404).send(fail(ORDER_NOT_FOUND));
        // Only cancellation closes this route. An order in another final state still takes a
        // report, unlike the collector and status routes, which stop at `final`.
        if (order.status_id === CANCELLED_LAB_ORDER) return fail(ORDER_CLOSED);
        const file = (request.body as Record<string, unknown> | undefined)?.report;
        if (!isUploadedFile(file)) return reply.code(400).send(fail(SEND_A_REPORT));
        const checked = await checkReport(app.ctx.pictures, file.data, -labId);
        if (!checked.ok) return reply.code(checked.status).send(fail(checked.message));
        saveLabReport(db, order.id, checked, now());
        tellOrderChanged(app.ctx, order.customer_id, 'lab');
        tellConsoleChanged(app.ctx, 'lab', labId);
        return ok({ id: order.id, report_type: checked.mime }, 'The report is attached');
      },
    );
  });

  app.get(
    '/console/lab/orders/:id/report',
    { preHandler: lab, schema: { params: idParams } },
    async (request, reply) => {
      const labId = labIdOf(request.consoleOperator?.facilityId);
      const order = orderOf.get(request.params.id, labId);
      // The file is looked up only for an order of this laboratory. A foreign order and an order
      // without a report give the same 404.
      const report = order ? labReportFile(db, order.id) : undefined;
      if (!report) return reply.code(404).send(fail(ORDER_NOT_FOUND));
      // The `!` holds because `report` can be set only when `order` was found.
      return sendReport(reply, order!.id, report);
    },
  );
};

export default labConsoleRoutes;
