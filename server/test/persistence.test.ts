/*
 * Starts the server twice on one SQLite file to check that what the first run wrote still serves
 * the second. The first run registers a customer over HTTP and closes; the second logs in with the
 * same password and reuses the old token. The file is then opened directly to compare its
 * migration rows, place count and journal mode.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { buildServer } from '../src/app.js';
import { MIGRATIONS } from '../src/db/migrations.js';
import { tempDir } from './helpers.js';

test('a database file keeps customers and sessions across restarts and is migrated once', async () => {
  // Nothing in the test creates the nested folder, so starting the server has to.
  const dbFile = path.join(tempDir('db'), 'nested', 'morvela.db');

  const first = await buildServer({ dbFile });
  const code = await first.inject({
    method: 'POST',
    url: '/api/customer/check_phone',
    payload: { phone_with_code: '+2348059990001' },
  });
  // Needs the otp from the check_phone reply for the same number, so the two calls can't be
  // swapped.
  const reg = await first.inject({
    method: 'POST',
    url: '/api/customer/register',
    payload: {
      customer_name: 'Tunde Bello',
      phone_with_code: '+2348059990001',
      phone_number: '8059990001',
      password: 'kept across restarts',
      email: 'tunde@example.com',
      gender: '',
      blood_group: '',
      otp: code.json().result.otp,
    },
  });
  const customer = reg.json().result;
  assert.equal(reg.json().status, 1);
  // Closing first means the second server can only know the customer from the file.
  await first.close();

  const second = await buildServer({ dbFile, settings: { mode: 'LIVE' } });
  const login = await second.inject({
    method: 'POST',
    url: '/api/customer/login',
    payload: { phone_with_code: '+2348059990001', password: 'kept across restarts' },
  });
  assert.equal(login.json().status, 1);
  assert.equal(login.json().result.id, customer.id);

  const profile = await second.inject({
    method: 'POST',
    url: '/api/customer/get_profile',
    payload: { id: customer.id },
    headers: { authorization: `Bearer ${customer.token}` },
  });
  assert.equal(profile.statusCode, 200, 'the token from before the restart still works');

  const settings = (await second.inject({ method: 'GET', url: '/api/customer_app_setting' })).json().result;
  assert.equal(settings.mode, 'LIVE', 'settings given at start replace the stored ones');
  await second.close();

  const db = new BetterSqlite3(dbFile, { readonly: true });
  const versions = db.prepare('SELECT version FROM migrations ORDER BY version').all() as { version: number }[];
  // Compares order and length too, so MIGRATIONS has to be listed in ascending version order.
  assert.deepEqual(
    versions.map((v) => v.version),
    MIGRATIONS.map((m) => m.version),
  );
  // Counted after two starts: seeding again on the second would push it past 30.
  assert.equal((db.prepare('SELECT COUNT(*) AS n FROM places').get() as { n: number }).n, 30, 'the seed ran once');
  assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
  db.close();
});
