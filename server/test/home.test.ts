/*
 * Checks the customer's home screen data from the reply down to the parts it rests on: the module
 * banners, the nearest-facility search, its bounding box and the demo pictures. The first groups
 * read a server with the demo data. The large group adds 10,000 facilities of each kind and
 * compares `NearestFinder` with a plain scan of the table, over the in-memory snapshot as well as
 * the R*Tree. Its tests share one database, so a test that changes a facility puts it back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { DEMO_POSITION } from '../src/db/gazetteer.js';
import { boundingBox, haversineKm, NearestFinder } from '../src/geo/nearest.js';
import { demoPictures, DRAWN_PICTURES_DIR, ensureDemoImages } from '../src/uploads/demoImages.js';
import { scatterFacilities, random } from './fixtures/scatter.js';
import { startServer, tempDir, type TestServer } from './helpers.js';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The position every home request is made from unless a test says otherwise; the expected first
 * hospital depends on it.
 */
const { lat, lng } = DEMO_POSITION;

/** The fields each list's consumers read, with their JSON types. */
const HOSPITAL_FIELDS: Record<string, string> = {
  id: 'number',
  hospital_name: 'string',
  hospital_logo: 'string',
  type: 'number',
  address: 'string',
  opening_time: 'string',
  closing_time: 'string',
  description: 'string',
  phone_with_code: 'string',
  email: 'string',
  website: 'string',
  appointment_fee: 'number',
  waiting_time: 'number',
  overall_ratings: 'number',
  distance: 'number',
  doctors: 'array',
  our_labs: 'array',
  our_vendors: 'array',
  departments: 'array',
  facilities: 'array',
  galleries: 'array',
  insurances: 'array',
  hospital_services: 'array',
};
/**
 * Used for the doctors inside a hospital record as well as for the two doctor lists of the
 * dashboard, so a field dropped from either place fails.
 */
const DOCTOR_FIELDS: Record<string, string> = {
  id: 'number',
  hospital_id: 'number',
  doctor_name: 'string',
  profile_image: 'string',
  specialist: 'string',
  sub_specialist: 'string',
  qualification: 'string',
  additional_qualification: 'string',
  experience: 'number',
  gender: 'number',
  description: 'string',
  appointment_fee: 'number',
  consultation_fee: 'number',
  appointment_status: 'number',
  overall_ratings: 'number',
};
/**
 * For these lists only the presence of a field is checked, not its type, so a null value passes.
 */
const NESTED_FIELDS: Record<string, string[]> = {
  our_labs: ['id', 'lab_name', 'lab_image', 'address'],
  our_vendors: ['id', 'store_name', 'store_image', 'address'],
  departments: ['image', 'name'],
  facilities: ['icon', 'name'],
  galleries: ['id', 'src'],
  insurances: ['insurance_name', 'insurance_logo', 'insurance_link'],
  hospital_services: ['service_name', 'service_icon', 'starting_from'],
};

/**
 * `typeof` answers "object" for arrays and for null alike. Naming them apart makes a null in a
 * required field fail with a clear message.
 */
function typeOf(v: unknown): string {
  return Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v;
}

/**
 * Extra fields in the record are allowed; a missing one shows up as "undefined".
 */
function assertShape(record: Record<string, unknown>, fields: Record<string, string>, what: string) {
  for (const [field, type] of Object.entries(fields)) {
    assert.equal(typeOf(record[field]), type, `${what}.${field}`);
  }
}

/**
 * Equal distances are allowed, and a list of one or none passes, so tests that need items check
 * for them separately.
 */
function assertNearestFirst(list: { lat?: number; lng?: number; distance: number }[], what: string) {
  for (let i = 1; i < list.length; i++) {
    assert.ok(list[i - 1]!.distance <= list[i]!.distance, `${what} ${i} is not nearer than ${i - 1}`);
  }
}

