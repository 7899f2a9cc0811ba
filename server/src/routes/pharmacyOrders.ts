/*
 * Takes pharmacy orders in by two routes and reads them back for the customer. A cart order has
 * its payment verified first, so each later refusal goes through one helper that still holds the
 * proof; its prices are then worked out again, and the row and the settlement are written in one
 * transaction. A prescription order has its photo decoded before validation, and the result
 * reaches the handler through a WeakMap keyed by the request. The order list is served from a
 * cache of ready JSON.
 */
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { customerScope } from '../auth/customerScope.js';
import { requireCustomer } from '../auth/requireCustomer.js';
import { signedIn } from '../auth/signedIn.js';
import { pageLimits } from '../http/fields.js';
import { PHARMACY_SERVICE } from '../db/pharmacyOrdersSchema.js';
import { pharmacyOrderStatements, taxRates } from '../db/pharmacyOrders.js';
import type { PharmacyPromoRow } from '../db/promos.js';
import { fail, ok } from '../http/envelope.js';
import { okEnvelope } from '../http/jsonReply.js';
import { sendKept } from '../http/keptReply.js';
import { OrderListCache } from '../cache/orderListCache.js';
import { tellConsoleChanged } from '../realtime/consoleUpdates.js';
import { isUploadedFile, withMultipart } from '../http/multipart.js';
import { catalogueLines, priceCart, round2, sameAmount } from '../payments/cartPricing.js';
import { orderRefusal } from '../payments/refund.js';
import { inDurableTransaction, isRefused, settlePayment, toKobo, verifyPayment } from '../payments/settle.js';
import type { PictureOutcome } from '../uploads/pictureWorkers.js';
import { orderChat } from '../realtime/orderChat.js';
import { ADDRESS_NOT_FOUND, NOT_FOUND, ORDER_PLACED, PROMO_NOT_VALID, SIGN_IN_FIRST } from '../http/messages.js';
import {
  pharmacyOrderBody as orderBody,
  pharmacyOrderListBody as listBody,
  prescriptionOrderBody as prescriptionBody,
  promoCheckBody as checkBody,
  promoListBody as vendorBody,
  serviceBody,
} from '#contract/requests/pharmacy.mjs';

/**
 * Pharmacy orders: tax rates, coupons, placing a cart order (priced again
 * here from the catalogue, the tax rates, the delivery charge and the coupon,
 * and paid in the transaction that writes it), placing an order by
 * prescription photo, and the customer's order history.
 */

export const PROMO_NOT_FOUND = 'This promo code is not valid for this pharmacy';
export const PHARMACY_NOT_FOUND = 'Pharmacy not found';
export const PRODUCT_NOT_SOLD = 'A product in the cart is not sold by this pharmacy';
/**
 * Answers a cart line whose unit price or line total no longer agrees with the catalogue.
 */
export const PRICES_CHANGED = 'The prices have changed. Please check your cart and order again.';
/**
 * Answers a cart whose lines all agree with the catalogue while its subtotal, discount or total
 * does not.
 */
export const AMOUNTS_DIFFER =
  'The amounts of this order do not match the cart. Please check your cart and order again.';
/**
 * Equals 5,242,880 bytes and is compared with the upload as received, before decoding; a photo of
 * exactly this size is accepted.
 */
export const MAX_PRESCRIPTION_BYTES = 5 * 1024 * 1024;
export { EMPTY_CART, MAX_CART_LINES } from '#contract/requests/pharmacy.mjs';

/** The photo of each prescription upload that passed the photo check, encoded again from its pixels. */
const checkedPhotos = new WeakMap<FastifyRequest, Extract<PictureOutcome, { ok: true }>>();

/**
 * The photo of a prescription order, checked before its other fields: a
 * refusal is a 4xx, like the profile picture upload's.
 */
async function prescriptionPhoto(request: FastifyRequest, reply: FastifyReply) {
  // This runs as a preValidation hook, before the schema has looked at the body, hence the cast
  // and the optional access.
  const image = (request.body as Record<string, unknown> | undefined)?.image;
  // Sending a reply from the hook ends the request there, so neither the schema check nor the
  // handler runs after a refusal.
  if (!isUploadedFile(image)) return reply.code(400).send(fail('Send the photo as the multipart file part "image"'));
  if (image.data.length === 0) return reply.code(400).send(fail('The photo is empty'));
  if (image.data.length > MAX_PRESCRIPTION_BYTES)
    return reply.code(413).send(fail('The photo is too large (at most 5 MB)'));
  // Uses request.customerId, so this hook has to stay after the customer hooks in the
  // preValidation list.
  const photo = await request.server.ctx.pictures.process(image.data, request.customerId);
  if (!photo.ok) {
    // Only a 415 gets wording of its own, to name the formats a prescription may have; other
    // refusals keep the picture processor's message.
    const message = photo.status === 415 ? 'The prescription must be a PNG or JPEG photo' : photo.message;
    return reply.code(photo.status).send(fail(message));
  }
  // Reached only by an accepted photo, which is what the upload handler relies on. The weak key
  // lets the decoded bytes go once the request itself is dropped.
  checkedPhotos.set(request, photo);
}

const pharmacyOrderRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  const now = () => app.ctx.now();

  const {
    vendorExists,
    promosOf,
    promoByCode,
    promoById,
    ownAddress,
    insertOrder,
    insertPhoto,
    ordersOf,
    orderIdsOf,
    ordersById,
    photoOf,
    productsAmong,
  } = pharmacyOrderStatements(db);
  const orderPages = OrderListCache.of(db);

  const promoRecord = (p: PharmacyPromoRow) => p;
  const scoped = customerScope('customer_id');

  // The order chat runs over the realtime stand-in: its customer and its pharmacy only.
  app.ctx.realtime.addAccessRule(orderChat);

  app.post(
    '/api/customer/get_taxes',
    { preValidation: customerScope('customer_id'), schema: { body: serviceBody } },
    async (request) => {
      return ok(taxRates(db, request.body.service_id));
    },
  );

  app.post(
    '/api/customer/get_promo',
    { preValidation: customerScope('customer_id'), schema: { body: vendorBody } },
    async (request) => {
      return ok(promosOf.all(request.body.vendor_id).map(promoRecord));
    },
  );

  app.post(
    '/api/customer/check_promo',
    { preValidation: customerScope('customer_id'), schema: { body: checkBody } },
    async (request) => {
      const promo =
        request.body.promo_code === '' ? undefined : promoByCode.get(request.body.vendor_id, request.body.promo_code);
      if (!promo) return fail(PROMO_NOT_FOUND);
      return ok(promoRecord(promo), 'Promo code applied');
    },
  );

  // A verified card payment of a refused order goes to the customer's wallet.
  const refused = orderRefusal('pharmacy_order refused');
  // The preValidation hooks run in array order, both ahead of the body check, so a request they
  // refuse never reaches payment verification.
  const placing = { preValidation: [scoped, requireCustomer(SIGN_IN_FIRST)], schema: { body: orderBody } };
  app.post('/api/customer/pharmacy_order', placing, async (request) => {
    const customerId = request.customerId;
    const b = request.body;
    // Comes before the other checks so that the proof is at hand for any later refusal. When the
    // payment itself is refused, the plain fail is enough, as there is no verified payment to pass
    // on.
    const proof = await verifyPayment(request, b);
    if (isRefused(proof)) return fail(proof.refused);
    const refuse = (message: string) => refused(request, proof, message);

    if (!vendorExists.get(b.vendor_id)) return refuse(PHARMACY_NOT_FOUND);
    if (!ownAddress.get(b.address_id, customerId)) return refuse(ADDRESS_NOT_FOUND);

    // The catalogue's products of this pharmacy, priced by the catalogue.
    const ids = b.items.map((l) => l.product_id);
    // The ids travel as one JSON parameter, so the same statement serves a cart of any length.
    const products = productsAmong.all(b.vendor_id, JSON.stringify(ids));
    // Three ids with two rows found means one product is not this pharmacy's, and the whole cart
    // is refused. For distinct ids this also makes the lookup in the loop below certain to
    // succeed.
    if (products.length !== ids.length) return refuse(PRODUCT_NOT_SOLD);
    const byId = new Map(products.map((p) => [p.id, p]));
    for (const line of b.items) {
      const product = byId.get(line.product_id)!;
      // Unit prices are compared as kobo and line totals by sameAmount, since products of decimal
      // prices are inexact in floating point. For 3 of a product at 250.50 the cart must show
      // 250.50 and 751.50.
      if (toKobo(line.price_per_item) !== toKobo(product.price) || !sameAmount(line.price, line.qty * product.price))
        return refuse(PRICES_CHANGED);
    }
    // What is stored is built from the catalogue rows; the request contributes only the
    // quantities.
    const { lines, subTotal } = catalogueLines(products, new Map(b.items.map((l) => [l.product_id, l.qty])));

    let coupon: PharmacyPromoRow | null = null;
    // A promo_id of 0 means no coupon, and priceCart then gets null.
    if (b.promo_id !== 0) {
      coupon = promoById.get(b.promo_id) ?? null;
      // The lookup is by id alone, so the pharmacy has to be compared here; otherwise one
      // pharmacy's coupon would discount another's order.
      if (!coupon || coupon.vendor_id !== b.vendor_id) return refuse(PROMO_NOT_FOUND);
    }
    const rates = taxRates(db, PHARMACY_SERVICE).map((t) => t.percentage);
    const price = priceCart(subTotal, rates, app.ctx.settings.pharmDeliveryCharge, coupon);
    if (!price.valid) return refuse(PROMO_NOT_VALID);
    // The customer must have seen the same figures that were worked out here. The comparison uses
    // priceCart's own amounts; discount and total are rounded only when they are stored.
    if (
      !sameAmount(b.sub_total, price.subTotal) ||
      !sameAmount(b.discount, price.discount) ||
      !sameAmount(b.total, price.total)
    ) {
      return refuse(AMOUNTS_DIFFER);
    }

    // The order row comes first because the settlement needs its id: order 42 is settled under
    // pharmacy_order:42, the same reference the console passes to refundOrder on cancellation.
    // Changing the format in one place would break that link.
    const result = await inDurableTransaction(db, () => {
      const time = now();
      const id = Number(
        insertOrder.run(
          customerId,
          b.vendor_id,
          b.address_id,
          JSON.stringify(lines),
          price.subTotal,
          round2(price.discount),
          b.promo_id,
          round2(price.total),
          b.payment_mode,
          0,
          time,
          time,
        ).lastInsertRowid,
      );
      // The customer pays what the cart showed, which is the total above to within a kobo.
      settlePayment(db, proof, b.total, `pharmacy_order:${id}`, time);
      return { id, vendor_id: b.vendor_id, total: round2(price.total), status_id: 1 };
    });
    // A refusal can still come out of the settlement step, and it takes the same path as the
    // earlier ones. The console is told only once this check has passed.
    if (isRefused(result)) return refuse(result.refused);
    tellConsoleChanged(app.ctx, 'pharmacy', b.vendor_id);
    return ok(result, ORDER_PLACED);
  });

  // Refusals of the photo answer with a 4xx, like the profile picture upload.
  const uploading = {
    preValidation: [scoped, requireCustomer(SIGN_IN_FIRST, 401), prescriptionPhoto],
    schema: { body: prescriptionBody },
  };
  await withMultipart(app, (uploads) => {
    uploads.post('/api/customer/upload_prescription', uploading, async (request) => {
      const { vendor_id, address_id } = request.body;
      // The assertion holds because prescriptionPhoto either ended the request or stored a photo
      // for it.
      const decoded = checkedPhotos.get(request)!;
      if (!vendorExists.get(vendor_id)) return fail(PHARMACY_NOT_FOUND);
      if (!ownAddress.get(address_id, request.customerId)) return fail(ADDRESS_NOT_FOUND);

      // Sixteen random bytes give 32 hex digits, so names cannot be guessed from one another. The
      // extension follows the decoded type, not the name the client sent.
      const name = `prescription_${crypto.randomBytes(16).toString('hex')}.${decoded.type}`;
      // The order and its photo are written together, so a failed photo insert leaves no order
      // behind that the pharmacy could not read.
      const id = db.transaction(() => {
        const time = now();
        // Same argument order as the cart insert: amounts and coupon are 0 and the payment mode is
        // null, because the pharmacy prices the order later from its console. The 1 marks it as
        // placed by prescription, where a cart order passes 0.
        const orderId = Number(
          insertOrder.run(request.customerId, vendor_id, address_id, '', 0, 0, 0, 0, null, 1, time, time)
            .lastInsertRowid,
        );
        insertPhoto.run(name, orderId, decoded.mime, decoded.width, decoded.height, decoded.data, time);
        return orderId;
      })();
      tellConsoleChanged(app.ctx, 'pharmacy', vendor_id);
      return ok(
        { id, prescription: name },
        'Your order successfully placed please wait vendor will contact you shortly',
      );
    });
  });

  app.post(
    '/api/customer/get_order_list',
    { preValidation: scoped, schema: { body: listBody } },
    async (request, reply) => {
      // This route does not require a signed-in customer, so a request without one gets an empty
      // list and never touches the cache.
      if (request.customerId === 0) return ok([]);
      // A page when `page_size` is sent (the app's history asks page by page); the whole list otherwise.
      const customerId = request.customerId;
      const [limit, offset] = pageLimits(request.body);
      // Despite its name this honours limit and offset, so it can stand in for a single page as
      // well. Being a function, it runs the query only when called.
      const whole = () => okEnvelope([ordersOf.json(ordersOf.statement.all(customerId, limit, offset) as unknown[][])]);
      // The limit and offset form the key within the customer's entries, so a limit of 10 at
      // offset 20 is kept as "10 20", apart from other pages.
      const kept = orderPages.get(customerId, `${limit} ${offset}`, () => {
        if (limit < 0) return whole();
        // A page: its ids, then the orders not kept yet (an order the joins leave out: the page as ordersOf reads it).
        const orders = orderPages.ordersOf(customerId, orderIdsOf.all(customerId, limit, offset), (ids) =>
          (ordersById.statement.all(JSON.stringify(ids)) as unknown[][]).map((row) => [
            row[0] as number,
            ordersById.row(row),
          ]),
        );
        // The orders are already JSON text, so joining them with commas builds the array without
        // serialising again. An empty array is truthy and gives "[]"; only a missing result falls
        // back to the full query.
        return orders ? okEnvelope(['[', orders.join(','), ']']) : whole();
      });
      return sendKept(request, reply, kept);
    },
  );

  // The photo of one of the session customer's own prescription orders.
  app.get('/api/customer/prescription/:name', { preValidation: signedIn }, async (request, reply) => {
    const { name } = request.params as { name: string };
    // Looks the photo up by name and session customer together, so another customer's photo gets
    // the same 404 as an unknown name.
    const photo = photoOf.get(name, request.customerId);
    if (!photo) return reply.code(404).send(fail(NOT_FOUND));
    return reply.header('content-type', photo.mime).header('cache-control', 'private, no-store').send(photo.data);
  });
};

export default pharmacyOrderRoutes;
