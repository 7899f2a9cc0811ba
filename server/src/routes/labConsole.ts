import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireConsole } from '../auth/consoleSession.js';
import { fail, ok } from '../http/envelope.js';
import { body, recordId } from '../http/fields.js';
import { refundOrder } from '../payments/refund.js';
import { LAB_CONSOLE_CSP, LAB_CONSOLE_SCRIPT, labConsolePage } from '../labs/consolePage.js';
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
/** Lab order state 5: called off by the laboratory. */
export const CANCELLED_LAB_ORDER = 5;

const idParams = z.object({ id: recordId('id') });
const collectorBody = body({ collective_person: recordId('collective_person') });
const statusBody = body({ status_id: recordId('status_id') });

const labConsoleRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  const lab = requireConsole('lab');
  const now = () => app.ctx.now();

  const { labOf, orders, itemsOfLab, collectors, statuses, orderOf, collectorOf, statusOf, assign, move } =
    labConsoleStatements(db);

  const labIdOf = (facilityId: number | null | undefined) => (typeof facilityId === 'number' ? facilityId : 0);

  app.get('/console/lab', { preHandler: lab }, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', LAB_CONSOLE_CSP)
      .send(labConsolePage()),
  );

  app.get('/console/lab/console.js', { preHandler: lab }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(LAB_CONSOLE_SCRIPT),
  );

  app.get('/console/lab/orders', { preHandler: lab }, async (request) => {
    const labId = labIdOf(request.consoleOperator?.facilityId);
    const found = labOf.get(labId);
    if (!found) return fail('This operator has no laboratory');
    const items = itemsOfLab.all(labId);
    return ok({
      lab: found,
      collectors: collectors.all(labId),
      statuses: statuses.all().map((s) => ({ ...s, final: s.final === 1 })),
      orders: orders.all(labId).map((o) => ({
        ...o,
        final: o.final === 1,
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
      const changed = assign.run(request.body.collective_person, now(), order.id, labId).changes;
      if (changed === 1) tellOrderChanged(app.ctx, order.customer_id, 'lab');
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
      return ok({ id: order.id, status_id: next, credited });
    },
  );
};

export default labConsoleRoutes;
