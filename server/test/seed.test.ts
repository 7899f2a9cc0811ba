/*
 * Runs the server against fresh databases, with and without the demo seed, and looks at the result
 * from two sides: straight into the tables through app.ctx.db, and through the HTTP routes with
 * inject. The table helpers build on one another: tables lists the names, and rowCounts and dump
 * query each of them for comparison. A fixed clock makes seeded dates predictable, so two servers
 * can be compared row by row. The restart test uses files instead of memory, because its data has
 * to outlive a closed server.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Database } from 'better-sqlite3';
import { buildServer } from '../src/app.js';
import { ConfigError, seedFromEnv } from '../src/config.js';
import { DEMO_CUSTOMER, DEMO_PASSWORD } from '../src/db/demoData.js';
import { tempDir } from './helpers.js';

/** Tables the schema itself fills: the fixed rows the code names, the settings and the gazetteer. */
const FIXED_TABLES = new Set([
  'migrations',
  'app_settings',
  'places',
  'booking_statuses',
  'consultation_statuses',
  'order_statuses',
  'lab_order_statuses',
  'care_version',
  'payment_modes',
]);

/**
 * Names come from the database's own schema, so a newly added table is covered without editing
 * this test. SQLite's internal tables and virtual tables are left out, and so are the node, rowid
 * and parent tables that an R-tree index keeps for itself.
 */
function tables(db: Database): string[] {
  return (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL%' ORDER BY name",
      )
      .pluck()
      .all() as string[]
  ).filter((t) => !/_position_(node|rowid|parent)$/.test(t));
}

/**
 * A table name cannot be a bound parameter, so it is quoted into the SQL. pluck turns the
 * single-column row into the bare number.
 */
function rowCounts(db: Database): Record<string, number> {
  return Object.fromEntries(
    tables(db).map((t) => [t, db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get() as number]),
  );
}

/** Every row of every table but the migrations log (which records when it ran). */
function dump(db: Database): Record<string, unknown[]> {
  // Sorting by the first column gives both databases the same row order, so a difference in the
  // comparison means different data.
  return Object.fromEntries(
    tables(db)
      .filter((t) => t !== 'migrations')
      .map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY 1`).all()]),
  );
}

/**
 * Months count from 0 in Date.UTC, so this is 10 March 2026, 08:30 UTC.
 */
const CLOCK = Date.UTC(2026, 2, 10, 8, 30, 0);

describe('the demo seed', () => {
  test('without it a new database holds its schema and fixed rows only', async () => {
    const app = await buildServer({ dbFile: ':memory:', now: () => CLOCK });
    // Keeps the counts next to the names, so a failure shows which unexpected table has rows and
    // how many.
    const filled = Object.entries(rowCounts(app.ctx.db)).filter(([t, n]) => n > 0 && !FIXED_TABLES.has(t));
    assert.deepEqual(filled, []);

    const login = await app.inject({
      method: 'POST',
      url: '/api/customer/login',
      payload: { phone_with_code: DEMO_CUSTOMER.phone_with_code, password: DEMO_PASSWORD },
    });
    assert.equal(login.json().status, 0, 'no demo customer');
    const home = (
      await app.inject({ method: 'POST', url: '/api/customer/home', payload: { lat: 6.4281, lng: 3.4219 } })
    ).json();
    assert.equal(home.status, 1);
    assert.deepEqual(
      [home.result.hospitals, home.result.labs, home.result.vendors, home.result.banners],
      [[], [], [], []],
    );
    await app.close();
  });

  test('is the same for the same clock, and places the upcoming appointments after it', async () => {
    const a = await buildServer({ dbFile: ':memory:', seed: 'demo', now: () => CLOCK });
    const b = await buildServer({ dbFile: ':memory:', seed: 'demo', now: () => CLOCK });
    const counts = rowCounts(a.ctx.db);
    for (const t of [
      'customers',
      'doctors',
      'hospitals',
      'laboratories',
      'vendors',
      'bookings',
      'consultations',
      'vendor_products',
      'lab_packages',
      'faq_questions',
    ]) {
      assert.ok(counts[t]! > 0, `${t} seeded`);
    }
    // Compares whole rows of two separately seeded databases. A seed that used the real time or
    // unseeded randomness for a stored value would fail here.
    assert.deepEqual(dump(a.ctx.db), dump(b.ctx.db));

    const login = await a.inject({
      method: 'POST',
      url: '/api/customer/login',
      payload: { phone_with_code: DEMO_CUSTOMER.phone_with_code, password: DEMO_PASSWORD },
    });
    const { id, token } = login.json().result as { id: number; token: string };
    const history = await a.inject({
      method: 'POST',
      url: '/api/customer/get_booking_requests',
      payload: { customer_id: id },
      headers: { authorization: `Bearer ${token}` },
    });
    const { upcoming, completed } = history.json().result as Record<string, { date: string }[]>;
    assert.equal(upcoming!.length, 2);
    // Gives '2026-03-10'. Dates in this form sort as text in calendar order, so plain < and > work
    // below; an appointment on the day itself would satisfy neither.
    const today = new Date(CLOCK).toISOString().slice(0, 10);
    assert.ok(
      upcoming!.every((x) => x.date > today),
      JSON.stringify(upcoming),
    );
    assert.ok(
      completed!.every((x) => x.date < today),
      JSON.stringify(completed),
    );
    await a.close();
    await b.close();
  });

  test('seeds a new database file once: a restart neither seeds again nor seeds a database made empty', async () => {
    const dir = tempDir('seed');
    const demoFile = path.join(dir, 'demo.db');
    const first = await buildServer({ dbFile: demoFile, seed: 'demo', now: () => CLOCK });
    const before = rowCounts(first.ctx.db);
    await first.close();
    // The clock is one day later, so a second seeding could not pass as the same start repeated.
    const again = await buildServer({ dbFile: demoFile, seed: 'demo', now: () => CLOCK + 86_400_000 });
    assert.deepEqual(rowCounts(again.ctx.db), before);
    await again.close();

    const emptyFile = path.join(dir, 'empty.db');
    // The first start creates the schema without demo rows and closes the file. The next start
    // asks for the seed, yet customers must stay at 0, because the database already exists.
    await (await buildServer({ dbFile: emptyFile })).close();
    const later = await buildServer({ dbFile: emptyFile, seed: 'demo' });
    assert.equal(rowCounts(later.ctx.db).customers, 0);
    await later.close();
  });

  test('SEED chooses it', () => {
    assert.equal(seedFromEnv({ SEED: 'demo' }), 'demo');
    // Surrounding spaces are ignored. Absent and 'none' both mean no seed, while an unknown word
    // throws, so a typing mistake stops the start.
    assert.equal(seedFromEnv({ SEED: ' demo ' }), 'demo');
    assert.equal(seedFromEnv({}), undefined);
    assert.equal(seedFromEnv({ SEED: 'none' }), undefined);
    assert.throws(() => seedFromEnv({ SEED: 'prod' }), ConfigError);
  });
});
