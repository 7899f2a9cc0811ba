import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { customerScope } from '../auth/customerScope.js';
import { containsPattern } from '../http/fields.js';
import { CareRecords, RecordCache } from '../care/records.js';
import { bannerStatements } from '../db/banners.js';
import { labFinders, labStatements } from '../db/labs.js';
import { fail, ok } from '../http/envelope.js';
import { HOME_LIMIT } from '../config.js';
import { okJson } from '../http/jsonReply.js';
import { LAB_NOT_FOUND } from '../http/messages.js';
import {
  labBody,
  labListBody as listBody,
  labPromoCheckBody as promoCheckBody,
  labPromoListBody as promoListBody,
  packageBody,
  packagesBody,
  PROMO_CODE_INVALID,
} from '#contract/requests/labs.mjs';

/**
 * Laboratories and what they offer: the list (nearest and recommended, or a
 * name search), a laboratory's page (popular packages, common groups,
 * relevances), its packages, one package with its preparation and process
 * steps, and the lab cart's coupons.
 */

/** How many laboratories the list and the search return. */
export const LAB_LIST_LIMIT = 30;
/** app_module of the laboratory banners. */
export const LAB_BANNER_MODULE = 4;

export const PACKAGE_NOT_FOUND = 'Package not found';
export { PROMO_CODE_INVALID };

const labRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  const cache = new RecordCache(db, new CareRecords(db));
  const { nearest, recommended, named } = labFinders(db);
  const { banners } = bannerStatements(db);
  const {
    labExists,
    popular,
    groups,
    groupPackages,
    relevances,
    allPackages,
    relevantPackages,
    onePackage,
    steps,
    promosOf,
    promoByCode,
  } = labStatements(db);

  // The list screen reads banners, recommended and nearest; the search
  // screen reads `result.nearest` as its matches.
  app.post('/api/customer/lab_list', { schema: { body: listBody } }, async (request, reply) => {
    const { lat, lng, search } = request.body;
    const bannerJson = JSON.stringify(banners.all(LAB_BANNER_MODULE));
    if (search !== '') {
      return okJson(reply, [
        `{"banners":${bannerJson},"recommended":[],"nearest":`,
        ...cache.labs(named.find(lat, lng, LAB_LIST_LIMIT, [containsPattern(search)])),
        '}',
      ]);
    }
    return okJson(reply, [
      `{"banners":${bannerJson},"recommended":`,
      ...cache.labs(recommended.find(lat, lng, HOME_LIMIT)),
      ',"nearest":',
      ...cache.labs(nearest.find(lat, lng, LAB_LIST_LIMIT)),
      '}',
    ]);
  });

  app.post('/api/customer/lab_detail', { schema: { body: labBody } }, async (request) => {
    const labId = request.body.lab_id;
    if (!labExists.get(labId)) return fail(LAB_NOT_FOUND);
    const members = groupPackages.all(labId);
    return ok({
      popular_packages: popular.all(labId),
      common_packages: groups.all(labId).map((g) => ({
        ...g,
        data: members.filter((m) => m.group_id === g.id).map(({ group_id: _group, ...p }) => p),
      })),
      relevances: relevances.all(labId),
    });
  });

  app.post('/api/customer/lab_packages', { schema: { body: packagesBody } }, async (request) => {
    const { lab_id, relevance_id } = request.body;
    if (!labExists.get(lab_id)) return fail(LAB_NOT_FOUND);
    return ok(relevance_id === 0 ? allPackages.all(lab_id) : relevantPackages.all(lab_id, relevance_id));
  });

  app.post('/api/customer/lab_package_detail', { schema: { body: packageBody } }, async (request) => {
    const found = onePackage.get(request.body.package_id);
    if (!found) return fail(PACKAGE_NOT_FOUND);
    return ok({ ...found, lab_process_steps: steps.all(found.id) });
  });

  // Coupons are not secret: a customer who is not signed in yet sees them too.
  app.post(
    '/api/customer/get_lab_promo',
    { preValidation: customerScope('customer_id'), schema: { body: promoListBody } },
    async (request) => {
      if (!labExists.get(request.body.lab_id)) return fail(LAB_NOT_FOUND);
      return ok(promosOf.all(request.body.lab_id));
    },
  );

  app.post(
    '/api/customer/check_lab_promo',
    { preValidation: customerScope('customer_id'), schema: { body: promoCheckBody } },
    async (request) => {
      const { lab_id, promo_code } = request.body;
      if (promo_code === '') return fail(PROMO_CODE_INVALID);
      const found = promoByCode.get(lab_id, promo_code);
      return found ? ok(found) : fail(PROMO_CODE_INVALID);
    },
  );
};

export default labRoutes;
