import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { customerScope } from '../auth/customerScope.js';
import type { Database } from '../db/database.js';
import { fail, ok, parseBody } from '../http/envelope.js';
import { optionalText, requiredText } from '../http/fields.js';

/**
 * The customer's address book. Every route acts for the customer that
 * customerScope vouched for, and every query is bound to that customer, so
 * an address id of somebody else reads and changes nothing.
 */

export interface AddressRecord {
  id: number;
  customer_id: number;
  address: string;
  landmark: string;
  lat: number;
  lng: number;
  address_type: number;
}

const NOT_FOUND = 'Address not found';
const SIGN_IN_FIRST = 'Please sign in to save an address';

/** A coordinate as the app sends it: a number or its decimal text, within the range of the axis. */
function coordinate(field: string, limit: number) {
  const message = `${field} must be a number between -${limit} and ${limit}`;
  return z
    .union([z.number(), z.string()], { error: (iss) => (iss.input === undefined || iss.input === null ? `${field} is required` : message) })
    .transform((v, ctx) => {
      const text = typeof v === 'string' ? v.trim() : '';
      const n = typeof v === 'number' ? v : /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i.test(text) ? Number(text) : NaN;
      if (!Number.isFinite(n) || Math.abs(n) > limit) {
        ctx.issues.push({ code: 'custom', input: v, message });
        return z.NEVER;
      }
      return n;
    });
}

/** An address id: a positive whole number or its text. */
function addressId(field = 'id') {
  return z.unknown().transform((raw, ctx) => {
    const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
    if (!/^\d{1,15}$/.test(text) || Number(text) <= 0) {
      ctx.issues.push({ code: 'custom', input: raw, message: `${field} must be an address id` });
      return z.NEVER;
    }
    return Number(text);
  });
}

const addressFields = {
  address: requiredText('address', 500),
  landmark: optionalText('landmark', 200),
  lat: coordinate('lat', 90),
  lng: coordinate('lng', 180),
};

const addBody = z.object(addressFields);
const updateBody = z.object({ id: addressId(), ...addressFields });
const editBody = z.object({ id: addressId() });

const COLUMNS = 'id, customer_id, address, landmark, lat, lng, address_type';

function addressById(db: Database, id: number, customerId: number): AddressRecord | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND customer_id = ?`).get(id, customerId) as
    | AddressRecord
    | undefined;
}

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const now = () => app.ctx.now();
  const scoped = { preHandler: customerScope('customer_id') };

  // Nobody signed in has no addresses: an empty list rather than a refusal,
  // so the position picker of a guest still opens.
  app.post('/api/customer/all_addresses', scoped, async (request: FastifyRequest) => {
    if (request.customerId === 0) return ok([]);
    const rows = db
      .prepare(`SELECT ${COLUMNS} FROM addresses WHERE customer_id = ? ORDER BY id`)
      .all(request.customerId) as AddressRecord[];
    return ok(rows);
  });

  app.post('/api/customer/edit_address', scoped, async (request) => {
    const body = parseBody(editBody, request.body);
    if (!body.ok) return fail(body.message);
    const record = request.customerId === 0 ? undefined : addressById(db, body.data.id, request.customerId);
    return record ? ok(record) : fail(NOT_FOUND);
  });

  app.post('/api/customer/add_address', scoped, async (request) => {
    if (request.customerId === 0) return fail(SIGN_IN_FIRST);
    const body = parseBody(addBody, request.body);
    if (!body.ok) return fail(body.message);
    const { address, landmark, lat, lng } = body.data;
    const customerId = request.customerId;
    const record = db.transaction(() => {
      const time = now();
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO addresses (customer_id, address, landmark, lat, lng, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(customerId, address, landmark, lat, lng, time, time);
      return addressById(db, Number(lastInsertRowid), customerId)!;
    })();
    return ok(record, 'Address added');
  });

  app.post('/api/customer/update_address', scoped, async (request) => {
    if (request.customerId === 0) return fail(NOT_FOUND);
    const body = parseBody(updateBody, request.body);
    if (!body.ok) return fail(body.message);
    const { id, address, landmark, lat, lng } = body.data;
    const customerId = request.customerId;
    const record = db.transaction(() => {
      const { changes } = db
        .prepare(
          `UPDATE addresses SET address = ?, landmark = ?, lat = ?, lng = ?, updated_at = ?
           WHERE id = ? AND customer_id = ?`,
        )
        .run(address, landmark, lat, lng, now(), id, customerId);
      return changes === 0 ? undefined : addressById(db, id, customerId);
    })();
    return record ? ok(record, 'Address updated') : fail(NOT_FOUND);
  });
}

export default addressRoutes;
