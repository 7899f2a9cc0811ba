/*
 * Answers the console page and its JSON calls, with every handler working for the pharmacy id that
 * pharmacyOf takes from the operator's session. An order is read by its own id together with that
 * pharmacy id, checked against NEXT_STATES, and written inside a transaction whose changed-row
 * count decides whether the request succeeded. Only after that write are the customer and the
 * console told of the change, so a refused request announces nothing.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireConsole } from '../auth/consoleSession.js';
import { consolePage } from '../console/shell.js';
import { tellConsoleChanged } from '../realtime/consoleUpdates.js';
import { CANCELLED_ORDER, DELIVERED_ORDER } from '../db/careSchema.js';
import { ON_DELIVERY_LIST } from '../db/paymentsSchema.js';
import { PHARMACY_SERVICE } from '../db/pharmacyOrdersSchema.js';
import { recordId } from '../http/fields.js';
import { fail, ok } from '../http/envelope.js';
import { priceCart, round2 } from '../payments/cartPricing.js';
import { refundOrder } from '../payments/refund.js';
import { tellOrderChanged } from '../realtime/orderUpdates.js';
import { orderRecord, pharmacyConsoleStatements, taxRates } from '../db/pharmacyOrders.js';
import { catalogueLines } from '../payments/cartPricing.js';
import { NOT_FOUND, ORDER_NOT_FOUND } from '../http/messages.js';

/**
 * The pharmacy's console at /console/pharmacy, for an operator of role
 * "pharmacy" (the pharmacy is the operator account's facility): its own
 * orders, newest first; moving an order through its states; pricing an
 * order placed by prescription photo from the pharmacy's catalogue, with how
 * the customer pays for it at the door; the photo itself. The page chats
 * through the realtime stand-in.
 */

/** What the console offers from each state: forward along the delivery, or cancel before delivery. */
const NEXT_STATES: Record<number, readonly { id: number; action: string }[]> = {
  1: [
    { id: 2, action: 'Accept' },
    { id: CANCELLED_ORDER, action: 'Cancel' },
  ],
  2: [
    { id: 3, action: 'Preparing' },
    { id: 5, action: 'On the way' },
    { id: CANCELLED_ORDER, action: 'Cancel' },
  ],
  3: [
    { id: 4, action: 'Ready for dispatch' },
    { id: 5, action: 'On the way' },
    { id: CANCELLED_ORDER, action: 'Cancel' },
  ],
  4: [
    { id: 5, action: 'On the way' },
    { id: CANCELLED_ORDER, action: 'Cancel' },
  ],
  5: [
    { id: DELIVERED_ORDER, action: 'Delivered' },
    { id: CANCELLED_ORDER, action: 'Cancel' },
  ],
};

/**
 * Also answers a move that passed the table check but changed no row, and an attempt to price an
 * order whose state has no moves left.
 */
export const NOT_A_NEXT_STATE = 'The order cannot move to this state from where it is';
/**
 * Covers a cart order too, since its items were priced when it was placed.
 */
export const ALREADY_PRICED = 'This order has its items already';
export const NOT_SOLD_HERE = "A product is not one of this pharmacy's";
export const NOT_A_DOOR_PAYMENT = 'Choose how the customer pays on delivery';

const idParams = z.object({ id: recordId('id') });
const statusBody = z.object({ status_id: recordId('status_id') });
/**
 * Product ids must be distinct because the handler turns the list into a Map, which would keep
 * only the last quantity: product 7 sent with 2 and again with 3 makes a Set of 1 against a list
 * of 2, and is refused.
 */
const itemsBody = z.object({
  // How the customer pays at the door: a mode of the on-delivery list.
  payment_mode: recordId('payment_mode'),
  items: z
    .array(z.object({ product_id: recordId('product_id'), qty: z.number().int().min(1).max(100) }), {
      error: 'items must be a list of products and quantities',
    })
    .min(1, { error: 'Add at least one item' })
    .max(100)
    .refine((l) => new Set(l.map((x) => x.product_id)).size === l.length, { error: 'A product is listed twice' }),
});

/** The pharmacy the signed-in operator acts for. */
function pharmacyOf(request: FastifyRequest): number {
  // Gives 0 when there is no operator or the operator has no facility; callers pass that 0 to
  // their lookups like any other id.
  return request.consoleOperator?.facilityId ?? 0;
}

const pharmacyConsoleRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  const now = () => app.ctx.now();
  // Fastify runs preHandler after the schema check and before the handler, so handlers can count
  // on requireConsole having let the request through.
  const operator = { preHandler: requireConsole('pharmacy') };

  const { store, statuses, ordersOf, orderOf, moveState, catalogue, priceOrder, doorPayments, photoOf } =
    pharmacyConsoleStatements(db);

  app.get('/console/pharmacy', operator, async (request, reply) =>
    consolePage(request, reply, { page: 'pharmacy', title: 'Pharmacy orders' }),
  );

  app.get('/console/pharmacy/api/orders', operator, async (request) => {
    // The row found here supplies the id for the catalogue and the orders below, so an account
    // whose facility has no pharmacy row stops before those queries.
    const vendor = store.get(pharmacyOf(request));
    if (!vendor) return fail('This console account names no pharmacy');
    // One reply carries all the page's data. A state with no entry in NEXT_STATES gets an empty
    // next_states list, so the page has no move to offer for it.
    return ok({
      store: vendor,
      states: statuses.all(),
      products: catalogue.all(vendor.id),
      door_payments: doorPayments.all(ON_DELIVERY_LIST),
      orders: ordersOf
        .all(vendor.id)
        .map((row) => ({ ...orderRecord(row), next_states: NEXT_STATES[row.status_id] ?? [] })),
    });
  });

  app.post(
    '/console/pharmacy/api/orders/:id/status',
    { ...operator, schema: { params: idParams, body: statusBody } },
    async (request) => {
      const order = orderOf.get(request.params.id, pharmacyOf(request));
      if (!order) return fail(ORDER_NOT_FOUND);
      const to = request.body.status_id;
      // The rule is enforced here as well as shown on the page: from state 1 a request for 2
      // passes, while a request for 3 is refused because 1 has no such entry.
      if (!(NEXT_STATES[order.status_id] ?? []).some((s) => s.id === to)) return fail(NOT_A_NEXT_STATE);
      // The move and the refund commit or roll back together. The result has three meanings: null
      // when the order did not move, 0 when it moved with nothing to refund, and otherwise what
      // refundOrder returned.
      const credited = db.transaction(() => {
        const time = now();
        // The state read before the transaction goes along with the new one. Any count but one
        // returns before refundOrder is reached, so a move that did not happen never pays anything
        // back.
        if (moveState.run(to, time, order.id, order.status_id).changes !== 1) return null;
        // A paid order called off: what was paid goes back to the customer's wallet, once (cancelled is final).
        return to === CANCELLED_ORDER
          ? refundOrder(db, `pharmacy_order:${order.id}`, `pharmacy_order:${order.id} cancelled`, time)
          : 0;
      })();
      // Compares with null exactly, because 0 is the normal result of a move that is not a
      // cancellation.
      if (credited === null) return fail(NOT_A_NEXT_STATE);
      tellOrderChanged(app.ctx, order.customer_id, 'pharmacy');
      tellConsoleChanged(app.ctx, 'pharmacy', pharmacyOf(request));
      // The assertion holds as long as the status table has a row for every id in NEXT_STATES;
      // adding a move there needs its status row too.
      const state = statuses.all().find((s) => s.id === to)!;
      return ok({ id: order.id, status_id: to, slug: state.slug, status: state.status_name, credited });
    },
  );

  app.post(
    '/console/pharmacy/api/orders/:id/items',
    { ...operator, schema: { params: idParams, body: itemsBody } },
    async (request) => {
      const vendorId = pharmacyOf(request);
      const order = orderOf.get(request.params.id, vendorId);
      if (!order) return fail(ORDER_NOT_FOUND);
      if (!order.by_prescription || order.items !== '') return fail(ALREADY_PRICED);
      // Here the table only tells whether the order is still open: a state with any onward move
      // can be priced.
      if (!NEXT_STATES[order.status_id]) return fail(NOT_A_NEXT_STATE);
      const payment = doorPayments.all(ON_DELIVERY_LIST).find((m) => m.id === request.body.payment_mode);
      if (!payment) return fail(NOT_A_DOOR_PAYMENT);
      const wanted = new Map(request.body.items.map((l) => [l.product_id, l.qty]));
      const products = catalogue.all(vendorId).filter((p) => wanted.has(p.id));
      // A product missing from this pharmacy's catalogue leaves the filtered list shorter than the
      // Map: three wanted and two found is refused as a whole, and nothing is priced in part.
      if (products.length !== wanted.size) return fail(NOT_SOLD_HERE);
      const { lines, subTotal } = catalogueLines(products, wanted);
      const rates = taxRates(db, PHARMACY_SERVICE).map((t) => t.percentage);
      // The operator sends only products and quantities, so the amounts come from the catalogue,
      // the tax rates and the delivery charge. The null means no coupon applies to an order priced
      // here.
      const price = priceCart(subTotal, rates, app.ctx.settings.pharmDeliveryCharge, null);
      if (!price.valid) return fail(NOT_SOLD_HERE);
      const total = round2(price.total);
      const written = db.transaction(
        () => priceOrder.run(JSON.stringify(lines), subTotal, total, payment.id, now(), order.id).changes,
      )();
      // The earlier check read the order before this write, so the row count has the last word:
      // unless exactly one row changed, the request fails and nobody is told.
      if (written !== 1) return fail(ALREADY_PRICED);
      tellOrderChanged(app.ctx, order.customer_id, 'pharmacy');
      tellConsoleChanged(app.ctx, 'pharmacy', vendorId);
      return ok({
        id: order.id,
        items: JSON.stringify(lines),
        sub_total: subTotal,
        total,
        payment_mode: payment.id,
        payment_name: payment.payment_name,
      });
    },
  );

  app.get('/console/pharmacy/api/prescription/:name', operator, async (request, reply) => {
    const { name } = request.params as { name: string };
    // The pharmacy id goes into the lookup with the name, so knowing a photo's name is not enough
    // to be sent it.
    const photo = photoOf.get(name, pharmacyOf(request));
    if (!photo) return reply.code(404).send(fail(NOT_FOUND));
    // The no-store directive tells the browser and any proxy to keep no copy of the prescription.
    return reply.header('content-type', photo.mime).header('cache-control', 'private, no-store').send(photo.data);
  });
};

export default pharmacyConsoleRoutes;
