// npm start, npm test and npm run bench stop on a Node older than the one
// package.json's engines field names, and let every newer one through.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { minimumOf, nodeProblem, requiredRange } from '../check-node.mjs';

const manifest = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));

// The refused versions fall short in different parts. v20.19.3 is one patch below 20.19.4, while
// v20.18.9 has the higher patch but a lower minor, so the first part that differs must decide.
test('versions below the minimum are refused with the version needed and the one found', () => {
  for (const old of ['v20.19.3', 'v20.0.0', 'v18.20.8', 'v16.20.2', 'v20.18.9']) {
    const message = nodeProblem(old, '>=20.19.4');
    assert.ok(message, `${old} is refused`);
    assert.match(message, /needs Node\.js 20\.19\.4 or newer/);
    // The leading v is cut off, so v20.19.3 is looked for as 20.19.3.
    assert.ok(message.includes(old.slice(1)), `the message names ${old}`);
  }
});

test('the minimum itself and every newer version pass', () => {
  // v20.19.10 needs a comparison by number, since as text it would sort before 20.19.4. v21.0.0
  // passes on its major although its minor and patch are lower.
  for (const ok of ['v20.19.4', 'v20.19.10', 'v20.20.2', 'v21.0.0', 'v22.12.0', 'v24.1.0']) {
    assert.equal(nodeProblem(ok, '>=20.19.4'), undefined, ok);
  }
});

test('the range is read from package.json, and it is one the check understands', () => {
  assert.equal(requiredRange(), manifest.engines.node);
  assert.deepEqual(minimumOf(manifest.engines.node).length, 3);
  assert.throws(() => minimumOf('^20.19.4 || >=22'), /should read/);
});

test('the scripts that build or serve run the check first', () => {
  for (const name of ['start', 'test', 'bench']) {
    // npm runs a script's pre script first and stops if that fails.
    assert.equal(manifest.scripts[`pre${name}`], 'node scripts/check-node.mjs', `pre${name}`);
  }
  const script = fileURLToPath(new URL('../check-node.mjs', import.meta.url));
  const r = spawnSync(process.execPath, [script], { encoding: 'utf8' });
  // The child runs on the same Node as this test, so the expected status is worked out from that
  // version.
  assert.equal(r.status, nodeProblem(process.version, manifest.engines.node) ? 1 : 0, r.stderr);
});
