/*
 * Checks that replies built from the catalogue tables can be kept in memory and still follow every
 * tested change to those tables. The first group shares one server: it writes to the database with
 * plain SQL, then looks at the counters from catalogueVersion or at the next HTTP reply. Tests
 * that rename a record put the old name back, because later tests read the same database. The
 * second group drives ReplyCache alone, with hand-made counters and room for two entries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ReplyCache, catalogueVersion } from '../src/care/catalogueVersion.js';
import { DEMO_POSITION } from '../src/db/gazetteer.js';
import { startServer, type TestServer } from './helpers.js';

const { lat, lng } = DEMO_POSITION;

describe('catalogue version held in memory', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.app.close());

  test('writes to the catalogue move the counters; other writes and reads do not', () => {
    const db = server.app.ctx.db;
    const v = catalogueVersion(db);
    assert.equal(catalogueVersion(db), v, 'one set of counters per database');
    // Copies the two numbers, since v is a live object whose fields move with later writes and
    // could not serve as its own starting point.
    const at = () => ({ version: v.version, positions: v.positions });
    const start = at();
    db.prepare('SELECT * FROM hospitals').all();
    // The value is set to itself, so this is a real write outside the catalogue that leaves the
    // setting as it was for the tests that follow.
    db.prepare("UPDATE app_settings SET value = value WHERE key = 'mode'").run();
    assert.deepEqual(at(), start);
    db.prepare("UPDATE doctors SET sub_specialist = 'Paediatric Cardiology' WHERE id = 1").run();
    assert.deepEqual(at(), { version: start.version + 1, positions: start.positions });
    // A move raises positions by exactly one. For version the test only asks for more than start +
    // 1, so how many steps a move adds there is left open.
    db.prepare('UPDATE vendors SET lat = lat + 0.001 WHERE id = 1').run();
    assert.equal(v.positions, start.positions + 1, 'a facility moved');
    assert.ok(v.version > start.version + 1, 'and its record changed');
    // A change rolled back still counts: a rebuild too many, never a stale record.
    const before = v.version;
    // db.transaction returns a function, hence the call at its end. The throw inside undoes the
    // update and comes out again, where assert.throws catches it.
    assert.throws(() =>
      db.transaction(() => {
        db.prepare("UPDATE hospitals SET hospital_name = 'Renamed' WHERE id = 1").run();
        throw new Error('rolled back');
      })(),
    );
    assert.ok(v.version > before);
  });

  // Each row gives a route, its body and a reader that pulls the names out of the reply. The
  // doctor route lists hospitals with their doctors inside, so it is read by hospital_name as
  // well.
  for (const [route, body, read] of [
    ['/api/customer/home', { lat, lng }, (r: any) => r.hospitals.map((h: any) => h.hospital_name)],
    [
      '/api/customer/get_nearest_doctors',
      { lat, lng, search: '' },
      (r: any) => r.doctor_list.map((h: any) => h.hospital_name),
    ],
    ['/api/customer/vendor_list', { lat, lng, search: '' }, (r: any) => r.vendor_list.map((v: any) => v.store_name)],
  ] as const) {
    test(`${route}: a kept reply follows a change to the catalogue`, async () => {
      const db = server.app.ctx.db;
      const first = await server.post(route, body);
      assert.deepEqual(await server.post(route, body), first, 'the same answer again');
      const table = route.endsWith('vendor_list') ? 'vendors' : 'hospitals';
      const column = table === 'vendors' ? 'store_name' : 'hospital_name';
      // Takes the first record of the reply just kept, so the renamed record is certain to be one
      // that the kept reply contains.
      const id = route.endsWith('vendor_list')
        ? first.json.result.vendor_list[0].id
        : route.endsWith('home')
          ? first.json.result.hospitals[0].id
          : first.json.result.doctor_list[0].id;
      // Table and column names cannot be bound as SQL parameters, so they are spliced in from the
      // fixed pairs above; the id and the name are bound.
      const old = db.prepare(`SELECT ${column} FROM ${table} WHERE id = ?`).pluck().get(id) as string;
      db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(`${old} (renamed)`, id);
      try {
        const names = read((await server.post(route, body)).json.result);
        assert.ok(names.includes(`${old} (renamed)`), names.join(', '));
      } finally {
        // Restoring is a catalogue write too, so the last request below must again drop the kept
        // reply and arrive at the first answer.
        db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(old, id);
      }
      assert.deepEqual((await server.post(route, body)).json, first.json, 'and back');
    });
  }

  test('another position or another specialist is another reply', async () => {
    const near = await server.post('/api/customer/home', { lat, lng });
    // 0.05 degrees of latitude is roughly 5.5 km, enough to change the distances.
    const far = await server.post('/api/customer/home', { lat: lat + 0.05, lng });
    assert.notDeepEqual(
      near.json.result.hospitals.map((h: any) => h.distance),
      far.json.result.hospitals.map((h: any) => h.distance),
    );
    const all = await server.post('/api/customer/get_nearest_doctors', { lat, lng, search: '' });
    const one = await server.post('/api/customer/get_nearest_doctors', { lat, lng, search: '', specialist: 2 });
    assert.ok(one.json.result.doctor_list.length < all.json.result.doctor_list.length);
    // A hospital qualifies with one matching doctor who takes appointments; its other doctors may
    // have other specialities.
    assert.ok(
      one.json.result.doctor_list.every((h: any) =>
        h.doctors.some((d: any) => d.specialist_id === 2 && d.appointment_status === 1),
      ),
    );
  });
});

describe('reply cache', () => {
  test('keeps at most its size, dropping the least recently used, and starts afresh on a new version', () => {
    const counters = { version: 0, positions: 0 };
    const cache = new ReplyCache(counters, 2);
    let builds = 0;
    // The number grows only when the builder runs, so the text tells which build it came from: a
    // second 'a1' is the kept copy, while 'a5' would be a new build.
    const get = (key: string) => cache.get(key, () => Buffer.from(`${key}${++builds}`)).plain.toString();
    assert.equal(get('a'), 'a1');
    assert.equal(get('b'), 'b2');
    // This read also makes a the more recently used of the two, which is why c pushes out b and
    // not a.
    assert.equal(get('a'), 'a1', 'kept');
    assert.equal(get('c'), 'c3');
    assert.equal(cache.size, 2);
    assert.equal(get('a'), 'a1', 'used last, so kept');
    assert.equal(get('b'), 'b4', 'the least recently used went');
    // The cache holds a and b at this point, so building a afresh can only come from the changed
    // counter, not from lack of room.
    counters.version += 1;
    assert.equal(get('a'), 'a5', 'a new catalogue version');
    counters.positions += 1;
    assert.equal(get('a'), 'a6', 'new positions');
  });
});
