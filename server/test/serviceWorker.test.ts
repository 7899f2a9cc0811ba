/*
 * Serves a tiny web build from a temporary directory and checks the response headers a browser
 * needs before it will register and refresh a service worker. webBuild writes the files, and each
 * test starts its own server on a new copy and closes it in a finally block, even after a failed
 * assertion.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { brotliCompressSync } from 'node:zlib';
import { startServer, tempDir } from './helpers.js';

const WORKER = "self.addEventListener('fetch', () => undefined);";

function webBuild(): string {
  const dir = tempDir('service-worker');
  fs.writeFileSync(path.join(dir, 'index.html'), '<html><body></body></html>');
  fs.writeFileSync(path.join(dir, 'sw.js'), WORKER);
  // The compressed copy lets the br request below be answered from a different file than the
  // identity one; both must carry the same headers.
  fs.writeFileSync(path.join(dir, 'sw.js.br'), brotliCompressSync(WORKER));
  return dir;
}

describe("the web build's service worker", () => {
  test('is sent as a script for the whole site, revalidated on every load, whatever the encoding', async () => {
    const server = await startServer({ webDir: webBuild() });
    try {
      for (const accept of ['br', 'identity']) {
        const res = await server.app.inject({ method: 'GET', url: '/sw.js', headers: { 'accept-encoding': accept } });
        assert.equal(res.statusCode, 200, accept);
        assert.match(String(res.headers['content-type']), /javascript/, accept);
        assert.equal(res.headers['cache-control'], 'no-cache', accept);
        assert.equal(res.headers['service-worker-allowed'], '/', accept);
      }
      // Other files name no scope.
      const page = await server.app.inject({ method: 'GET', url: '/index.html' });
      assert.equal(page.headers['service-worker-allowed'], undefined);
    } finally {
      await server.app.close();
    }
  });

  test("the page's policy lets a worker of its own origin run", async () => {
    const server = await startServer({ webDir: webBuild() });
    try {
      // The build has no file of this name, so the policy is checked on an app route rather than
      // on a static file.
      const res = await server.app.inject({ method: 'GET', url: '/appointments' });
      const policy = String(res.headers['content-security-policy']);
      // Directives are separated by semicolons and may have a leading space, hence the trim. A
      // missing worker-src gives undefined and fails the assertion.
      const worker = policy.split(';').find((d) => d.trim().startsWith('worker-src'));
      assert.ok(worker?.includes("'self'"), policy);
    } finally {
      await server.app.close();
    }
  });
});
