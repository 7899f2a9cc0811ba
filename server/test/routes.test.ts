import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import type { HTTPMethods } from 'fastify';
import { startServer, type TestServer } from './helpers.js';

const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'routes');

/** Every endpoint the app and the demo use. */
const ENDPOINTS: Array<[HTTPMethods, string]> = [
  ['GET', '/api/customer_app_setting'],
  ['POST', '/api/customer/check_phone'],
  ['POST', '/api/customer/register'],
  ['POST', '/api/customer/login'],
  ['POST', '/api/customer/forget_password'],
  ['POST', '/api/customer/reset_password'],
  ['POST', '/api/customer/verify_otp'],
  ['POST', '/api/customer/logout'],
  ['POST', '/api/customer/get_profile'],
  ['POST', '/api/customer/profile_update'],
  ['POST', '/api/customer/profile_picture'],
  ['POST', '/api/customer/profile_picture_update'],
  ['POST', '/api/customer/get_payment_mode'],
  ['POST', '/api/customer/create_booking'],
  ['POST', '/api/customer/create_consultation'],
  ['POST', '/api/customer/all_addresses'],
  ['POST', '/api/customer/edit_address'],
  ['POST', '/api/customer/add_address'],
  ['POST', '/api/customer/update_address'],
  ['POST', '/api/customer/get_consultation_requests'],
  ['POST', '/api/doctor/get_prescription'],
  ['POST', '/api/get_faq'],
  ['POST', '/api/get_privacy_policy'],
  ['GET', '/api/customer/get_blog'],
  ['POST', '/api/get_notifications'],
  ['POST', '/api/customer/home'],
  ['POST', '/api/customer/get_module_banners'],
  ['GET', '/api/customer/get_doctor_categories'],
  ['POST', '/api/customer/get_online_doctors'],
  ['POST', '/api/customer/get_nearest_doctors'],
  ['POST', '/api/customer/get_time_slots'],
  ['POST', '/api/customer/get_booking_requests'],
  ['POST', '/api/doctor/check_consultation'],
  ['POST', '/api/doctor/continue_consultation'],
  ['POST', '/api/customer/doctor_rating'],
  ['POST', '/api/customer/hospital_rating'],
  ['POST', '/api/customer/vendor_rating'],
  ['POST', '/api/customer/vendor_list'],
  ['POST', '/api/customer/vendor_category'],
  ['POST', '/api/customer/vendor_sub_category'],
  ['POST', '/api/customer/vendor_products'],
  ['POST', '/api/customer/get_taxes'],
  ['POST', '/api/customer/get_promo'],
  ['POST', '/api/customer/check_promo'],
  ['POST', '/api/customer/pharmacy_order'],
  ['POST', '/api/customer/upload_prescription'],
  ['POST', '/api/customer/get_order_list'],
  ['GET', '/api/customer/prescription/:name'],
  ['POST', '/api/customer/lab_list'],
  ['POST', '/api/customer/lab_detail'],
  ['POST', '/api/customer/lab_packages'],
  ['POST', '/api/customer/lab_package_detail'],
  ['POST', '/api/customer/get_lab_promo'],
  ['POST', '/api/customer/check_lab_promo'],
  ['POST', '/api/customer/lab/place_order'],
  ['POST', '/api/customer/lab/get_lab_orders'],
  ['POST', '/api/customer/lab/get_order_detail'],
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

  test('a JSON body that is no object is a refusal on every POST endpoint, never a 500', async () => {
    const bodies: Array<[string, string]> = [
      ['a JSON string', '"x"'],
      ['a JSON array', '[1,2]'],
      ['a JSON number', '7'],
      ['null', 'null'],
    ];
    for (const [method, url] of ENDPOINTS as Array<[HTTPMethods, string]>) {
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
      if (method !== 'POST' || url.endsWith('/profile_picture')) continue;
      const res = await server.app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload });
      assert.ok(res.statusCode < 500, `${url}: ${res.statusCode}`);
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
      assert.deepEqual(
        [res.statusCode, res.json()],
        [200, { status: 0, result: null, message: 'The request body must be a JSON object' }],
        url,
      );
    }
  });
});