describe('customer/home', () => {
  let server: TestServer;
  // One reply, fetched before the tests and only read by them. It is requested with `inject`
  // directly because `server.post` cannot set the host header, on which the gallery addresses are
  // built.
  let home: any;
  before(async () => {
    server = await startServer();
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/customer/home',
      payload: { lat, lng },
      headers: { host: 'demo.test:8080' },
    });
    assert.equal(res.statusCode, 200);
    home = res.json();
  });
  after(() => server.app.close());

  test('answers every list of the dashboard from the demo data', () => {
    assert.equal(home.status, 1);
    for (const list of [
      'banners',
      'services',
      'symptoms_first',
      'symptoms_second',
      'hospitals',
      'recommended_doctors',
      'top_rated_doctors',
      'labs',
      'vendors',
    ]) {
      assert.ok(Array.isArray(home.result[list]) && home.result[list].length > 0, `${list} is a non-empty list`);
    }
    // The exact set of keys is compared, so an additional field in a banner fails too, unlike in
    // the other lists.
    for (const b of home.result.banners) assert.deepEqual(Object.keys(b).sort(), ['id', 'link', 'url']);
    assert.ok(
      home.result.banners.some((b: any) => b.link === ''),
      'a banner without a link',
    );
    for (const s of [...home.result.symptoms_first, ...home.result.symptoms_second]) {
      assert.equal(typeof s.symptom_image, 'string');
      assert.equal(typeof s.symptom_name, 'string');
      assert.equal(typeof s.specialist_id, 'number');
    }
    for (const l of home.result.labs)
      for (const f of ['id', 'lab_image', 'lab_name', 'address']) assert.ok(f in l, `lab.${f}`);
    for (const v of home.result.vendors)
      for (const f of ['id', 'store_image', 'store_name', 'address']) assert.ok(f in v, `vendor.${f}`);
  });

  test('hospitals, laboratories and pharmacies come nearest first, with true distances', () => {
    for (const list of ['hospitals', 'labs', 'vendors']) {
      const items = home.result[list];
      assertNearestFirst(items, list);
      for (const item of items) {
        // The distance is worked out again from the item's own coordinates. The tolerance of 0.01
        // km, 10 m, leaves room for a rounded value in the reply.
        assert.ok(
          Math.abs(item.distance - haversineKm(lat, lng, item.lat, item.lng)) < 0.01,
          `${list} ${item.id} distance`,
        );
      }
    }
    assert.equal(home.result.hospitals[0].hospital_name, 'Island Crest Hospital');
  });

  test('a hospital record is complete, as the details screen reads it', () => {
    for (const h of home.result.hospitals) {
      assertShape(h, HOSPITAL_FIELDS, `hospital ${h.id}`);
      assert.ok([1, 2].includes(h.type));
      for (const d of h.doctors) assertShape(d, DOCTOR_FIELDS, `hospital ${h.id} doctor ${d.id}`);
      for (const [list, fields] of Object.entries(NESTED_FIELDS)) {
        for (const item of h[list]) for (const f of fields) assert.ok(f in item, `hospital ${h.id} ${list}.${f}`);
      }
      // Gallery pictures are complete addresses, on the host the app asked.
      for (const g of h.galleries) assert.match(g.src, /^http:\/\/demo\.test:8080\/public\/uploads\/gallery\/.+\.png$/);
    }
    // The nearest hospital must have related records, since the loops above pass over empty nested
    // lists without checking anything.
    const crest = home.result.hospitals[0];
    assert.ok(crest.our_labs.length > 0 && crest.our_vendors.length > 0 && crest.doctors.length > 0);
  });

  test('doctor lists hold bookable doctors of the listed hospitals; top rated is best first and never unrated', () => {
    // The ids of the hospitals in the same reply: a doctor whose hospital is not among them could
    // not be shown with it.
    const listed = new Set(home.result.hospitals.map((h: any) => h.id));
    for (const list of ['recommended_doctors', 'top_rated_doctors']) {
      for (const d of home.result[list]) {
        assertShape(d, DOCTOR_FIELDS, `${list} ${d.id}`);
        assert.ok(listed.has(d.hospital_id), `${list} ${d.id} belongs to a listed hospital`);
        assert.equal(d.appointment_status, 1, `${list} ${d.id} takes bookings`);
      }
    }
    const top = home.result.top_rated_doctors.map((d: any) => d.overall_ratings);
    // The copy is sorted because `sort` works in place; sorting `top` itself would compare the
    // list with itself and always pass.
    assert.deepEqual(
      top,
      [...top].sort((a, b) => b - a),
    );
    assert.ok(top.every((r: number) => r > 0));
  });

  test('every service opens a route of the app and passes its id as type', () => {
    // The app's route table is read as source text. A service's action has to stand there as an
    // indented key followed by a colon, so renaming a route in the app without changing the
    // service fails here.
    const screenMap = fs.readFileSync(path.join(here, '..', '..', 'src', 'core', 'navigation', 'screenMap.ts'), 'utf8');
    for (const s of home.result.services) {
      assert.match(screenMap, new RegExp(`^\\s+${s.action}:`, 'm'), `route ${s.action} exists`);
      assert.equal(s.type, s.id);
      assert.equal(typeof s.service_image, 'string');
    }
  });

  test('far from every facility the position lists are empty and the fixed lists stay', async () => {
    const res = await server.post('/api/customer/home', { lat: 9.0765, lng: 7.3986 }); // Abuja
    assert.equal(res.json.status, 1);
    // The doctor lists are empty as well, since they are drawn from the hospitals listed for the
    // position.
    for (const list of ['hospitals', 'recommended_doctors', 'top_rated_doctors', 'labs', 'vendors']) {
      assert.deepEqual(res.json.result[list], [], list);
    }
    assert.ok(res.json.result.services.length > 0 && res.json.result.symptoms_first.length > 0);
  });

  test('bad positions are refused with a message; numbers may come as text', async () => {
    // A null pattern marks a body that must be accepted. The empty text and the array are there
    // because JavaScript's `Number` would turn them into 0 and 6, both valid latitudes. A refusal
    // still answers HTTP 200, with status 0 in the body.
    const cases: [unknown, RegExp | null][] = [
      [{}, /lat is required/],
      [{ lat }, /lng is required/],
      [{ lat: 91, lng }, /lat must be a number from -90 to 90/],
      [{ lat, lng: 'east' }, /lng must be a number/],
      [{ lat: '', lng }, /lat is required/],
      [{ lat: [6], lng }, /lat must be a number/],
      [{ lat: String(lat), lng: String(lng) }, null],
    ];
    for (const [body, message] of cases) {
      const res = await server.post('/api/customer/home', body);
      assert.equal(res.statusCode, 200, JSON.stringify(body));
      if (message) {
        assert.equal(res.json.status, 0, JSON.stringify(body));
        assert.match(res.json.message, message);
      } else {
        assert.equal(res.json.status, 1);
        assert.equal(res.json.result.hospitals[0].hospital_name, 'Island Crest Hospital');
      }
    }
  });

  test('a change to the catalogue shows in the next answer', async (t) => {
    // On a server of its own: the other tests read the demo catalogue as it was.
    const server = await startServer();
    // Registered at once, so this server is closed even if an assertion below fails.
    t.after(() => server.app.close());
    const first = (await server.post('/api/customer/home', { lat, lng })).json.result.hospitals[0];
    // The rows are changed directly in the database, with no word to the server. An answer kept
    // from the first request would therefore still show the old names.
    server.app.ctx.db
      .prepare('UPDATE hospitals SET hospital_name = ? WHERE id = ?')
      .run('Island Crest Teaching Hospital', first.id);
    server.app.ctx.db
      .prepare('UPDATE doctors SET doctor_name = ? WHERE id = ?')
      .run('Adaeze Nwosu-Bello', first.doctors[0].id);
    const again = (await server.post('/api/customer/home', { lat, lng })).json.result;
    assert.equal(again.hospitals[0].hospital_name, 'Island Crest Teaching Hospital');
    assert.equal(again.hospitals[0].doctors[0].doctor_name, 'Adaeze Nwosu-Bello');
    // Moving a facility moves it in the order too.
    server.app.ctx.db.prepare('UPDATE hospitals SET lat = ?, lng = ? WHERE id = ?').run(6.6, 3.35, first.id);
    const moved = (await server.post('/api/customer/home', { lat, lng })).json.result.hospitals;
    assert.notEqual(moved[0].id, first.id);
    assertNearestFirst(moved, 'hospitals');
  });
});

