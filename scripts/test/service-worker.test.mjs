/*
 * Builds small web exports in temporary directories, has writeServiceWorker add sw.js to them, and
 * checks what it returns and what it writes. Two tests compare the returned lists, and the first
 * also covers the version and the written source. The last test runs that source in a vm context
 * with fake caches and a fetch that fails, then calls the listeners it registered as a browser
 * would. Each export is written afresh from BUILD or a variation of it, so the tests share no
 * output.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';
import { writeServiceWorker } from '../service-worker.mjs';

/**
 * Keys are paths relative to the export, and the parent directories of nested ones are created
 * first.
 */
function exportDir(files) {
  const dir = mkdtempSync(join(tmpdir(), 'sw-'));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

/**
 * The page names the index script twice and the screens script not at all. The compressed copies,
 * the source map, metadata.json and .build-settings are there to be left out of the worker's
 * lists.
 */
const BUILD = {
  'index.html':
    '<html><head><link rel="icon" href="/favicon.ico"><link rel="preload" href="/_expo/static/js/web/index-0123456789abcdef.js" as="script"></head><body><script src="/_expo/static/js/web/index-0123456789abcdef.js" defer></script></body></html>',
  'favicon.ico': 'icon',
  '_expo/static/js/web/index-0123456789abcdef.js': 'a()',
  '_expo/static/js/web/index-0123456789abcdef.js.br': 'x',
  '_expo/static/js/web/index-0123456789abcdef.js.gz': 'x',
  '_expo/static/js/web/index-0123456789abcdef.js.map': '{}',
  '_expo/static/js/web/screens-0123456789abcdef.js': 'b()',
  'assets/font.0123456789abcdef.ttf': 'font',
  'metadata.json': '{}',
  '.build-settings': 'digest',
};

test('the worker keeps the files the page loads, under a version of their contents', () => {
  const dir = exportDir(BUILD);
  const { version, files, shell } = writeServiceWorker(dir);
  // Five of the ten files remain, sorted by path and written as the site's absolute paths.
  assert.deepEqual(files, [
    '/_expo/static/js/web/index-0123456789abcdef.js',
    '/_expo/static/js/web/screens-0123456789abcdef.js',
    '/assets/font.0123456789abcdef.ttf',
    '/favicon.ico',
    '/index.html',
  ]);
  // Installing fetches the page, what it names (each once: a cache refuses a list naming a file twice)
  // and every script; the rest is kept as the page loads it.
  assert.deepEqual(shell, [
    '/index.html',
    '/favicon.ico',
    '/_expo/static/js/web/index-0123456789abcdef.js',
    '/_expo/static/js/web/screens-0123456789abcdef.js',
  ]);
  const source = readFileSync(join(dir, 'sw.js'), 'utf8');
  // Compiling does not run the code, so a syntax error throws here without the worker's globals
  // being needed.
  new vm.Script(source); // it parses
  assert.ok(source.includes(JSON.stringify(files)));
  assert.ok(source.includes(version));

  // The same files give the same version; a changed file another one, and the worker is written again.
  assert.equal(writeServiceWorker(exportDir(BUILD)).version, version);
  // The file names are the same as before, so the new version can come only from the changed
  // content.
  const changed = writeServiceWorker(exportDir({ ...BUILD, 'favicon.ico': 'icon 2' }));
  assert.notEqual(changed.version, version);
});

test('a page naming a file twice (preloaded, then run) has it installed once', () => {
  const page =
    '<html><head><link rel="preload" as="script" href="/_expo/static/js/web/index-0123456789abcdef.js">' +
    '<link rel="icon" href="/favicon.ico"></head><body><img src="/favicon.ico">' +
    '<script src="/_expo/static/js/web/index-0123456789abcdef.js" defer></script></body></html>';
  // The script comes before the icon in this page, and the expected list follows that order of
  // first mention, with the unnamed screens script last.
  const { shell } = writeServiceWorker(exportDir({ ...BUILD, 'index.html': page }));
  assert.deepEqual(shell, [
    '/index.html',
    '/_expo/static/js/web/index-0123456789abcdef.js',
    '/favicon.ico',
    '/_expo/static/js/web/screens-0123456789abcdef.js',
  ]);
});

test("the worker answers the site's files and pages, never the server's own paths", async () => {
  const dir = exportDir(BUILD);
  writeServiceWorker(dir);
  const source = readFileSync(join(dir, 'sw.js'), 'utf8');
  const listeners = {};
  const kept = new Map([
    ['/index.html', 'page'],
    ['/assets/font.0123456789abcdef.ttf', 'font'],
  ]);
  const added = [];
  // add records the key without putting it in kept, so the list shows exactly what the worker
  // asked for.
  const cache = { match: async (key) => kept.get(key) ?? null, add: async (key) => added.push(key) };
  const context = {
    URL,
    self: {
      location: { origin: 'https://app.example' },
      addEventListener: (type, fn) => (listeners[type] = fn),
    },
    caches: {
      // A lookup may pass a path or a request; a request is reduced to its pathname to fit the
      // keys of kept.
      match: async (key) => kept.get(typeof key === 'string' ? key : new URL(key.url).pathname) ?? null,
      open: async () => cache,
    },
    // With the network failing, a page or font can come only from kept.
    fetch: async () => {
      throw new TypeError('offline');
    },
    Response: { error: () => 'error' },
  };
  vm.runInNewContext(source, context);
  // Returns what the listener handed to respondWith, or undefined if it did not call it, which in
  // a browser leaves the request to the network.
  const answer = (url, mode = 'no-cors', method = 'GET') => {
    let responded;
    listeners.fetch({ request: { url, mode, method }, respondWith: (p) => (responded = p) });
    return responded;
  };
  // No file is kept for /appointments; a navigation there gets the kept index.html.
  assert.equal(await answer('https://app.example/appointments', 'navigate'), 'page');
  assert.equal(await answer('https://app.example/assets/font.0123456789abcdef.ttf'), 'font');
  for (const url of [
    'https://app.example/api/consultation_list',
    'https://app.example/public/uploads/a.png',
    'https://app.example/realtime',
    'https://other.example/index.html',
  ]) {
    // There is no await here, because a promise resolving to undefined would still mean the worker
    // had taken the request. The last address has a kept path but another origin.
    assert.equal(answer(url), undefined, url);
  }
  assert.equal(answer('https://app.example/api/x', 'cors', 'POST'), undefined);

  // What the page loaded before the worker was there: this build's files are kept, others not, kept ones not again.
  let done;
  // Of the four paths, the index script alone is both in this build and not yet kept. index.html
  // is in the build but already in kept.
  listeners.message({
    data: {
      type: 'keep',
      paths: ['/_expo/static/js/web/index-0123456789abcdef.js', '/api/customer/home', '/index.html', '/elsewhere.js'],
    },
    waitUntil: (p) => (done = p),
  });
  // Waits for the promise given to waitUntil, so the additions are recorded before they are
  // compared.
  await done;
  assert.deepEqual(added, ['/_expo/static/js/web/index-0123456789abcdef.js']);
});
