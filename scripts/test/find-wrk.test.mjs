// The bench finds its load generator itself: wrk from PATH, installed first
// as root where apt-get is, and otherwise a message saying how to install it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findWrk } from '../lib.mjs';

/**
 * PATH holds the new directory alone, so a wrk installed on the machine cannot be found. The
 * environment is a copy, and process.env stays as it was. The directory is gone as soon as fn
 * returns or throws, so fn has to finish its work synchronously.
 */
function withPath(fn) {
  const dir = mkdtempSync(join(tmpdir(), 'morvela-find-wrk-'));
  try {
    return fn(dir, { ...process.env, PATH: dir });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
const putWrk = (dir) => {
  writeFileSync(join(dir, 'wrk'), '#!/bin/sh\nexit 0\n');
  // writeFileSync gives a new file no execute permission by default, so it is set here.
  chmodSync(join(dir, 'wrk'), 0o755);
};

test('wrk on PATH is used and named, and nothing is installed', () => {
  withPath((dir, env) => {
    putWrk(dir);
    const lines = [];
    const installs = [];
    // Root and apt-get are both on offer, so an empty installs list shows that finding wrk is what
    // prevented the install.
    const found = findWrk({ env, log: (l) => lines.push(l), root: true, apt: true, install: () => installs.push(1) });
    assert.equal(found, join(dir, 'wrk'));
    assert.deepEqual(installs, []);
    assert.deepEqual(lines, [`load generator: ${join(dir, 'wrk')}`]);
  });
});

test('as root with apt-get, a missing wrk is installed, and the run says so', () => {
  withPath((dir, env) => {
    const lines = [];
    // The directory is empty until install runs, so wrk can be found only by looking again
    // afterwards.
    const found = findWrk({ env, log: (l) => lines.push(l), root: true, apt: true, install: () => putWrk(dir) });
    assert.equal(found, join(dir, 'wrk'));
    assert.match(lines[0], /installing Debian's package \(apt-get install wrk\)/);
    assert.equal(lines.at(-1), `load generator: ${join(dir, 'wrk')}`);
  });
});

// Each row takes away one of the two conditions, which shows that an install needs both.
for (const [who, root, apt] of [
  ['a user who is not root', false, true],
  ['root without apt-get', true, false],
]) {
  test(`for ${who}, nothing is installed and the message says how to install wrk and that the rows are skipped`, () => {
    withPath((_dir, env) => {
      const lines = [];
      const installs = [];
      const found = findWrk({ env, log: (l) => lines.push(l), root, apt, install: () => installs.push(1) });
      assert.equal(found, undefined);
      assert.deepEqual(installs, []);
      assert.equal(lines.length, 1);
      assert.match(lines[0], /wrk is not installed, so the back-end rows are skipped/);
      assert.match(lines[0], /apt-get install wrk/);
      assert.match(lines[0], /brew install wrk/);
    });
  });
}

// Here install returns without an error but PATH stays empty, so the result has to rest on a
// second look and not on install having returned.
test('an install that leaves no wrk behind is reported, and the rows are skipped', () => {
  withPath((_dir, env) => {
    const lines = [];
    assert.equal(
      findWrk({ env, log: (l) => lines.push(l), root: true, apt: true, install: () => undefined }),
      undefined,
    );
    assert.match(lines.join('\n'), /apt-get did not install wrk/);
    assert.match(lines.at(-1), /rows are skipped/);
  });
});
