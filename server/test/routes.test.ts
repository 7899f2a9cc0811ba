/*
 * Checks the server's routing table against the app's endpoint catalogue in both directions, then
 * posts malformed bodies to see that they are refused and not crashed on. The catalogue gives
 * CATALOGUE, which ENDPOINTS extends with the gateway, console and other paths; the tests loop
 * over these pairs, so a path added there is covered without a new test. For the reverse direction
 * the printed route tree is parsed back into pairs. One server is started before the tests, shared
 * by them and closed at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import type { HTTPMethods } from 'fastify';
import { Endpoints } from '../../contract/endpoints.js';
import { startServer, type TestServer } from './helpers.js';

/**
 * Resolved from this module's own location, so the tests find the folder whatever directory they
 * are started from.
 */
const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'routes');

/** The app's endpoints, from its catalogue: the ones the app calls (with a method) as the server must serve them. */
const CATALOGUE: Array<[HTTPMethods, string]> = Object.values(Endpoints).flatMap((e) =>
  'method' in e ? [[e.method, `/api/${e.path}`] as [HTTPMethods, string]] : [],
);

/**
 * Customer paths the server serves beyond the catalogue: no request of the
 * app's but an address a reply carries (the prescription photo, the lab
 * report the laboratory attached).
 */
const SERVED_BEYOND_CATALOGUE = ['/api/customer/prescription/:name', '/api/customer/lab/report/:id'];

/** Every endpoint the app and the demo use: the catalogue, then the other sides and the outside services' stand-ins. */
const ENDPOINTS: Array<[HTTPMethods, string]> = [
  ...CATALOGUE,
  ['GET', '/api/customer/prescription/:name'],
  ['GET', '/api/customer/lab/report/:id'],
  ['POST', '/gateway/payments'],
  ['GET', '/gateway/checkout/:id'],
  ['GET', '/gateway/complete'],
  ['GET', '/maps/api/geocode/json'],
  ['GET', '/console/outbox'],
  ['GET', '/console/login'],
  ['POST', '/console/login'],
  ['POST', '/console/logout'],
  ['GET', '/console/'],
  ['GET', '/console/lab'],
  ['GET', '/console/lab/orders'],
  ['POST', '/console/lab/orders/:id/collector'],
  ['POST', '/console/lab/orders/:id/status'],
  ['POST', '/console/lab/orders/:id/report'],
  ['GET', '/console/lab/orders/:id/report'],
  ['GET', '/console/assets/:name'],
  ['GET', '/realtime'],
  ['GET', '/console/doctor'],
  ['GET', '/console/doctor/api/me'],
  ['GET', '/console/doctor/api/consultations'],
  ['GET', '/console/doctor/api/prescription'],
  ['POST', '/console/doctor/api/prescription'],
  ['POST', '/console/doctor/api/in_call'],
  ['POST', '/console/doctor/api/finish'],
];

/**
 * Every route the server serves, as [method, path] pairs, read from Fastify's
 * route tree: each line is a node whose text continues its parent's path.
 */
function servedRoutes(tree: string): Array<[string, string]> {
  // The list at index d holds the full path of the latest node seen at depth d, so a child finds
  // its parent at depth - 1.
  const routes: Array<[string, string]> = [];
  const paths: string[] = [];
  for (const line of tree.split('\n')) {
    // The indent is made of four-character units, so its length divided by 4 is the depth. For "│
    // └── /b (GET, HEAD)" the groups are a 4-character indent, "/b" and "GET, HEAD", which gives
    // depth 1.
    const m = /^((?:│ {3}| {4})*)[├└]── (.*?)(?: \(([^)]*)\))?$/.exec(line);
    if (!m) continue;
    const depth = (m[1] ?? '').length / 4;
    const full = (depth > 0 ? (paths[depth - 1] ?? '') : '') + (m[2] ?? '');
    paths[depth] = full;
    // Cuts off deeper entries left by the previous branch, so a later node cannot be joined to a
    // path from another subtree.
    paths.length = depth + 1;
    // A node printed without methods only carries a piece of path: its empty method list yields no
    // route, but its path is still kept for its children.
    for (const method of (m[3] ?? '').split(', ').filter(Boolean)) routes.push([method, full]);
  }
  return routes;
}

/** Lists that read no field of the body: for nobody they are empty lists. */
const READS_NO_FIELD = ['/api/customer/all_addresses', '/api/customer/lab/get_lab_orders'];

