// npm test: every test of the project — types, conventions, app unit and
// screen tests, back-end tests, browser tests — then one closing count.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, root } from './lib.mjs';

function step(name, cmd, args, opts = {}) {
  return new Promise((resolve) => {
    console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: '0', ...(opts.env ?? {}) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      out += d;
      process.stderr.write(d);
    });
    child.on('close', (code) => resolve({ name, code, out }));
  });
}

function counts(out) {
  const jest = out.match(/^Tests:\s+(.*)$/m);
  if (jest) {
    const n = (word) => Number((jest[1].match(new RegExp(`(\\d+) ${word}`)) ?? [0, 0])[1]);
    return { passed: n('passed'), failed: n('failed'), skipped: n('skipped') };
  }
  const pass = [...out.matchAll(/^(?:ℹ|#) pass (\d+)$/gm)].at(-1);
  const fail = [...out.matchAll(/^(?:ℹ|#) fail (\d+)$/gm)].at(-1);
  const skip = [...out.matchAll(/^(?:ℹ|#) skipped (\d+)$/gm)].at(-1);
  if (pass || fail)
    return { passed: Number(pass?.[1] ?? 0), failed: Number(fail?.[1] ?? 0), skipped: Number(skip?.[1] ?? 0) };
  return undefined;
}

// Browser tests need Chromium; as root on Debian it can be installed here.
if (!findChromium() && process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0) {
  console.log('Installing Debian chromium for the browser tests');
  spawnSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'], {
    stdio: 'inherit',
  });
}

const results = [];
results.push(await step('typecheck', 'npm', ['run', '--silent', 'typecheck']));
results.push(await step('lint', 'npm', ['run', '--silent', 'lint']));
// One layout for every source file, app and back end alike: npm run format rewrites it.
results.push(await step('format', 'npm', ['run', '--silent', 'format:check']));
// Tests run in a random order; the seed printed ("Seed: N") replays one: npx jest --randomize --seed=N.
results.push(await step('app tests', 'npx', ['jest', '--ci', '--randomize', '--showSeed']));
// The Android (Hermes) bundle: every native-only module must resolve and compile.
const androidOut = mkdtempSync(join(tmpdir(), 'morvela-android-'));
results.push(
  await step('android bundle', 'npx', ['expo', 'export', '-p', 'android', '--output-dir', androidOut], {
    env: { EXPO_OFFLINE: '1', CI: '1' },
  }),
);
rmSync(androidOut, { recursive: true, force: true });
// The tests of each server file in a random order too: node test/support/shuffle.mjs --seed N (in server/) replays one.
results.push(await step('server tests', 'npm', ['--prefix', 'server', 'run', 'test:shuffle']));
// Builds carry the EXPO_PUBLIC_* settings of their own run.
results.push(await step('build settings', 'node', ['--test', 'scripts/test/']));
results.push(await step('browser tests', 'node', ['e2e/run.mjs']));

let passed = 0;
let failed = 0;
let skipped = 0;
console.log('\n=== summary');
for (const r of results) {
  const c = counts(r.out);
  if (c) {
    passed += c.passed;
    failed += c.failed;
    skipped += c.skipped;
  }
  const stepFailed = r.code !== 0;
  // A type check that exits with 2 adds one failure, while a Jest run with 3 failed tests has
  // already added its 3 and gets no extra.
  if (stepFailed && (!c || c.failed === 0)) failed += 1; // a step that failed outside its tests
  console.log(`${r.name}: ${stepFailed ? 'FAILED' : 'ok'}${c ? ` (${c.passed} passed, ${c.failed} failed)` : ''}`);
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// The exit status follows the steps' own codes, not the summed counts.
process.exit(results.some((r) => r.code !== 0) ? 1 : 0);
