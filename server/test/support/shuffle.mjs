// Runs the server tests with the tests of each file in a random order, and
// prints the seed so that an order can be run again:
//
//   node test/support/shuffle.mjs [--seed N] [test/foo.test.ts ...]
//
// Without --seed (or TEST_SHUFFLE_SEED) it draws one. A test that fails here
// and not in `npm test` reads something an earlier test of its file wrote.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const args = process.argv.slice(2);
const seedAt = args.indexOf('--seed');
const seed =
  seedAt >= 0
    ? args.splice(seedAt, 2)[1]
    : (process.env.TEST_SHUFFLE_SEED ?? String(Math.floor(Math.random() * 2 ** 31)));
if (!/^\d+$/.test(String(seed))) throw new Error(`--seed takes a whole number, not ${seed}`);
const files =
  args.length > 0
    ? args
    : readdirSync(join(serverDir, 'test'))
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => `test/${f}`);

console.log(`Seed: ${seed} (run again: node test/support/shuffle.mjs --seed ${seed})`);
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--import', './test/support/shuffleHooks.mjs', '--test', ...files],
  {
    cwd: serverDir,
    stdio: 'inherit',
    env: { ...process.env, TEST_SHUFFLE_SEED: seed },
  },
);
child.on('close', (code) => {
  console.log(`Seed: ${seed}`);
  process.exit(code ?? 1);
});
