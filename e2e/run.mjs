// Browser tests of whole roads: builds the web app, starts the reference back
// end on a free port with a fresh database, and runs e2e/tests/*.test.mjs
// with node's test runner in Chromium.
import { spawnSync } from 'node:child_process';
import { randomBytes, scryptSync } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  demoSettings,
  findChromium,
  freePort,
  pinnedMoment,
  prepareServer,
  prepareWeb,
  root,
  startServer,
} from '../scripts/lib.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('e2e: no Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROME_PATH.');
  process.exit(1);
}
prepareServer();
// the demo's own build, so npm start and the browser tests share one export
const webDir = prepareWeb({ env: demoSettings() });
const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'morvela-e2e-'));
// Not the demo mode: one-time codes must be read from the outbox, through a
// console operator of this run, and typed. The database is new and gets the
// demo data (the demo customer, doctors, …).
const operator = { username: 'e2e-operator', password: randomBytes(12).toString('hex') };
const SEEDED_DOCTORS = 30;
const salt = randomBytes(16);
const N = 1 << 15;
const key = scryptSync(operator.password, salt, 64, { N, r: 8, p: 1, maxmem: 256 * N * 8 });
const passwordHash = ['scrypt', N, 8, 1, salt.toString('hex'), key.toString('hex')].join('$');
// The run's clock: a Monday morning in Lagos, whenever the run starts (the pages install it too).
const now = new Date(pinnedMoment()).toISOString();
const nowSetAt = Date.now();
const { child, url } = await startServer({
  port,
  dataDir,
  webDir,
  env: {
    MODE: 'LIVE',
    // The browser tests pay by card through this server's gateway stand-in.
    PAYMENT_GATEWAY: 'stand-in',
    SEED: 'demo',
    NOW: now,
    // The outbox's operator and a doctor's console account for each seeded doctor (doctor<id>).
    CONSOLE_OPERATORS: JSON.stringify([
      { username: operator.username, role: 'outbox', password_hash: passwordHash },
      ...Array.from({ length: SEEDED_DOCTORS }, (_, i) => ({
        username: `doctor${i + 1}`,
        role: 'doctor',
        facility_id: i + 1,
        password_hash: passwordHash,
      })),
      // One operator for each demo pharmacy, with the same password of this run.
      ...[1, 2, 3, 4, 5, 6].map((id) => ({
        username: `e2e-pharmacy${id}`,
        role: 'pharmacy',
        facility_id: id,
        password_hash: passwordHash,
      })),
      // An operator for each demo laboratory, e2e-lab-<id>, with the same password.
      ...[1, 2, 3, 4, 5, 6].map((id) => ({
        username: `e2e-lab-${id}`,
        role: 'lab',
        facility_id: id,
        password_hash: passwordHash,
      })),
    ]),
    // Every test comes from this one address and registers its own numbers.
    CLIENT_CODE_LIMIT: '100000',
    CLIENT_SIGN_IN_LIMIT: '100000',
  },
});
const files = readdirSync(join(root, 'e2e', 'tests'))
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((name) => f.includes(name)))
  .map((f) => join('e2e', 'tests', f));
let status = 1;
try {
  const r = spawnSync(process.execPath, ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_BASE_URL: url,
      E2E_NOW: now,
      E2E_NOW_SET_AT: String(nowSetAt),
      CHROME_PATH: chromium,
      E2E_CONSOLE_USER: operator.username,
      E2E_CONSOLE_PASSWORD: operator.password,
      E2E_PHARMACY_PASSWORD: operator.password,
      E2E_DOCTOR_PASSWORD: operator.password,
    },
  });
  status = r.status ?? 1;
} finally {
  child.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
