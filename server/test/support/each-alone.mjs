// Runs every server test on its own: lists the tests of each file, then runs
// each one alone in its file (`--test-name-pattern` anchored on its exact
// name), so that a test that only passes after another one has written what
// it reads shows up. Slow (one process per test): not part of `npm test`.
//
//   node test/support/each-alone.mjs [test/foo.test.ts ...] [--jobs N]
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const reporter = join(serverDir, 'test', 'support', 'nameReporter.mjs');
const args = process.argv.slice(2);
const jobsAt = args.indexOf('--jobs');
const jobs = jobsAt >= 0 ? Number(args.splice(jobsAt, 2)[1]) : Math.max(1, Math.floor(availableParallelism() / 2));
const files =
  args.length > 0
    ? args
    : readdirSync(join(serverDir, 'test'))
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => `test/${f}`);

/** Runs node's test runner on one file; answers the reported tests (suites left out) and the exit code. */
function run(file, pattern) {
  return new Promise((resolve) => {
    const argv = ['--import', 'tsx', '--test', `--test-reporter=${reporter}`];
    if (pattern) argv.push(`--test-name-pattern=${pattern}`);
    const child = spawn(process.execPath, [...argv, file], { cwd: serverDir, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('close', (code) => {
      const tests = out
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l));
      const errors = tests.filter((t) => t.error).map((t) => `  ${t.name}: ${t.error}`);
      resolve({ tests: tests.filter((t) => !t.suite), code, err: [...errors, err.trim()].filter(Boolean).join('\n') });
    });
  });
}

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

async function pool(items, work) {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(jobs, items.length) }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

// The list: every test of every file, from one ordinary run of each file.
const cases = [];
await pool(files, async (file) => {
  const { tests } = await run(file);
  const names = tests.map((t) => t.name);
  for (const name of new Set(names)) cases.push({ file, name, sameName: names.filter((n) => n === name).length });
});
cases.sort((a, b) => a.file.localeCompare(b.file));

const failures = [];
let done = 0;
await pool(cases, async (c) => {
  const { tests, code, err } = await run(c.file, `^${escape(c.name)}$`);
  const ran = tests.filter((t) => t.name === c.name);
  const ok = code === 0 && ran.length === c.sameName && ran.every((t) => t.passed) && tests.length === ran.length;
  done += 1;
  if (!ok) {
    failures.push(c);
    console.log(`FAIL ${c.file} › ${c.name}\n${err.split('\n').slice(0, 30).join('\n')}`);
  }
  if (done % 25 === 0) console.log(`${done} of ${cases.length} run`);
});

const shared = cases.filter((c) => c.sameName > 1);
for (const c of shared) console.log(`note: ${c.sameName} tests of ${c.file} are named "${c.name}"; they ran together`);
console.log(
  `\n${cases.length} tests in ${files.length} files, each run alone: ${cases.length - failures.length} passed, ${failures.length} failed`,
);
for (const f of failures) console.log(`  failed alone: ${relative(serverDir, join(serverDir, f.file))} › ${f.name}`);
process.exit(failures.length > 0 ? 1 : 0);
