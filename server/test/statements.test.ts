/*
 * Sends a wide range of requests twice and expects the second round to prepare no SQL at all, so
 * statements must be kept and reused between requests. The database's prepare method is wrapped to
 * record the text of each statement. The first pass may prepare what it likes; the record is then
 * emptied, and whatever the second pass adds is a failure. A statement built from request values,
 * or prepared on each call, would show up there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { consoleCookie, startServer, type TestServer } from './helpers.js';

const lat = 6.4281;
const lng = 3.4219;

describe('prepared statements', () => {
  let server: TestServer;
  let prepared: string[] = [];
  before(async () => {
    server = await startServer();
    const db = server.app.ctx.db;
    // Bound to the database because the wrapper calls it as a plain function, and better-sqlite3
    // needs its own object as this.
    const prepare = db.prepare.bind(db);
    // Installed after the server has started, so statements prepared during the start are not
    // recorded, and a statement kept from then is not counted.
    db.prepare = ((sql: string) => {
      // Whitespace is collapsed and the text cut to 80 characters, so a failure lists statements
      // in a readable form.
      prepared.push(sql.replace(/\s+/g, ' ').slice(0, 80));
      return prepare(sql);
    }) as typeof db.prepare;
  });
  after(() => server.app.close());

  test('answering requests prepares no statement once each kind of request has been seen', async () => {
    const login = await server.post('/api/customer/login', {
      phone_with_code: '+2348012345678',
      password: 'morvela123',
    });
    assert.equal(login.json.status, 1, login.json.message);
    const { id, token } = login.json.result as { id: number; token: string };

    // Ends the phone numbers used for registration: +234803000001 in the first pass, +234803000002
    // in the second. A fixed number would already be registered the second time and could take a
    // different path.
    let round = 0;
    const pass = async () => {
      round += 1;
      // The third element says whether the request carries the customer's token. Both passes must
      // send the same kinds of request, so a new route is covered by adding it to this list.
      const calls: Array<[string, Record<string, unknown>, boolean?]> = [
        ['/api/customer/check_phone', { phone_with_code: `+23480300000${round}` }],
        ['/api/customer/login', { phone_with_code: '+2348012345678', password: 'wrong' }],
        ['/api/customer/forget_password', { phone_with_code: '+2348012345678' }],
        ['/api/customer/verify_otp', { phone_with_code: `+23480300000${round}`, otp: '0000' }],
        [
          '/api/customer/register',
          {
            customer_name: 'A',
            phone_with_code: `+23480300000${round}`,
            phone_number: `80300000${round}`,
            password: 'long enough',
            email: 'a@example.com',
            otp: '0000',
          },
        ],
        ['/api/customer/reset_password', { id, password: 'long enough', otp: '0000' }],
        ['/api/customer/get_profile', { id }, true],
        ['/api/customer/profile_update', { id, customer_name: 'Demo', email: 'demo@example.com', gender: 1 }, true],
        ['/api/customer/home', { lat, lng }],
        ['/api/customer/get_module_banners', { app_module: 2 }],
        ['/api/customer/get_online_doctors', { specialist: 0, search: 'Dr. a' }],
        ['/api/customer/get_nearest_doctors', { lat, lng, search: '' }],
        ['/api/customer/get_nearest_doctors', { lat, lng, search: 'clinic', specialist: 1 }],
        ['/api/customer/get_time_slots', { date: '2025-1-20', doctor_id: 1 }],
        ['/api/customer/get_booking_requests', { customer_id: id }, true],
        ['/api/doctor/check_consultation', { patient_id: id, doctor_id: 4 }, true],
        ['/api/customer/get_consultation_requests', { customer_id: id }, true],
        ['/api/customer/get_payment_mode', { type: 2, customer_id: id }, true],
        ['/api/customer/create_consultation', { patient_id: id, doctor_id: 1, total: 1, payment_mode: 2 }, true],
        ['/api/customer/all_addresses', { customer_id: id }, true],
        ['/api/customer/add_address', { customer_id: id, address: 'Adeola Odeku Street', lat, lng }, true],
        ['/api/customer/edit_address', { customer_id: id, id: 1 }, true],
        ['/api/customer/update_address', { customer_id: id, id: 1, address: 'Ahmadu Bello Way', lat, lng }, true],
        ['/api/get_faq', { user_type: 1 }],
        ['/api/get_privacy_policy', { user_type: 1 }],
        ['/api/get_notifications', { app_module: 1, customer_id: id }, true],
        ['/api/customer/doctor_rating', { id: 1, rating: 5 }, true],
        ['/api/customer/vendor_list', { lat, lng, search: '' }],
        ['/api/customer/vendor_category', { vendor_id: 1 }],
        ['/api/customer/get_taxes', { service_id: 1 }],
        ['/api/customer/check_promo', { vendor_id: 1, promo_code: 'NONE' }],
        ['/api/customer/get_order_list', { customer_id: id }, true],
        ['/api/customer/lab_list', { lat, lng, search: '' }],
        ['/api/customer/lab_detail', { lab_id: 1 }],
        ['/api/customer/lab/get_lab_orders', { customer_id: id }, true],
        ['/api/doctor/get_prescription', { booking_id: 1 }, true],
      ];
      for (const [url, body, signed] of calls) {
        const res = await server.post(url, body, signed ? token : undefined);
        // Refusals are fine, as with the wrong password above, since they run statements too. A
        // server error is not: it could cut a request short before its later statements and hide
        // them from the count.
        assert.ok(res.statusCode < 500, `${url}: ${res.statusCode}`);
      }
      for (const url of [
        '/api/customer_app_setting',
        '/api/customer/get_blog',
        '/api/customer/get_doctor_categories',
      ]) {
        assert.equal((await server.get(url)).statusCode, 200, url);
      }
      const cookie = await consoleCookie(server);
      assert.equal(
        (await server.app.inject({ method: 'GET', url: '/console/outbox', headers: { cookie } })).statusCode,
        200,
      );
      // Logs in again to get a token that can be spent on the logout. Ending the shared token
      // instead would leave the signed requests of the second pass refused early, with their
      // statements never reached.
      const other = (
        await server.post('/api/customer/login', { phone_with_code: '+2348012345678', password: 'morvela123' })
      ).json.result.token;
      assert.equal((await server.post('/api/customer/logout', {}, other)).json.status, 1);
      const geocode = await server.get(`/maps/api/geocode/json?address=${lat},${lng}&key=demo-geocoding-key`);
      assert.equal(geocode.json.status, 'OK');
    };

    await pass();
    // Must stand between the two passes. The wrapper reads the variable at each call, so it goes
    // on recording into the new array.
    prepared = [];
    await pass();
    // Comparing with an empty list, not a length of 0, makes a failure print the offending SQL.
    assert.deepEqual(prepared, []);
  });
});
