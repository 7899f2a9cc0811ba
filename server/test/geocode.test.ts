/*
 * Exercises the geocoding route through injected requests, then the position parser on its own.
 * The route tests share one demo server, started before the first and closed after the last, and
 * only read from it, so they can run in any order. Refusals are judged by the `status` field of
 * the JSON reply.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { parsePosition } from '../src/geo/geocode.js';
import { startServer, type TestServer } from './helpers.js';

const KEY = 'demo-geocoding-key';
/**
 * Both values are percent-encoded, so spaces, semicolons and empty texts reach the route as
 * written instead of being split or altered in the query string.
 */
const geocode = (server: TestServer, address: string, key = KEY) =>
  server.get(`/maps/api/geocode/json?address=${encodeURIComponent(address)}&key=${encodeURIComponent(key)}`);

describe('GET /maps/api/geocode/json', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.app.close());

  test('a position in Victoria Island gets a street address in the real reply shape', async () => {
    const res = await geocode(server, '6.4281,3.4219');
    assert.equal(res.statusCode, 200);
    assert.equal(res.json.status, 'OK');
    assert.equal(res.json.results.length, 1);
    const [first] = res.json.results;
    assert.match(first.formatted_address, /^\d+ [A-Z][\w .-]+, Victoria Island, Lagos, Nigeria$/);
    assert.deepEqual(first.geometry.location, { lat: 6.4281, lng: 3.4219 });
    assert.equal(typeof first.place_id, 'string');
    assert.ok(Array.isArray(first.types) && first.types.length > 0);
  });

  test('the nearest street names the address, and moving along it changes the number', async () => {
    const cases = [
      { at: '6.6012,3.3511', street: 'Allen Ave, Ikeja' },
      { at: '6.4452,3.4718', street: 'Admiralty Way, Lekki Phase 1' },
      { at: '6.4469,3.4252', street: 'Awolowo Rd, Ikoyi' },
    ];
    for (const { at, street } of cases) {
      const { results } = (await geocode(server, at)).json;
      assert.ok(
        results[0].formatted_address.includes(`${street}, Lagos, Nigeria`),
        `${at}: ${results[0].formatted_address}`,
      );
    }
    // Six points 0.0007° of longitude apart, about 77 m here, from 3.4219 to 3.4254. `toFixed(4)`
    // drops the binary noise of the addition. At least four addresses must differ, so two repeats
    // are tolerated.
    const seen = new Set<string>();
    for (let step = 0; step < 6; step++) {
      const lng = (3.4219 + step * 0.0007).toFixed(4);
      seen.add((await geocode(server, `6.4281,${lng}`)).json.results[0].formatted_address);
    }
    assert.ok(seen.size >= 4, `only ${seen.size} different addresses over 6 positions: ${[...seen].join(' | ')}`);
    // The same position always gets the same answer, also from a server started afresh.
    const other = await startServer();
    for (const at of ['6.4281,3.4219', '6.4300,3.4250']) {
      assert.deepEqual((await geocode(other, at)).json, (await geocode(server, at)).json, at);
    }
    await other.app.close();
  });

  test('away from every street it names the nearest one and the distance, far away the coordinates', async () => {
    const near = (await geocode(server, '6.6,3.1')).json;
    assert.equal(near.status, 'OK');
    // The point lies about a quarter of a degree west of Allen Ave, roughly 28 km, so the reply
    // carries a distance with one decimal in place of a house number.
    assert.match(near.results[0].formatted_address, /^\d+\.\d km from [\w .-]+, Ikeja, Lagos, Nigeria$/);

    // The sign turns into a letter and the number is printed with five decimals. 1e-7 rounds to
    // 0.00000 yet counts as north, and the limits 90 and -180 are still positions.
    const cases = [
      { at: '48.8566,2.3522', text: '48.85660° N, 2.35220° E' },
      { at: '-33.8688,151.2093', text: '33.86880° S, 151.20930° E' },
      { at: '90,-180', text: '90.00000° N, 180.00000° W' },
      { at: '1e-7,-0.5', text: '0.00000° N, 0.50000° W' },
    ];
    for (const { at, text } of cases) {
      const res = (await geocode(server, at)).json;
      assert.equal(res.status, 'OK', at);
      assert.equal(res.results[0].formatted_address, text, at);
    }
  });

  test('text that is not a position gets no results', async () => {
    // Besides wrong counts of parts and values out of range, the list holds texts that
    // JavaScript's `Number` would accept: "0x10" reads as 16 and an empty part as 0. An address
    // that is present but empty belongs here too, unlike a missing one.
    for (const address of [
      'abc',
      '',
      '6.4',
      '6.4,3.4,1',
      '91,0',
      '0,180.5',
      'NaN,1',
      'Infinity,0',
      '0x10,1',
      '6.4;3.4',
      '1,,2',
    ]) {
      const res = await geocode(server, address);
      assert.equal(res.statusCode, 200, address);
      assert.deepEqual(res.json, { results: [], status: 'ZERO_RESULTS' }, address);
    }
  });

  test('a wrong or missing key is denied as the real service does; a missing address is an invalid request', async () => {
    for (const url of [
      `/maps/api/geocode/json?address=6.4281,3.4219&key=wrong`,
      `/maps/api/geocode/json?address=6.4281,3.4219`,
    ]) {
      const res = await server.get(url);
      assert.equal(res.json.status, 'REQUEST_DENIED', url);
      assert.deepEqual(res.json.results, []);
      assert.equal(typeof res.json.error_message, 'string');
    }
    // The key is right here, so the reply can only be about the address that was left out.
    const missing = await server.get(`/maps/api/geocode/json?key=${KEY}`);
    assert.equal(missing.json.status, 'INVALID_REQUEST');
  });

  test('answers cross-origin callers, preflight included', async () => {
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/maps/api/geocode/json?address=1,1',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    // Customer calls carry their token in the Authorization header, which a browser sends across
    // origins only if the preflight reply names it.
    const apiPreflight = await server.app.inject({ method: 'OPTIONS', url: '/api/customer/login' });
    assert.match(String(apiPreflight.headers['access-control-allow-headers']), /Authorization/);
    const res = await geocode(server, '6.4281,3.4219');
    // A browser checks the actual reply as well as the preflight, so both need the header.
    assert.equal(res.headers['access-control-allow-origin'], '*');
  });
});

describe('parsePosition', () => {
  test('reads the texts a number prints as', () => {
    // Spaces around a part, a leading plus and either case of the exponent are accepted, and both
    // limits are inclusive. Exponents matter because JavaScript prints 0.0000001 as "1e-7".
    const cases: Array<[string, { lat: number; lng: number }]> = [
      ['6.4281,3.4219', { lat: 6.4281, lng: 3.4219 }],
      [' -6.5 , +3 ', { lat: -6.5, lng: 3 }],
      ['1e-7,2.5E-3', { lat: 1e-7, lng: 0.0025 }],
      ['-90,180', { lat: -90, lng: 180 }],
    ];
    for (const [text, position] of cases) assert.deepEqual(parsePosition(text), position, text);
  });
});
