import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { coordinate } from '../care/fields.js';
import { CareRecords, RecordCache } from '../care/records.js';
import { NearestFinder } from '../geo/nearest.js';
import { fail, ok, parseBody } from '../http/envelope.js';
import { HOME_LIMIT, okJson } from './home.js';

/** How many pharmacies the list and the search return. */
export const VENDOR_LIST_LIMIT = 30;

const positiveId = (field: string) =>
  z
    .union([z.number(), z.string()], { error: `${field} is required` })
    .transform((v) => Number(v))
    .refine((v) => Number.isInteger(v) && v > 0, { error: `${field} must be a positive whole number` });

const listBody = z.object({
  lat: coordinate('lat', 90),
  lng: coordinate('lng', 180),
  search: z.string({ error: 'search must be text' }).max(100, { error: 'search is too long' }).optional().default(''),
});
const vendorBody = z.object({ vendor_id: positiveId('vendor_id') });
const subCategoryBody = z.object({ vendor_id: positiveId('vendor_id'), category_id: positiveId('category_id') });
const productsBody = z.object({ vendor_id: positiveId('vendor_id'), sub_category_id: positiveId('sub_category_id') });

/** `text` as a LIKE pattern that matches it anywhere, its own % and _ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export async function pharmacyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const cache = new RecordCache(db, new CareRecords(db));
  const nearest = new NearestFinder(db, 'vendors');
  const recommended = new NearestFinder(db, 'vendors', { where: 'f.is_recommended = 1' });
  const named = new NearestFinder(db, 'vendors', { where: "f.store_name LIKE ? ESCAPE '\\'" });

  const categories = db.prepare(
    'SELECT id, category_name, category_image FROM vendor_categories WHERE vendor_id = ? ORDER BY sort_order, id',
  );
  const subCategories = db.prepare(
    `SELECT s.id, s.category_id, s.sub_category_name, s.image FROM vendor_sub_categories s
     JOIN vendor_categories c ON c.id = s.category_id
     WHERE c.vendor_id = ? AND s.category_id = ? ORDER BY s.sort_order, s.id`,
  );
  const products = db.prepare(
    `SELECT p.id, p.vendor_id, p.sub_category_id, p.product_name, p.unit, p.price, p.marked_price, p.image, p.description
     FROM vendor_products p WHERE p.vendor_id = ? AND p.sub_category_id = ? ORDER BY p.sort_order, p.id`,
  );

  // The list screen reads `result.vendor_list` and `result.recommended`; the
  // search screen reads `result` itself as the list of matches.
  app.post('/api/customer/vendor_list', async (request, reply) => {
    const body = parseBody(listBody, request.body);
    if (!body.ok) return fail(body.message);
    const { lat, lng } = body.data;
    const search = body.data.search.trim();
    if (search !== '') {
      return okJson(reply, cache.vendors(named.find(lat, lng, VENDOR_LIST_LIMIT, [containsPattern(search)])));
    }
    return okJson(reply, [
      '{"vendor_list":',
      ...cache.vendors(nearest.find(lat, lng, VENDOR_LIST_LIMIT)),
      ',"recommended":',
      ...cache.vendors(recommended.find(lat, lng, HOME_LIMIT)),
      '}',
    ]);
  });

  app.post('/api/customer/vendor_category', async (request) => {
    const body = parseBody(vendorBody, request.body);
    if (!body.ok) return fail(body.message);
    return ok(categories.all(body.data.vendor_id));
  });

  app.post('/api/customer/vendor_sub_category', async (request) => {
    const body = parseBody(subCategoryBody, request.body);
    if (!body.ok) return fail(body.message);
    return ok(subCategories.all(body.data.vendor_id, body.data.category_id));
  });

  app.post('/api/customer/vendor_products', async (request) => {
    const body = parseBody(productsBody, request.body);
    if (!body.ok) return fail(body.message);
    return ok(products.all(body.data.vendor_id, body.data.sub_category_id));
  });
}
