import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { customerRecord } from '../../contract/replies/account.js';
import { bannerList, doctorList, labList, nearestHospitals, vendorList } from '../../contract/replies/lists.js';
import { appSettingsRecord, homeLists } from '../../contract/replies/places.js';
import type { Decoder } from '../../contract/replies/fields.js';
import { startServer, type TestServer } from './helpers.js';

// The demo data's replies, read by the app's decoders: a field the server
// sends in another form than the app reads fails here, by path.

const LAGOS = { lat: 6.4281, lng: 3.4219 };

describe("the app's decoders read the server's replies", () => {
  let server: TestServer;
  let token: string;
  let customerId: number;
  before(async () => {
    server = await startServer();
    const login = await server.post('/api/customer/login', {
      phone_with_code: '+2348012345678',
      password: 'morvela123',
    });
    const result = (login.json as { result: { id: number; token: string } }).result;
    token = result.token;
    customerId = result.id;
  });
  after(() => server.app.close());

  const cases: Array<[string, 'GET' | 'POST', string, () => Record<string, unknown>, Decoder<unknown>]> = [
    ['app settings', 'GET', 'customer_app_setting', () => ({}), appSettingsRecord],
    ['home', 'POST', 'customer/home', () => LAGOS, homeLists],
    [
      'sign-in',
      'POST',
      'customer/login',
      () => ({ phone_with_code: '+2348012345678', password: 'morvela123' }),
      customerRecord,
    ],
    ['profile', 'POST', 'customer/get_profile', () => ({ id: customerId }), customerRecord],
    ['banners', 'POST', 'customer/get_module_banners', () => ({ app_module: 2 }), bannerList],
    ['online doctors', 'POST', 'customer/get_online_doctors', () => ({ specialist: 1, search: '' }), doctorList],
    ['nearest hospitals', 'POST', 'customer/get_nearest_doctors', () => ({ ...LAGOS, search: '' }), nearestHospitals],
    ['hospitals found', 'POST', 'customer/get_nearest_doctors', () => ({ ...LAGOS, search: 'a' }), nearestHospitals],
    ['pharmacies', 'POST', 'customer/vendor_list', () => ({ ...LAGOS, search: '' }), vendorList],
    ['pharmacies found', 'POST', 'customer/vendor_list', () => ({ ...LAGOS, search: 'a' }), vendorList],
    ['laboratories', 'POST', 'customer/lab_list', () => ({ ...LAGOS, search: '' }), labList],
  ];

  for (const [label, method, path, body, decoder] of cases) {
    test(label, async () => {
      const res = await server.app.inject({
        method,
        url: `/api/${path}`,
        headers: { authorization: `Bearer ${token}` },
        ...(method === 'POST' ? { payload: body() } : {}),
      });
      const reply = res.json() as { status: number; result: unknown; message?: string };
      assert.equal(reply.status, 1, `${path}: ${reply.message ?? res.body}`);
      assert.doesNotThrow(() => decoder(reply.result, 'result'));
      const decoded = decoder(reply.result, 'result');
      const items = Array.isArray(decoded) ? decoded : Object.values(decoded as object).flat();
      assert.ok(items.length > 0, `${path}: the demo data has something to read`);
    });
  }
});
