import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { customerScope } from '../auth/customerScope.js';
import { body, containsPattern, coordinate, optionalRecordId, recordId, searchText } from '../http/fields.js';
import { CareRecords, RecordCache } from '../care/records.js';
import { NearestFinder } from '../geo/nearest.js';
import { promoColumns, type LabPromoRow } from '../db/promos.js';
import { fail, ok } from '../http/envelope.js';
import { HOME_LIMIT } from '../config.js';
import { okJson } from '../http/jsonReply.js';
import { LAB_NOT_FOUND } from '../http/messages.js';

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
export const PROMO_CODE_INVALID = 'Sorry this promo code is not valid';

const listBody = body({ lat: coordinate('lat', 90), lng: coordinate('lng', 180), search: searchText() });
const labBody = body({ lab_id: recordId('lab_id') });
const packagesBody = body({ lab_id: recordId('lab_id'), relevance_id: optionalRecordId('relevance_id') });
const packageBody = body({ package_id: recordId('package_id') });
const promoListBody = body({ lab_id: recordId('lab_id') });
const promoCheckBody = body({
  lab_id: recordId('lab_id'),
  promo_code: z
    .string({ error: 'promo_code must be text' })
    .max(50, { error: PROMO_CODE_INVALID })
    .nullish()
    .transform((v) => (v ?? '').trim()),
});

export interface LabPackageRow {
  id: number;
  lab_id: number;
  package_name: string;
  package_image: string;
  short_description: string;
  price: number;
}

export const PACKAGE_COLUMNS = 'p.id, p.lab_id, p.package_name, p.package_image, p.short_description, p.price';
const PROMO_COLUMNS = promoColumns('lab_id');

const labRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  const cache = new RecordCache(db, new CareRecords(db));
  const nearest = new NearestFinder(db, 'laboratories');
  const recommended = new NearestFinder(db, 'laboratories', { where: 'f.is_recommended = 1', kept: true });
  const named = new NearestFinder(db, 'laboratories', { where: "f.lab_name LIKE ? ESCAPE '\\'" });

  const banners = db.prepare('SELECT id, url, link FROM banners WHERE app_module = ? ORDER BY sort_order, id');
  const labExists = db.prepare('SELECT 1 FROM laboratories WHERE id = ?').pluck();
  const popular = db.prepare(
    `SELECT ${PACKAGE_COLUMNS} FROM lab_packages p WHERE p.lab_id = ? AND p.enabled = 1 AND p.is_popular = 1 ORDER BY p.sort_order, p.id`,
  );
  const groups = db.prepare('SELECT id, tag_name FROM lab_common_groups WHERE lab_id = ? ORDER BY sort_order, id');
  const groupPackages = db.prepare(
    `SELECT m.group_id, ${PACKAGE_COLUMNS} FROM lab_common_group_packages m
     JOIN lab_common_groups g ON g.id = m.group_id
     JOIN lab_packages p ON p.id = m.package_id AND p.lab_id = g.lab_id AND p.enabled = 1
     WHERE g.lab_id = ? ORDER BY m.sort_order, p.id`,
  );
  // Only the relevances for which this laboratory offers something.
  const relevances = db.prepare(
    `SELECT r.id, r.relevance_name, r.relevance_icon FROM lab_relevances r
     WHERE EXISTS (SELECT 1 FROM lab_package_relevances x JOIN lab_packages p ON p.id = x.package_id
                   WHERE x.relevance_id = r.id AND p.lab_id = ? AND p.enabled = 1)
     ORDER BY r.sort_order, r.id`,
  );
  const allPackages = db.prepare(
    `SELECT ${PACKAGE_COLUMNS} FROM lab_packages p WHERE p.lab_id = ? AND p.enabled = 1 ORDER BY p.sort_order, p.id`,
  );
  const relevantPackages = db.prepare(
    `SELECT ${PACKAGE_COLUMNS} FROM lab_packages p JOIN lab_package_relevances x ON x.package_id = p.id
     WHERE p.lab_id = ? AND x.relevance_id = ? AND p.enabled = 1 ORDER BY p.sort_order, p.id`,
  );
  const onePackage = db.prepare(
    `SELECT ${PACKAGE_COLUMNS}, p.test_preparation FROM lab_packages p WHERE p.id = ? AND p.enabled = 1`,
  );
  const steps = db.prepare(
    'SELECT icon, title, description FROM lab_process_steps WHERE package_id = ? ORDER BY sort_order, id',
  );
  const promosOf = db.prepare(
    `SELECT ${PROMO_COLUMNS} FROM lab_promos WHERE enabled = 1 AND (lab_id IS NULL OR lab_id = ?) ORDER BY sort_order, id`,
  );
  const promoByCode = db.prepare(
    `SELECT ${PROMO_COLUMNS} FROM lab_promos WHERE enabled = 1 AND (lab_id IS NULL OR lab_id = ?) AND promo_code = ? COLLATE NOCASE`,
  );

  // The list screen reads banners, recommended and nearest; the search
  // screen reads `result.nearest` as its matches.
  app.post('/api/customer/lab_list', { schema: { body: listBody } }, async (request, reply) => {
    const { lat, lng, search } = request.body;
    const bannerJson = JSON.stringify(banners.all(LAB_BANNER_MODULE) as { id: number; url: string; link: string }[]);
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
    const members = groupPackages.all(labId) as (LabPackageRow & { group_id: number })[];
    return ok({
      popular_packages: popular.all(labId),
      common_packages: (groups.all(labId) as { id: number; tag_name: string }[]).map((g) => ({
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
    const found = onePackage.get(request.body.package_id) as (LabPackageRow & { test_preparation: string }) | undefined;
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
      const found = promoByCode.get(lab_id, promo_code) as LabPromoRow | undefined;
      return found ? ok(found) : fail(PROMO_CODE_INVALID);
    },
  );
};

export default labRoutes;
