// A build carries the EXPO_PUBLIC_* settings of its own run, whatever an
// earlier build left in Metro's transform cache, and an existing build made
// with other settings is made again.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareWeb } from '../lib.mjs';

function bundleText(dir) {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(js, f), 'utf8'))
    .join('\n');
}

test('two builds in a row with two base URLs each carry their own', { timeout: 600_000 }, () => {
  const work = mkdtempSync(join(tmpdir(), 'morvela-build-settings-'));
  try {
    const one = join(work, 'one');
    const two = join(work, 'two');
    prepareWeb({ outDir: one, env: { EXPO_PUBLIC_BASE_URL: 'http://probe-one.example/' } });
    prepareWeb({ outDir: two, env: { EXPO_PUBLIC_BASE_URL: 'http://probe-two.example/' } });
    const first = bundleText(one);
    const second = bundleText(two);
    assert.ok(first.includes('probe-one.example'), 'the first build has its base URL');
    assert.ok(!first.includes('probe-two.example'));
    assert.ok(second.includes('probe-two.example'), 'the second build has its base URL, not the cached one');
    assert.ok(!second.includes('probe-one.example'));
    assert.ok(
      existsSync(join(two, 'index.html.br')) || readFileSync(join(two, 'index.html')).length < 1024,
      'precompressed copies are written',
    );

    // The same folder asked for with other settings is built again.
    prepareWeb({ outDir: one, env: { EXPO_PUBLIC_BASE_URL: 'http://probe-three.example/' } });
    const third = bundleText(one);
    assert.ok(third.includes('probe-three.example'));
    assert.ok(!third.includes('probe-one.example'));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
