import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireConsole } from '../auth/consoleSession.js';
import { fail, ok } from '../http/envelope.js';
import { body, recordId } from '../http/fields.js';
import { refundOrder } from '../payments/refund.js';
import { checkReport, labReportFile, reportTypesOfLab, saveLabReport, sendReport } from '../labs/reports.js';
import { isUploadedFile, readMultipartBody } from '../http/multipart.js';
import { tellConsoleChanged } from '../realtime/consoleUpdates.js';
import { consolePage } from '../console/shell.js';
import { tellOrderChanged } from '../realtime/orderUpdates.js';

/**
 * The laboratory's console: its own orders, newest first; assigning a sample
 * collector of the laboratory; moving an order on through its states. Every
 * route needs the console session of a laboratory operator and acts on that
 * operator's laboratory only (another laboratory's order is "not found").
 */

export const LAB_ORDER_NOT_FOUND = 'Order not found';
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

interface OrderRow {
  id: number;
  customer_id: number;
  status_id: number;
  final: number;
}

async function readReport(request: FastifyRequest, reply: FastifyReply) {
  const read = await readMultipartBody(request);
  if (!read.ok) return reply.code(read.status).send(fail(read.message));
}

const labConsoleRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  const lab = requireConsole('lab');
  const now = () => app.ctx.now();

  const labOf = db.prepare('SELECT id, lab_name FROM laboratories WHERE id = ?');
  const orders = db.prepare(
    `SELECT o.id, o.created_at, o.patient_name, o.patient_dob, o.patient_gender, o.booking_type, o.address, o.special_instruction,
            o.sub_total, o.discount, o.tax, o.total, o.status_id, s.status_for_customer, s.final,
            o.collective_person, COALESCE(c.name, '') AS collective_person_name
     FROM lab_orders o
     JOIN lab_order_statuses s ON s.id = o.status_id
     LEFT JOIN lab_collectors c ON c.id = o.collective_person
     WHERE o.lab_id = ? ORDER BY o.id DESC LIMIT 200`,
  );
  const itemsOfLab = db.prepare(
    `SELECT i.order_id, i.package_id AS item_id, i.item_name, i.price FROM lab_order_items i
     JOIN lab_orders o ON o.id = i.order_id WHERE o.lab_id = ? ORDER BY i.order_id, i.package_id`,
  );
  const collectors = db.prepare('SELECT id, name, phone_with_code FROM lab_collectors WHERE lab_id = ? ORDER BY id');
  const statuses = db.prepare('SELECT id, slug, status_for_customer, final FROM lab_order_statuses ORDER BY id');
  const orderOf = db.prepare(
    'SELECT o.id, o.customer_id, o.status_id, s.final FROM lab_orders o JOIN lab_order_statuses s ON s.id = o.status_id WHERE o.id = ? AND o.lab_id = ?',
  );
  const collectorOf = db.prepare('SELECT id FROM lab_collectors WHERE id = ? AND lab_id = ?').pluck();
  const statusOf = db.prepare('SELECT id FROM lab_order_statuses WHERE id = ?').pluck();
  const assign = db.prepare(
    `UPDATE lab_orders SET collective_person = ?, updated_at = ?
     WHERE id = ? AND lab_id = ? AND status_id IN (SELECT id FROM lab_order_statuses WHERE final = 0)`,
  );
  const move = db.prepare(
    `UPDATE lab_orders SET status_id = ?, updated_at = ?
     WHERE id = ? AND lab_id = ? AND status_id < ? AND status_id IN (SELECT id FROM lab_order_statuses WHERE final = 0)`,
  );

  const labIdOf = (facilityId: number | null | undefined) => (typeof facilityId === 'number' ? facilityId : 0);

  app.get('/console/lab', { preHandler: lab }, async (request, reply) =>
    consolePage(request, reply, { page: 'lab', title: 'Laboratory orders' }),
  );

  app.get('/console/lab/orders', { preHandler: lab }, async (request) => {
    const labId = labIdOf(request.consoleOperator?.facilityId);
    const found = labOf.get(labId) as { id: number; lab_name: string } | undefined;
    if (!found) return fail('This operator has no laboratory');
    const items = itemsOfLab.all(labId) as { order_id: number; item_id: number; item_name: string; price: number }[];
    const reports = reportTypesOfLab(db, labId);
    return ok({
      lab: found,
      collectors: collectors.all(labId),
      statuses: (statuses.all() as { final: number }[]).map((s) => ({ ...s, final: s.final === 1 })),
      orders: (orders.all(labId) as (Record<string, unknown> & { id: number; final: number })[]).map((o) => ({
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
      const order = orderOf.get(request.params.id, labId) as OrderRow | undefined;
      if (!order) return fail(LAB_ORDER_NOT_FOUND);
      if (order.final === 1) return fail(ORDER_CLOSED);
      if (!collectorOf.get(request.body.collective_person, labId)) return fail(COLLECTOR_NOT_FOUND);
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
      const order = orderOf.get(request.params.id, labId) as OrderRow | undefined;
      if (!order) return fail(LAB_ORDER_NOT_FOUND);
      if (order.final === 1) return fail(ORDER_CLOSED);
      const next = request.body.status_id;
      if (!statusOf.get(next)) return fail(STATUS_NOT_FOUND);
      if (next <= order.status_id) return fail(STATUS_BACKWARDS);
      // The same conditions again in the statement: of two concurrent moves only a valid one lands,
      // and a cancelled order's payment goes back to the wallet with it, once.
      const credited = db.transaction(() => {
        const time = now();
        if (move.run(next, time, order.id, labId, next).changes !== 1) return null;
        return next === CANCELLED_LAB_ORDER
          ? refundOrder(db, `lab_order:${order.id}`, `lab_order:${order.id} cancelled`, time)
          : 0;
      })();
      if (credited === null) return fail(STATUS_BACKWARDS);
      tellOrderChanged(app.ctx, order.customer_id, 'lab');
      tellConsoleChanged(app.ctx, 'lab', labId);
      return ok({ id: order.id, status_id: next, credited });
    },
  );

  // The report of an order: a PDF or a picture, checked like every upload; a new one replaces the old.
  app.post(
    '/console/lab/orders/:id/report',
    // The multipart body is read once the operator is known.
    { preValidation: [lab, readReport], schema: { params: idParams } },
    async (request, reply) => {
      const labId = labIdOf(request.consoleOperator?.facilityId);
      const order = orderOf.get(request.params.id, labId) as OrderRow | undefined;
      if (!order) return reply.code(404).send(fail(LAB_ORDER_NOT_FOUND));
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

  app.get(
    '/console/lab/orders/:id/report',
    { preHandler: lab, schema: { params: idParams } },
    async (request, reply) => {
      const labId = labIdOf(request.consoleOperator?.facilityId);
      const order = orderOf.get(request.params.id, labId) as OrderRow | undefined;
      const report = order ? labReportFile(db, order.id) : undefined;
      if (!report) return reply.code(404).send(fail(LAB_ORDER_NOT_FOUND));
      return sendReport(reply, order!.id, report);
    },
  );
};

export default labConsoleRoutes;
