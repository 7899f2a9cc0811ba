/*
 * Serves the home screen as one JSON body joined from ready-made pieces, and the banners of a
 * given module. The lists without a position are serialised once per catalogue version and kept in
 * `fixed`; hospitals, labs and vendors come from the finders through `cache`, and both doctor
 * lists are drawn from the doctors of the hospitals found. `replies` stands in front of this work.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { CareRecords, RecordCache, jsonArray, type DoctorRecord, type KeptRecord } from '../care/records.js';
import { bannerStatements } from '../db/banners.js';
import { homeFinders, homeStatements, type SymptomRow } from '../db/home.js';
import { ReplyCache, catalogueVersion } from '../care/catalogueVersion.js';
import { ok } from '../http/envelope.js';
import { JSON_TYPE, okEnvelope, uploadsBase } from '../http/jsonReply.js';
import { HOME_LIMIT } from '../config.js';
import { bannersBody, homeBody } from '#contract/requests/content.mjs';

/**
 * Bookable doctors of the listed hospitals, best rated first; unrated doctors
 * are left out. (A doctor card opens the booking form.)
 */
function topRated(doctors: readonly KeptRecord<DoctorRecord>[]): KeptRecord<DoctorRecord>[] {
  // `filter` makes a new array, so sorting leaves the caller's list as it was. Ties fall to the
  // number of ratings, then to the lower id: of two doctors rated 4.5, the one with 30 ratings
  // precedes the one with 10.
  return doctors
    .filter(({ record: d }) => d.total_ratings > 0 && d.appointment_status === 1)
    .sort(
      ({ record: a }, { record: b }) =>
        b.overall_ratings - a.overall_ratings || b.total_ratings - a.total_ratings || a.id - b.id,
    )
    .slice(0, HOME_LIMIT);
}

const homeRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  const cache = new RecordCache(db, new CareRecords(db));
  const { nearestHospitals, nearestLabs, nearestVendors } = homeFinders(db);
  const replies = new ReplyCache(catalogueVersion(db));

  const { banners } = bannerStatements(db);
  const { services, symptoms, recommendedDoctor } = homeStatements(db);

  // The lists that do not depend on the position, as JSON text, for one catalogue version.
  let fixed: { version: number; json: Buffer; recommended: Set<number> } | null = null;
  const fixedLists = () => {
    const version = cache.currentVersion();
    if (fixed?.version === version) return fixed;
    const rows = symptoms.all();
    // `row_no` only divides the symptoms between the two lists and is dropped from the reply.
    const symptom = ({ row_no: _row, ...rest }: SymptomRow) => rest;
    // The text has no outer braces: the route writes `{` before it and further members after it.
    const json = Buffer.from(
      [
        `"banners":${JSON.stringify(banners.all(1))}`,
        `"services":${JSON.stringify(services.all())}`,
        `"symptoms_first":${JSON.stringify(rows.filter((r) => r.row_no === 1).map(symptom))}`,
        `"symptoms_second":${JSON.stringify(rows.filter((r) => r.row_no === 2).map(symptom))}`,
      ].join(','),
    );
    fixed = { version, json, recommended: new Set(recommendedDoctor.all()) };
    return fixed;
  };

  app.post('/api/customer/home', { schema: { body: homeBody } }, async (request, reply) => {
    const { lat, lng } = request.body;
    const base = uploadsBase(request);
    reply.type(JSON_TYPE);
    // The key must name every request value the body is built from; one left out would let
    // different requests share a reply.
    return replies.get(`${base} ${lat} ${lng}`, () => {
      const lists = fixedLists();
      const hospitals = cache.hospitals(nearestHospitals.find(lat, lng, HOME_LIMIT), base);
      const doctors = hospitals.entries.flatMap((h) => h.doctors);
      // Keeps the order of the hospitals. A recommended doctor outside them is not listed, so the
      // result can be short or empty.
      const recommended = doctors.filter((d) => lists.recommended.has(d.id)).slice(0, HOME_LIMIT);
      return okEnvelope([
        '{',
        lists.json,
        ',"hospitals":',
        ...hospitals.json,
        ',"recommended_doctors":',
        ...jsonArray(recommended),
        ',"top_rated_doctors":',
        ...jsonArray(topRated(doctors)),
        ',"labs":',
        ...cache.labs(nearestLabs.find(lat, lng, HOME_LIMIT)),
        ',"vendors":',
        ...cache.vendors(nearestVendors.find(lat, lng, HOME_LIMIT)),
        '}',
      ]);
    });
  });

  app.post('/api/customer/get_module_banners', { schema: { body: bannersBody } }, async (request) => {
    return ok(banners.all(request.body.app_module));
  });
};

export default homeRoutes;