describe('route modules', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.app.close());

  test('every module of the routes folder is a route plugin, so the loader cannot pass one over', async () => {
    const files = fs.readdirSync(ROUTES_DIR).filter((f) => f.endsWith('.ts'));
    // Guards against a wrong or empty folder, with which the loop below would pass without
    // checking anything.
    assert.ok(files.length >= 10, files.join(', '));
    for (const file of files) {
      const module = (await import(path.join(ROUTES_DIR, file))) as { default?: unknown };
      assert.equal(typeof module.default, 'function', `${file} has no default export`);
    }
  });

  test('the server has every endpoint', () => {
    const missing = ENDPOINTS.filter(([method, url]) => !server.app.hasRoute({ method, url }));
    assert.deepEqual(missing, []);
  });

  test("every customer endpoint the server serves is in the app's catalogue, under its method", () => {
    const served = servedRoutes(server.app.printRoutes({ commonPrefix: false }));
    // If the tree's print format stopped matching the parser, the list would come out short and
    // the check below would pass on nothing; this line fails first.
    assert.ok(served.length >= ENDPOINTS.length, `${served.length} routes read from the route tree`);
    const catalogued = new Set(CATALOGUE.map(([method, url]) => `${method} ${url}`));
    // HEAD is skipped because Fastify can add such a route beside a GET by itself, with no entry
    // in the catalogue.
    const beyond = served.filter(
      ([method, url]) =>
        url.startsWith('/api/') &&
        method !== 'HEAD' &&
        !catalogued.has(`${method} ${url}`) &&
        !SERVED_BEYOND_CATALOGUE.includes(url),
    );
    assert.deepEqual(beyond, []);
  });

  test('a JSON body that is no object is a refusal on every POST endpoint, never a 500', async () => {
    const bodies: Array<[string, string]> = [
      ['a JSON string', '"x"'],
      ['a JSON array', '[1,2]'],
      ['a JSON number', '7'],
      ['null', 'null'],
    ];
    for (const [method, url] of ENDPOINTS as Array<[HTTPMethods, string]>) {
      // The picture upload takes multipart and not JSON, and the two lists answer without looking
      // at the body, so a refusal cannot be expected of them.
      if (
        method !== 'POST' ||
        !url.startsWith('/api/') ||
        url.endsWith('/profile_picture') ||
        READS_NO_FIELD.includes(url)
      )
        continue;
      for (const [label, payload] of bodies) {
        const res: { statusCode: number; body: string; json(): any } = await server.app.inject({
          method,
          url,
          headers: { 'content-type': 'application/json' },
          payload,
        });
        assert.ok(res.statusCode < 500, `${url}, ${label}: ${res.statusCode}`);
        const json = res.json();
        // A refusal is told by status 0 inside the reply, whatever the HTTP code: the last test
        // here shows one sent with HTTP 200.
        assert.equal(json.status, 0, `${url}, ${label}: ${res.body}`);
        assert.ok(typeof json.message === 'string' && json.message.length > 0, `${url}, ${label}`);
      }
    }
  });

  test('fields of the wrong kind never make a 500', async () => {
    const payload = JSON.stringify({
      id: [1],
      customer_id: { a: 1 },
      patient_id: [],
      lat: true,
      lng: {},
      user_type: null,
      vendor_id: [],
      search: 5,
      date: 7,
    });
    for (const [method, url] of ENDPOINTS as Array<[HTTPMethods, string]>) {
      // Unlike the test above, this one also covers the gateway and console POST paths. The ":id"
      // in a path is sent literally, as an id that is no number.
      if (method !== 'POST' || url.endsWith('/profile_picture')) continue;
      const res = await server.app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload });
      assert.ok(res.statusCode < 500, `${url}: ${res.statusCode}`);
      // Failures must come as JSON too, so an HTML or plain text error page fails here.
      assert.match(String(res.headers['content-type']), /^application\/json/, url);
    }
  });

  test('a body that is no JSON object is named as such', async () => {
    for (const url of ['/api/get_faq', '/api/customer/home', '/api/customer/vendor_category']) {
      const res = await server.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: '[1]',
      });
      // Code and body are compared in one go, so a failure shows both; the exact match also fixes
      // the wording of the message.
      assert.deepEqual(
        [res.statusCode, res.json()],
        [200, { status: 0, result: null, message: 'The request body must be a JSON object' }],
        url,
      );
    }
  });
});