describe('customer/get_module_banners', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.app.close());

  test('answers the banners of the module asked', async () => {
    // The four requests run at the same time. `Promise.all` keeps their order, so index 1 belongs
    // to module 2 and index 2 to module 3 whichever reply comes first.
    const modules = [1, 2, 3, 4].map(
      async (m) => (await server.post('/api/customer/get_module_banners', { app_module: m })).json,
    );
    const answers = await Promise.all(modules);
    const urls = answers.map((a) => a.result.map((b: any) => b.url));
    for (const a of answers) assert.equal(a.status, 1);
    assert.ok(urls.every((u) => u.length > 0));
    // The set drops repeated addresses, so equal sizes mean that no picture appears twice, within
    // a module or across modules.
    assert.equal(new Set(urls.flat()).size, urls.flat().length, 'each banner belongs to one module');
    assert.ok(urls[1]!.every((u: string) => u.startsWith('banners/hospital_')));
    const text = await server.post('/api/customer/get_module_banners', { app_module: '3' });
    assert.deepEqual(text.json.result, answers[2]!.result);
  });

  test('an unknown module has no banners; a module that is not a number is refused', async () => {
    assert.deepEqual((await server.post('/api/customer/get_module_banners', { app_module: 99 })).json.result, []);
    // An unknown but well-formed module gives an empty list, while a missing value, a word or 0 is
    // refused with a message naming the field.
    for (const bad of [{}, { app_module: 'hospital' }, { app_module: 0 }]) {
      const res = await server.post('/api/customer/get_module_banners', bad);
      assert.equal(res.json.status, 0, JSON.stringify(bad));
      assert.match(res.json.message, /app_module/);
    }
  });
});

