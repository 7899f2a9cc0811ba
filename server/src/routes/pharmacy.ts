import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { containsPattern, pageLimits } from '../http/fields.js';
import { CareRecords, RecordCache } from '../care/records.js';
import { pharmacyCatalogueStatements, pharmacyFinders } from '../db/pharmacies.js';
import { ok } from '../http/envelope.js';
import { HOME_LIMIT } from '../config.js';
import { JSON_TYPE, okEnvelope, okJson } from '../http/jsonReply.js';
import { ReplyCache, catalogueVersion } from '../care/catalogueVersion.js';
import {
  productsBody,
  subCategoryBody,
  vendorCatalogueBody as vendorBody,
  vendorListBody as listBody,
} from '#contract/requests/pharmacy.mjs';

/** How many pharmacies the list and the search return. */
export const VENDOR_LIST_LIMIT = 30;

const pharmacyRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  const cache = new RecordCache(db, new CareRecords(db));
  const { nearest, recommended, named } = pharmacyFinders(db);
  const listReplies = new ReplyCache(catalogueVersion(db));

  const { categories, subCategories, products, productCount } = pharmacyCatalogueStatements(db);

  // The list screen reads `result.vendor_list` and `result.recommended`; the
  // search screen reads `result` itself as the list of matches.
  app.post('/api/customer/vendor_list', { schema: { body: listBody } }, async (request, reply) => {
    const { lat, lng, search } = request.body;
    if (search !== '') {
      return okJson(reply, cache.vendors(named.find(lat, lng, VENDOR_LIST_LIMIT, [containsPattern(search)])));
    }
    reply.type(JSON_TYPE);
    return listReplies.get(`${lat} ${lng}`, () =>
      okEnvelope([
        '{"vendor_list":',
        ...cache.vendors(nearest.find(lat, lng, VENDOR_LIST_LIMIT)),
        ',"recommended":',
        ...cache.vendors(recommended.find(lat, lng, HOME_LIMIT)),
        '}',
      ]),
    );
  });

  app.post('/api/customer/vendor_category', { schema: { body: vendorBody } }, async (request) => {
    return ok(categories.all(request.body.vendor_id));
  });

  app.post('/api/customer/vendor_sub_category', { schema: { body: subCategoryBody } }, async (request) => {
    return ok(subCategories.all(request.body.vendor_id, request.body.category_id));
  });

  // A page carries the length of the whole list beside it (`total`), so
  // that the app can size its grid at once and drop pages far off screen.
  app.post('/api/customer/vendor_products', { schema: { body: productsBody } }, async (request) => {
    const { vendor_id, sub_category_id } = request.body;
    const rows = products.all(vendor_id, sub_category_id, ...pageLimits(request.body));
    if (request.body.page_size === undefined) return ok(rows);
    return { ...ok(rows), total: productCount.get(vendor_id, sub_category_id) };
  });
};

export default pharmacyRoutes;
