/*
 * Checks that what the server sends can be read by the decoders the app uses, so that the two
 * sides of the contract cannot drift apart unnoticed. One server with demo data serves the whole
 * suite: the setup signs in and places a lab order, and a table then pairs each endpoint with a
 * request body and a decoder. Each row becomes a test that sends the request, decodes the result
 * and requires that it holds something. A separate test follows a lab report from the database
 * through the decoded order to the downloaded file.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { customerRecord, phoneCheck, resetStart } from '../../contract/replies/account.js';
import { bookingGroups, consultationList, doctorCategoryList, timeSlotList } from '../../contract/replies/care.js';
import { contentList, faqList, savedAddress, savedAddressList } from '../../contract/replies/content.js';
import { bannerList, doctorList, labList, nearestHospitals, vendorList } from '../../contract/replies/lists.js';
import { appSettingsRecord, homeLists } from '../../contract/replies/places.js';
import {
  labDetail,
  labOrderDetail,
  labOrderList,
  labPackageDetail,
  labPackageList,
} from '../../contract/replies/laboratories.js';
import { couponList, doctorAvailability, paymentModes, taxRates } from '../../contract/replies/money.js';
import {
  pharmacyCategoryList,
  pharmacyOrderList,
  pharmacySubCategoryList,
  productList,
} from '../../contract/replies/pharmacy.js';
import type { Decoder } from '../../contract/replies/fields.js';
import { saveLabReport } from '../src/db/labReports.js';
import { startServer, type TestServer } from './helpers.js';
import { addressOf, labOrder, type Customer } from './moneySupport.js';

// The demo data's replies, read by the app's decoders: a field the server
// sends in another form than the app reads fails here, by path.

const LAGOS = { lat: 6.4281, lng: 3.4219 };

// These are filled in by `before`, which runs after the table and its tests have been set up; code
// that runs while the suite is being declared would find them undefined.
describe("the app's decoders read the server's replies", () => {
  let server: TestServer;
  let token: string;
  let customerId: number;
  let labOrderId: number;
  let addressId: number;
  before(async () => {
    server = await startServer();
    const login = await server.post('/api/customer/login', {
      phone_with_code: '+2348012345678',
      password: 'morvela123',
    });
    const result = (login.json as { result: { id: number; token: string } }).result;
    token = result.token;
    customerId = result.id;
    // A lab order of the demo customer's, for the lab order list and its details.
    const who = { ...result } as Customer;
    // Takes id and price from the database, so the order is built from a package laboratory 1
    // really has, at its current price, whatever the demo data says.
    const pkg = server.app.ctx.db
      .prepare('SELECT id, price FROM lab_packages WHERE lab_id = 1 ORDER BY id LIMIT 1')
      .get() as {
      id: number;
      price: number;
    };
    // The address is created inside the argument list and its id kept, because the address case in
    // the table reads the same one back.
    const placed = await server.post(
      '/api/customer/lab/place_order',
      labOrder(who, 1, (addressId = await addressOf(server, who)), [pkg]),
      token,
    );
    // Stops the suite with the server's own message if the order fails; otherwise the lab order
    // cases would fail later for a less obvious reason.
    assert.equal(placed.json.status, 1, placed.json.message);
    labOrderId = (placed.json.result as { id: number }).id;
  });
  after(() => server.app.close());

  // The columns are test name, method, path below `/api/`, request body and decoder. The body is a
  // function because `customerId`, `labOrderId` and `addressId` have no value yet when the table
  // is built; a plain object would capture undefined. Rows with a search text of 'a' exercise the
  // filtered form of a list beside the unfiltered one.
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
    ['payment modes', 'POST', 'customer/get_payment_mode', () => ({ type: 2, customer_id: customerId }), paymentModes],
    ['taxes', 'POST', 'customer/get_taxes', () => ({ service_id: 3 }), taxRates],
    ['pharmacy coupons', 'POST', 'customer/get_promo', () => ({ customer_id: customerId, vendor_id: 1 }), couponList],
    ['lab coupons', 'POST', 'customer/get_lab_promo', () => ({ customer_id: customerId, lab_id: 1 }), couponList],
    ['products', 'POST', 'customer/vendor_products', () => ({ vendor_id: 1, sub_category_id: 1 }), productList],
    ['pharmacy orders', 'POST', 'customer/get_order_list', () => ({ customer_id: customerId }), pharmacyOrderList],
    ['lab packages', 'POST', 'customer/lab_packages', () => ({ lab_id: 1 }), labPackageList],
    ['a lab package', 'POST', 'customer/lab_package_detail', () => ({ package_id: 1 }), labPackageDetail],
    ['a laboratory', 'POST', 'customer/lab_detail', () => ({ lab_id: 1 }), labDetail],
    ['lab orders', 'POST', 'customer/lab/get_lab_orders', () => ({ customer_id: customerId }), labOrderList],
    ['a lab order', 'POST', 'customer/lab/get_order_detail', () => ({ order_id: labOrderId }), labOrderDetail],
    ['the phone check', 'POST', 'customer/check_phone', () => ({ phone_with_code: '+2348012345678' }), phoneCheck],
    ['a password reset', 'POST', 'customer/forget_password', () => ({ phone_with_code: '+2348012345678' }), resetStart],
    ['addresses', 'POST', 'customer/all_addresses', () => ({ customer_id: customerId }), savedAddressList],
    ['an address', 'POST', 'customer/edit_address', () => ({ customer_id: customerId, id: addressId }), savedAddress],
    ['questions', 'POST', 'get_faq', () => ({ user_type: 1 }), faqList],
    ['privacy', 'POST', 'get_privacy_policy', () => ({ user_type: 1 }), contentList],
    ['blog', 'GET', 'customer/get_blog', () => ({}), contentList],
    ['notifications', 'POST', 'get_notifications', () => ({ app_module: 1, customer_id: customerId }), contentList],
    ['doctor categories', 'GET', 'customer/get_doctor_categories', () => ({}), doctorCategoryList],
    ['appointments', 'POST', 'customer/get_booking_requests', () => ({ customer_id: customerId }), bookingGroups],
    [
      'consultations',
      'POST',
      'customer/get_consultation_requests',
      () => ({ customer_id: customerId }),
      consultationList,
    ],
    ['time slots', 'POST', 'customer/get_time_slots', () => ({ date: '2025-1-20', doctor_id: 1 }), timeSlotList],
    ['pharmacy categories', 'POST', 'customer/vendor_category', () => ({ vendor_id: 1 }), pharmacyCategoryList],
    [
      'pharmacy sub-categories',
      'POST',
      'customer/vendor_sub_category',
      () => ({ vendor_id: 1, category_id: 1 }),
      pharmacySubCategoryList,
    ],
    [
      'doctor availability',
      'POST',
      'customer/check_doctor_availability',
      () => ({ patient_id: customerId, doctor_id: 1 }),
      doctorAvailability,
    ],
  ];

  // Declared before the table's tests and so run before them: by the time the 'a lab order' case
  // reads this order, it already has a report.
  test('a lab order with its report: the decoded address fetches the file, of the type it says', async () => {
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');
    // Stores the report directly in the database, so the test depends on how a report is read and
    // not on how one is submitted.
    saveLabReport(server.app.ctx.db, labOrderId, { mime: 'application/pdf', data: pdf }, Date.now());
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/customer/lab/get_order_detail',
      headers: { authorization: `Bearer ${token}` },
      payload: { order_id: labOrderId },
    });
    // The second argument is the path the decoder starts from when it names a field, so an error
    // reads from `result` downwards.
    const decoded = labOrderDetail((res.json() as { result: unknown }).result, 'result');
    assert.equal(decoded.report_type, 'application/pdf');
    // The app reads an address that starts with "/" from the server's root.
    assert.match(decoded.report_url ?? '', /^\//);
    // Uses the decoded address exactly as the app would receive it, with the same session, so an
    // address that decodes well but leads nowhere still fails.
    const file = await server.app.inject({
      method: 'GET',
      url: decoded.report_url!,
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], decoded.report_type);
    // Compares the raw bytes: reading the body as text could hide a change of encoding.
    assert.deepEqual(file.rawPayload, pdf);
  });

  // One test per row, so a reply that no longer decodes fails under its own name and the other
  // rows still run.
  for (const [label, method, path, body, decoder] of cases) {
    test(label, async () => {
      // `inject` passes the request to the server in process, without a port. The body function is
      // called here, inside the running test, when the ids from `before` are set.
      const res = await server.app.inject({
        method,
        url: `/api/${path}`,
        headers: { authorization: `Bearer ${token}` },
        ...(method === 'POST' ? { payload: body() } : {}),
      });
      const reply = res.json() as { status: number; result: unknown; message?: string };
      // The outcome is in the reply's `status`, where 1 means success. On failure the message is
      // shown, or the whole body if there is none.
      assert.equal(reply.status, 1, `${path}: ${reply.message ?? res.body}`);
      assert.doesNotThrow(() => decoder(reply.result, 'result'));
      // Decodes a second time because `doesNotThrow` does not hand back the value its function
      // returns.
      const decoded = decoder(reply.result, 'result');
      // Lists are taken as they are; a record is turned into its values with nested lists
      // flattened one level. A reply of two empty groups thus becomes an empty list and fails
      // below, while one entry in either group is enough to pass.
      const items = Array.isArray(decoded) ? decoded : Object.values(decoded as object).flat();
      // An empty list would decode without reading a single field, so a case has to bring back
      // something for its decoder to prove anything.
      assert.ok(items.length > 0, `${path}: the demo data has something to read`);
    });
  }
});
