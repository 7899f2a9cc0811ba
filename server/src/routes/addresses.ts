import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { customerScope } from '../auth/customerScope.js';
import { requireCustomer } from '../auth/requireCustomer.js';
import { addressStatements } from '../db/addresses.js';
import { fail, ok } from '../http/envelope.js';
import { ADDRESS_NOT_FOUND } from '../http/messages.js';
import {
  addAddressBody as addBody,
  editAddressBody as editBody,
  updateAddressBody as updateBody,
} from '#contract/requests/addresses.mjs';

/**
 * The customer's address book. Every route acts for the customer that
 * customerScope vouched for, and every query is bound to that customer, so
 * an address id of somebody else reads and changes nothing.
 */

/** The address book is read whole by the app: it is bounded instead of paged. */
export const MAX_ADDRESSES = 100;
export const BOOK_FULL = `An address book holds at most ${MAX_ADDRESSES} addresses. Please change one of them instead.`;
const SIGN_IN_FIRST = 'Please sign in to save an address';

const addressRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  const now = () => app.ctx.now();
  const scoped = customerScope('customer_id');

  const { addressById, addressesOf, insert, update } = addressStatements(db);

  // Nobody signed in has no addresses: an empty list rather than a refusal,
  // so the position picker of a guest still opens.
  app.post('/api/customer/all_addresses', { preValidation: scoped }, async (request) => {
    if (request.customerId === 0) return ok([]);
    return ok(addressesOf.all(request.customerId));
  });

  app.post('/api/customer/edit_address', { preValidation: scoped, schema: { body: editBody } }, async (request) => {
    const record = request.customerId === 0 ? undefined : addressById.get(request.body.id, request.customerId);
    return record ? ok(record) : fail(ADDRESS_NOT_FOUND);
  });

  app.post(
    '/api/customer/add_address',
    { preValidation: [scoped, requireCustomer(SIGN_IN_FIRST)], schema: { body: addBody } },
    async (request) => {
      const { address, landmark, lat, lng } = request.body;
      const customerId = request.customerId;
      const record = db.transaction(() => {
        const time = now();
        const { changes, lastInsertRowid } = insert.run(
          customerId,
          address,
          landmark,
          lat,
          lng,
          time,
          time,
          customerId,
          MAX_ADDRESSES,
        );
        return changes === 1 ? addressById.get(Number(lastInsertRowid), customerId)! : undefined;
      })();
      return record ? ok(record, 'Address added') : fail(BOOK_FULL);
    },
  );

  app.post(
    '/api/customer/update_address',
    { preValidation: [scoped, requireCustomer(ADDRESS_NOT_FOUND)], schema: { body: updateBody } },
    async (request) => {
      const { id, address, landmark, lat, lng } = request.body;
      const customerId = request.customerId;
      const record = db.transaction(() => {
        const { changes } = update.run(address, landmark, lat, lng, now(), id, customerId);
        return changes === 0 ? undefined : addressById.get(id, customerId);
      })();
      return record ? ok(record, 'Address updated') : fail(ADDRESS_NOT_FOUND);
    },
  );
};

export default addressRoutes;