describe('nearest facilities among 10,000', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
    // Added once for the whole group, next to the demo facilities, since filling the tables for
    // each test would be slow.
    scatterFacilities(server.app.ctx.db, { hospitals: 10_000, labs: 10_000, vendors: 10_000 });
  });
  after(() => server.app.close());

  // The reference answer: the distance to every row of the table, cut at `maxKm`, nearest first.
  // Equal distances are ordered by id, so the expected list is unambiguous and the finder has to
  // break ties the same way.
  function bruteForce(table: string, at: { lat: number; lng: number }, limit: number, maxKm: number) {
    return (
      server.app.ctx.db.prepare(`SELECT id, lat, lng FROM ${table}`).all() as { id: number; lat: number; lng: number }[]
    )
      .map((r) => ({ id: r.id, distance: haversineKm(at.lat, at.lng, r.lat, r.lng) }))
      .filter((r) => r.distance <= maxKm)
      .sort((a, b) => a.distance - b.distance || a.id - b.id)
      .slice(0, limit)
      .map((r) => r.id);
  }

  test('the nearest found through the index are exactly the nearest by distance', () => {
    const rnd = random(42);
    const positions = [
      DEMO_POSITION,
      { lat: 6.7, lng: 3.6 }, // at the thin edge of the scattered disc
      { lat: 6.1, lng: 3.0 }, // outside it: only the 50 km limit bounds the search
      ...Array.from({ length: 5 }, () => ({ lat: 6.2 + rnd() * 0.5, lng: 3.2 + rnd() * 0.5 })),
    ];
    for (const table of ['hospitals', 'laboratories', 'vendors'] as const) {
      // Without a condition the search reads the in-memory snapshot; with one, the R*Tree.
      const finders = {
        snapshot: new NearestFinder(server.app.ctx.db, table),
        index: new NearestFinder(server.app.ctx.db, table, { where: 'f.id > 0' }),
      };
      for (const [path, finder] of Object.entries(finders)) {
        for (const at of positions) {
          // With three tables, two finders, eight positions and three limits, this makes 144
          // searches. The larger limits matter at the edge, where the search has to widen its box
          // before it has enough facilities.
          for (const limit of [1, 10, 30]) {
            assert.deepEqual(
              finder.find(at.lat, at.lng, limit).map((n) => n.id),
              bruteForce(table, at, limit, 50),
              `${table} (${path}) at ${at.lat},${at.lng} limit ${limit}`,
            );
          }
        }
      }
    }
  });

  test('a facility added, moved or removed is found where it now is', () => {
    const db = server.app.ctx.db;
    // Created before any of the changes below and kept throughout, so it has to notice them by
    // itself.
    const finder = new NearestFinder(db, 'vendors');
    const at = { lat: 6.55, lng: 3.55 };
    assert.deepEqual(
      finder.find(at.lat, at.lng, 5).map((n) => n.id),
      bruteForce('vendors', at, 5, 50),
    );
    db.prepare(
      "INSERT INTO vendors (id, store_name, store_image, address, lat, lng) VALUES (900001, 'New Corner Pharmacy', 'p.png', 'here', ?, ?)",
    ).run(at.lat, at.lng);
    // The new pharmacy stands exactly at the position asked, at distance 0, so it must come first.
    assert.equal(finder.find(at.lat, at.lng, 5)[0]!.id, 900001, 'added');
    // The new place is about 130 km away, beyond the 50 km limit, so the pharmacy must disappear
    // from the list however few neighbours are left.
    db.prepare('UPDATE vendors SET lat = ?, lng = ? WHERE id = 900001').run(6.0, 2.5);
    assert.ok(!finder.find(at.lat, at.lng, 5).some((n) => n.id === 900001), 'moved away');
    // The condition sends this search through the R*Tree, which shows that the position index
    // followed the update of the table.
    assert.equal(
      new NearestFinder(db, 'vendors', { where: 'f.id > 0' }).find(6.0, 2.5, 1)[0]!.id,
      900001,
      'moved in the R*Tree too',
    );
    assert.equal(finder.find(6.0, 2.5, 1)[0]!.id, 900001, 'moved in the snapshot');
    // Removing the added row also leaves the table as the other tests expect it.
    db.prepare('DELETE FROM vendors WHERE id = 900001').run();
    assert.deepEqual(
      finder.find(at.lat, at.lng, 5).map((n) => n.id),
      bruteForce('vendors', at, 5, 50),
      'removed',
    );
  });

  test('filtered searches kept in memory find exactly what the R*Tree finds, and follow changes', () => {
    const db = server.app.ctx.db;
    const HAS =
      'EXISTS (SELECT 1 FROM doctors d WHERE d.hospital_id = f.id AND d.specialist_id = ? AND d.appointment_status = 1)';
    // The same speciality condition appears with 3 and with 7. A snapshot kept by the text of the
    // condition alone would answer the second search with the hospitals of the first.
    const cases = [
      { table: 'vendors', where: 'f.is_recommended = 1', params: [] as number[] },
      { table: 'hospitals', where: 'f.is_recommended = 1', params: [] },
      { table: 'hospitals', where: HAS, params: [3] },
      { table: 'hospitals', where: HAS, params: [7] },
      { table: 'hospitals', where: `f.is_recommended = 1 AND ${HAS}`, params: [3] },
    ] as const;
    const rnd = random(5);
    const positions = [
      DEMO_POSITION,
      { lat: 6.1, lng: 3.0 },
      ...Array.from({ length: 4 }, () => ({ lat: 6.2 + rnd() * 0.5, lng: 3.2 + rnd() * 0.5 })),
    ];
    for (const c of cases) {
      // Both finders get the same condition; `kept` is the only difference. The R*Tree search,
      // which the plain scan checks above, serves as the reference.
      const kept = new NearestFinder(db, c.table, { where: c.where, kept: true });
      const index = new NearestFinder(db, c.table, { where: c.where });
      for (const at of positions) {
        for (const limit of [1, 10, 30]) {
          // Whole results are compared, not just ids, so the distances from both ways must be
          // identical too.
          assert.deepEqual(
            kept.find(at.lat, at.lng, limit, c.params),
            index.find(at.lat, at.lng, limit, c.params),
            `${c.table} ${c.where} ${c.params} at ${at.lat},${at.lng}`,
          );
        }
      }
    }
    // A pharmacy made recommended is found by the kept search at once.
    const recommended = new NearestFinder(db, 'vendors', { where: 'f.is_recommended = 1', kept: true });
    const far = { lat: 6.62, lng: 3.61 };
    const nearest = new NearestFinder(db, 'vendors').find(far.lat, far.lng, 1)[0]!.id;
    // Makes sure the nearest pharmacy is not recommended already; otherwise finding it after the
    // update would prove nothing. The `?.` allows for no recommended pharmacy within reach.
    assert.notEqual(recommended.find(far.lat, far.lng, 1)[0]?.id, nearest);
    db.prepare('UPDATE vendors SET is_recommended = 1 WHERE id = ?').run(nearest);
    assert.equal(recommended.find(far.lat, far.lng, 1)[0]!.id, nearest, 'made recommended');
    // Checks the opposite change, a row that must leave the kept snapshot, and also restores the
    // row.
    db.prepare('UPDATE vendors SET is_recommended = 0 WHERE id = ?').run(nearest);
    assert.notEqual(recommended.find(far.lat, far.lng, 1)[0]?.id, nearest, 'no longer recommended');
  });

  test('the speciality condition probes the doctors of one hospital through their index', () => {
    // With the planner's statistics of this size (as after the seed), for
    // both the box search and the snapshot of the speciality's hospitals.
    const db = server.app.ctx.db;
    db.exec('ANALYZE');
    const HAS =
      'EXISTS (SELECT 1 FROM doctors d WHERE d.hospital_id = f.id AND d.specialist_id = ? AND d.appointment_status = 1)';
    // Three forms of the query: the box with the speciality, the box with a text search as well,
    // and all hospitals of a speciality without a box. The planner chooses for each on its own, so
    // each one is checked.
    for (const sql of [
      `SELECT f.id, f.lat, f.lng FROM hospitals_position AS p JOIN hospitals AS f ON f.id = p.id
       WHERE p.max_lat >= ? AND p.min_lat <= ? AND p.max_lng >= ? AND p.min_lng <= ? AND (${HAS})`,
      `SELECT f.id, f.lat, f.lng FROM hospitals_position AS p JOIN hospitals AS f ON f.id = p.id
       WHERE p.max_lat >= ? AND p.min_lat <= ? AND p.max_lng >= ? AND p.min_lng <= ?
         AND ((f.hospital_name LIKE ? ESCAPE '\\' OR f.address LIKE ? ESCAPE '\\') AND ${HAS})`,
      `SELECT f.id, f.lat, f.lng FROM hospitals AS f WHERE 1 AND (${HAS})`,
    ]) {
      // One value for each question mark, as the driver insists on the right number. The first
      // four get their own index and the rest 3: the second query, with seven, gets 0, 1, 2, 3, 3,
      // 3, 3. `EXPLAIN QUERY PLAN` only describes the query, so the values need not make sense.
      const params = (sql.match(/\?/g) ?? []).map((_, i) => (i < 4 ? i : 3));
      const steps = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
        (p) => p.detail,
      );
      // All three columns of the condition are matched in the index, and as it covers the query
      // the doctors table itself is not read. The cost for each hospital stays small however many
      // doctors there are.
      assert.ok(
        steps.some((s) =>
          /SEARCH d .*USING COVERING INDEX doctors_hospital_specialist \(hospital_id=\? AND specialist_id=\? AND appointment_status=\?\)/.test(
            s,
          ),
        ),
        steps.join(' | '),
      );
      // An index that leads with the speciality would go through all its doctors, in every
      // hospital, again for each hospital examined. The pattern does not match the wanted index,
      // whose name has "hospital" in between.
      assert.ok(!steps.some((s) => /\b(SCAN|SEARCH) d\b.*doctors_specialist\b/.test(s)), steps.join(' | '));
      assert.ok(!steps.some((s) => /^SCAN d\b/.test(s)), steps.join(' | '));
    }
  });

  test('the box is read from the position index, not by scanning the table', () => {
    for (const table of ['hospitals', 'laboratories', 'vendors']) {
      const plan = server.app.ctx.db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT f.id, f.lat, f.lng FROM ${table}_position AS p JOIN ${table} AS f ON f.id = p.id
           WHERE p.max_lat >= ? AND p.min_lat <= ? AND p.max_lng >= ? AND p.min_lng <= ?`,
        )
        .all(0, 1, 0, 1) as { detail: string }[];
      // SQLite describes every access to a virtual table as SCAN, so for the R*Tree this word does
      // not mean that all of it is read. The facility itself must then be fetched by its primary
      // key, one row for each match.
      const steps = plan.map((p) => p.detail);
      assert.ok(
        steps.some((s) => /^SCAN p VIRTUAL TABLE INDEX \d+:/.test(s)),
        `${table}: ${steps.join(' | ')}`,
      );
      assert.ok(
        steps.some((s) => /SEARCH f USING INTEGER PRIMARY KEY/.test(s)),
        `${table}: ${steps.join(' | ')}`,
      );
    }
  });

  test('home answers nearest first at this size, and stays quick', async (t) => {
    const res = await server.post('/api/customer/home', { lat, lng });
    assert.equal(res.json.status, 1);
    // The route is held to the same plain scan as the finder, here with its limit of 10 hospitals
    // within 50 km.
    assert.deepEqual(
      res.json.result.hospitals.map((h: any) => h.id),
      bruteForce('hospitals', DEMO_POSITION, 10, 50),
    );
    const runs = 200;
    const started = performance.now();
    // The latitude takes 20 values in steps of 0.001°, about 111 m, so neighbouring requests ask
    // for different positions. The mean time is only reported, so a slow machine does not fail the
    // test.
    for (let i = 0; i < runs; i++) await server.post('/api/customer/home', { lat: lat + (i % 20) * 0.001, lng });
    t.diagnostic(
      `customer/home over fastify.inject: ${((performance.now() - started) / runs).toFixed(2)} ms per request`,
    );
  });
});

describe('bounding box', () => {
  test('holds every point at the radius in every direction', () => {
    // Chosen for both hemispheres, a high latitude where a degree of longitude is short, and the
    // two places where longitudes misbehave. At 89.9° the pole is about 11 km away, so a 50 km
    // circle reaches over it.
    const places: [number, number][] = [
      [6.4281, 3.4219],
      [-33.9, 18.4],
      [64.1, -21.9],
      [89.9, 10], // at the pole the box takes every longitude
      [0, 179.99], // across the 180° meridian too
    ];
    for (const [plat, plng] of places) {
      for (const km of [0.5, 5, 50]) {
        const box = boundingBox(plat, plng, km);
        // 24 directions for each of three radii at five places give 360 points. Each lies exactly
        // at the radius, the farthest a facility may be and still have to be inside the box.
        for (let bearing = 0; bearing < 360; bearing += 15) {
          // The point `km` away along the bearing (spherical destination formula).
          const d = km / 6371.0088;
          // From here on angles are in radians, including `d`, the distance as an angle at the
          // earth's centre: 50 km is about 0.00785. `p1` and `p2` are the latitudes of the start
          // and the end, `b` is the bearing.
          const p1 = (plat * Math.PI) / 180;
          const b = (bearing * Math.PI) / 180;
          const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(b));
          let l2 =
            plng +
            (Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2)) * 180) /
              Math.PI;
          // Brings the longitude back into the range from -180 to 180. Going 50 km east from
          // 179.99 on the equator gives about 180.44; adding 540 makes 720.44, the remainder by
          // 360 is 0.44, and the result is -179.56.
          l2 = ((l2 + 540) % 360) - 180;
          const q = { lat: (p2 * 180) / Math.PI, lng: l2 };
          // Due north and due south the point lies right on the edge of the box, where the last
          // digits of two calculations can differ. A billionth of a degree is about a tenth of a
          // millimetre.
          const slack = 1e-9;
          assert.ok(
            q.lat >= box.minLat - slack && q.lat <= box.maxLat + slack,
            `${plat},${plng} ${km} km bearing ${bearing}: lat`,
          );
          assert.ok(
            q.lng >= box.minLng - slack && q.lng <= box.maxLng + slack,
            `${plat},${plng} ${km} km bearing ${bearing}: lng`,
          );
        }
      }
    }
  });
});

describe('demo pictures', () => {
  test('every picture the demo data names is generated, as a PNG, and served', async () => {
    const dir = tempDir('uploads');
    // The pictures are written into the directory before the server that serves them from there
    // starts.
    ensureDemoImages(dir);
    const server = await startServer({ uploadsDir: dir });
    try {
      // `UNION` collects each file name once from every table listed, and `pluck` returns the bare
      // first column instead of row objects.
      const db = server.app.ctx.db;
      const named = db
        .prepare(
          `SELECT category_image AS f FROM doctor_categories UNION SELECT symptom_image FROM symptoms
           UNION SELECT hospital_logo FROM hospitals UNION SELECT profile_image FROM doctors
           UNION SELECT lab_image FROM laboratories UNION SELECT store_image FROM vendors
           UNION SELECT image FROM hospital_departments UNION SELECT icon FROM hospital_amenities
           UNION SELECT image FROM hospital_galleries UNION SELECT insurance_logo FROM insurances
           UNION SELECT service_icon FROM hospital_services UNION SELECT url FROM banners
           UNION SELECT service_image FROM home_services`,
        )
        .pluck()
        .all() as string[];
      // Ordered items are stored as JSON text with a picture name of their own, so they have to be
      // read separately from the columns above.
      const items = (db.prepare('SELECT items FROM pharmacy_orders').pluck().all() as string[]).flatMap((t) =>
        (JSON.parse(t) as { image: string }[]).map((i) => i.image),
      );
      const generated = new Set(demoPictures().map((p) => p.file));
      for (const file of [...named, ...items]) {
        assert.ok(generated.has(file), `${file} is generated`);
        const bytes = fs.readFileSync(path.join(dir, file));
        // The content is checked by its first eight bytes, since a file name ending in .png says
        // nothing about what was written.
        assert.deepEqual(
          [...bytes.subarray(0, 8)],
          [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
          `${file} is a PNG`,
        );
      }
      const res = await server.app.inject({ method: 'GET', url: `/public/uploads/${named[0]}` });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^image\/png/);
      // portraits, facility fronts, packs and banners are the kept illustrations, byte for byte
      const portrait = db.prepare('SELECT profile_image FROM doctors ORDER BY id LIMIT 1').pluck().get() as string;
      const banner = db.prepare('SELECT url FROM banners ORDER BY id LIMIT 1').pluck().get() as string;
      for (const file of [portrait, banner]) {
        const kept = path.join(DRAWN_PICTURES_DIR, file);
        assert.ok(fs.existsSync(kept), `${file} has a kept illustration`);
        // Compared through `rawPayload`, the reply as a buffer; reading a picture as text would
        // alter its bytes.
        const served = await server.app.inject({ method: 'GET', url: `/public/uploads/${file}` });
        assert.equal(served.statusCode, 200);
        assert.deepEqual(served.rawPayload, fs.readFileSync(kept), `${file} is served as drawn`);
      }
    } finally {
      await server.app.close();
    }
  });
});
