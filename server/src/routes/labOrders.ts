import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { customerScope } from '../auth/customerScope.js';
import { requireCustomer } from '../auth/requireCustomer.js';
import { signedIn } from '../auth/signedIn.js';
import { fail, ok } from '../http/envelope.js';
import { tellConsoleChanged } from '../realtime/consoleUpdates.js';
import { pageLimits, recordId } from '../http/fields.js';
import { priceLabOrder, round2, sameAmount } from '../labs/pricing.js';
import { reportFields, sendReport } from '../labs/reports.js';
import { customerReportFile } from '../db/labReports.js';
import { orderRefusal } from '../payments/refund.js';
import { inTransaction, isRefused, Refusal, settlePayment, verifyPayment } from '../payments/settle.js';
import { addressStatements } from '../db/addresses.js';
import { labOrderStatements } from '../db/labOrders.js';
import { labStatements, type LabPackageRow } from '../db/labs.js';
import type { LabPromoRow } from '../db/promos.js';
import {
  ADDRESS_NOT_FOUND,
  LAB_NOT_FOUND,
  ORDER_NOT_FOUND,
  ORDER_PLACED,
  PROMO_NOT_VALID,
  SIGN_IN_FIRST,
} from '../http/messages.js';
import {
  labOrderBody as orderBody,
  labOrderListBody as listBody,
  labPlaceBody as placeBody,
  parseDob,
  type PatientDob,
} from '#contract/requests/labs.mjs';

/**
 * Lab orders: placing one (the amounts are recomputed here from the
 * laboratory's own prices, coupon and tax rates, and the payment is taken in
 * the same transaction as the order), and the customer's orders and one
 * order in full.
 */

export const EMPTY_ORDER = 'Please add a test package to your cart';
export const OTHER_LAB_PACKAGE =
  'A package in your cart is not offered by this laboratory. Please empty the cart and start again.';
export const PRICE_CHANGED = 'The price of a package has changed. Please remove it from the cart and add it again.';
export const AMOUNTS_DIFFER =
  'The amounts of this order do not match its packages. Please go back to the cart and try again.';
export const DOB_IN_FUTURE = "The patient's date of birth cannot be in the future";
export const PROMO_NOT_HERE = 'This promo code is not valid for this laboratory';

/** The latest local date anywhere is this far ahead of UTC (Line Islands, UTC+14). */
const LATEST_ZONE_MS = 14 * 3600_000;

export { parseDob, type PatientDob };

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The stored form puts the year first: the input 05-03-2026 is saved as 2026-03-05.
 */
const isoOf = (d: PatientDob) => `${d.year}-${pad(d.month)}-${pad(d.day)}`;

/** Whether the date is after today in every time zone of the world. */
export function isFutureDate(d: PatientDob, nowMs: number): boolean {
  // Shifting the clock and then reading the UTC fields gives the calendar day of the zone furthest
  // ahead. At 11:00 UTC on 5 March it is already 01:00 on 6 March there, so a date of 6 March
  // passes and 7 March counts as future.
  const latest = new Date(nowMs + LATEST_ZONE_MS);
  // Year, month and day packed into one number compare in calendar order: 6 March 2026 is
  // 20260306.
  const today = latest.getUTCFullYear() * 10000 + (latest.getUTCMonth() + 1) * 100 + latest.getUTCDate();
  return d.year * 10000 + d.month * 100 + d.day > today;
}

const labOrderRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  const now = () => app.ctx.now();

  const { labExists } = labStatements(db);
  const { addressText: addressOf } = addressStatements(db);
  const { packageOf, taxRates, promoOf, insertOrder, insertItem, ordersOf, orderOf, itemsOf } = labOrderStatements(db);

  const refused = orderRefusal('lab_order refused');
  const placing = {
    preValidation: [customerScope('customer_id'), requireCustomer(SIGN_IN_FIRST)],
    schema: { body: placeBody },
  };
  app.post('/api/customer/lab/place_order', placing, async (request) => {
    const b = request.body;
    const proof = await verifyPayment(request, b);
    if (isRefused(proof)) return fail(proof.refused);
    const refuse = (message: string) => refused(request, proof, message);
    const customerId = request.customerId;

    const result = inTransaction(db, () => {
      const time = now();
      if (isFutureDate(b.patient_dob, time)) throw new Refusal(DOB_IN_FUTURE);
      if (!labExists.get(b.lab_id)) throw new Refusal(LAB_NOT_FOUND);
      const address = addressOf.get(b.address_id, customerId);
      if (!address) throw new Refusal(ADDRESS_NOT_FOUND);

      // The packages, at this laboratory's own prices.
      if (b.items.length === 0) throw new Refusal(EMPTY_ORDER);
      const seen = new Set<number>();
      const packages: LabPackageRow[] = [];
      for (const item of b.items) {
        if (seen.has(item.item_id)) throw new Refusal(AMOUNTS_DIFFER);
        seen.add(item.item_id);
        const found = packageOf.get(item.item_id);
        if (!found || found.lab_id !== b.lab_id) throw new Refusal(OTHER_LAB_PACKAGE);
        if (!sameAmount(found.price, item.price)) throw new Refusal(PRICE_CHANGED);
        packages.push(found);
      }
      const subTotal = round2(packages.reduce((sum, p) => sum + p.price, 0));

      let coupon: LabPromoRow | null = null;
      if (b.promo_id !== 0) {
        coupon = promoOf.get(b.promo_id) ?? null;
        if (!coupon || (coupon.lab_id !== null && coupon.lab_id !== b.lab_id)) throw new Refusal(PROMO_NOT_HERE);
        // The coupon's minimum is checked when the customer applies it, not here: a cart may
        // shrink below it afterwards and keeps its coupon. The amounts are recomputed all the same.
      }
      const priced = priceLabOrder(subTotal, coupon, taxRates.all(b.lab_id));
      if (!priced.valid) throw new Refusal(PROMO_NOT_VALID);
      if (
        !sameAmount(subTotal, b.sub_total) ||
        !sameAmount(priced.discount, b.discount) ||
        !sameAmount(priced.tax, b.tax) ||
        !sameAmount(priced.total, b.total)
      ) {
        throw new Refusal(AMOUNTS_DIFFER);
      }

      const total = round2(priced.total);
      const id = Number(
        insertOrder.run(
          customerId,
          b.lab_id,
          address.id,
          address.address,
          b.patient_name,
          isoOf(b.patient_dob),
          b.patient_gender,
          b.booking_type,
          coupon?.id ?? 0,
          subTotal,
          round2(priced.discount),
          round2(priced.tax),
          total,
          b.special_instruction,
          b.payment_mode,
          time,
          time,
        ).lastInsertRowid,
      );
      for (const p of packages) insertItem.run(id, p.id, p.package_name, p.package_image, p.short_description, p.price);
      // The customer pays what the cart showed, which is checked above to be this order's total.
      settlePayment(db, proof, b.total, `lab_order:${id}`, time);
      return {
        id,
        lab_id: b.lab_id,
        sub_total: subTotal,
        discount: round2(priced.discount),
        tax: round2(priced.tax),
        total,
        payment_mode: b.payment_mode,
        status_id: 1,
      };
    });
    if (isRefused(result)) return refuse(result.refused);
    tellConsoleChanged(app.ctx, 'lab', b.lab_id);
    return ok(result, ORDER_PLACED);
  });

  app.post(
    '/api/customer/lab/get_lab_orders',
    { preValidation: customerScope('customer_id'), schema: { body: listBody } },
    async (request) => {
      // Nobody signed in has no orders.
      if (request.customerId === 0) return ok([]);
      // A page when `page_size` is sent (the app's list asks page by page); the whole list otherwise.
      return ok(ordersOf.all(request.customerId, ...pageLimits(request.body)));
    },
  );

  // The body names only the order: the customer is the one of the session.
  app.post(
    '/api/customer/lab/get_order_detail',
    { preValidation: signedIn, schema: { body: orderBody } },
    async (request) => {
      const order = orderOf.get(request.body.order_id);
      if (!order || order.customer_id !== request.customerId) return fail(ORDER_NOT_FOUND);
      const { customer_id: _customer, ...rest } = order;
      return ok({ ...rest, ...reportFields(db, order.id), item_list: itemsOf.all(order.id) });
    },
  );

  // The report the laboratory attached to one of the session customer's own orders.
  app.get(
    '/api/customer/lab/report/:id',
    { preValidation: signedIn, schema: { params: z.object({ id: recordId('id') }) } },
    async (request, reply) => {
      const report = customerReportFile(db, request.params.id, request.customerId);
      if (!report) return reply.code(404).send(fail(ORDER_NOT_FOUND));
      return sendReport(reply, request.params.id, report);
    },
  );
};

export default labOrderRoutes;
