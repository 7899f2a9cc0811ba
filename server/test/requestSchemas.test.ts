import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { Endpoints, type EndpointName } from '../../contract/endpoints.js';
import { RequestBodies } from '#contract/requests/index.mjs';
import { routeBodySchema } from '../src/app.js';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.app.close());

const served = Object.entries(Endpoints).flatMap(([name, e]) =>
  'method' in e ? [{ name: name as EndpointName, method: e.method, url: `/api/${e.path}` }] : [],
);

// The app types its bodies from the contract's schemas: a route that checks
// its body with a schema of its own (even an equal one) could drift from them.
test("every catalogued endpoint's route checks its body with the contract's schema, or the contract names none", () => {
  const wrong = served.flatMap(({ name, method, url }) => {
    const used = routeBodySchema(server.app, method, url);
    const contract = (RequestBodies as Partial<Record<EndpointName, unknown>>)[name];
    return used === contract ? [] : [`${name} (${method} ${url}): ${used ? 'its own schema' : 'no schema'}`];
  });
  assert.deepEqual(wrong, []);
});

test('the contract names body schemas only for catalogued endpoints the app calls', () => {
  const names = new Set(served.map((e) => e.name as string));
  assert.deepEqual(
    Object.keys(RequestBodies).filter((n) => !names.has(n)),
    [],
  );
});
