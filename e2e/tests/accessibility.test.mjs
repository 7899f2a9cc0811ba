// Every screen the demo reaches, signed out and as the demo customer, checked
// with axe-core (no serious or critical violation) and for the size of its
// controls (each at least 44 × 44 px). A11Y_REPORT=1 prints what was found
// without failing, to take figures.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  api,
  BASE_URL,
  DEMO_POSITION,
  launch,
  loginAs,
  loopbackOnly,
  outboxCode,
  screenshot,
  signInAs,
  titled,
  freshNationalNumber,
} from '../support.mjs';
import {
  axeViolations,
  clippedAtDoubleText,
  contrastPair,
  registeredRoutes,
  routeNamesRead,
  settle,
  smallTargets,
  tolerableContrast,
} from '../a11y.mjs';
import { DOCTOR_PASSWORD, doctorUser, signInConsole } from '../videocall.mjs';

/**
 * Account of the second crawl and of the 200 % text test. The phone is kept in its full form, as
 * the login API and the outbox take it; the Password step cuts off +234 and types 8012345678,
 * because that field takes the national number.
 */
const DEMO = { phone: '+2348012345678', password: 'morvela123' };
const PHARMACY_PASSWORD = process.env.E2E_PHARMACY_PASSWORD ?? 'morvela-pharmacy';
/**
 * The variable that gives the password also picks the user name, so both switch together: for
 * pharmacy 3 it is e2e-pharmacy3 when E2E_PHARMACY_PASSWORD is set and pharmacy3 when it is not.
 */
const pharmacyOperator = (id) => (process.env.E2E_PHARMACY_PASSWORD ? `e2e-pharmacy${id}` : `pharmacy${id}`);
/**
 * Chromium switches for the crawl with the video call: a made-up camera and microphone, the media
 * prompt answered without a press, and video that plays without one. No real device is needed for
 * either side of the call.
 */
const FAKE_MEDIA = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * Registered routes the demo cannot show, each with the reason. Every other
 * route of src/app/screens.ts must be reached by the crawl below.
 */
const NOT_SHOWN = {
  // No screen of the app opens it: there is no press that leads to it.
  AppointmentRating: 'no screen opens it',
};
/**
 * Read once at load. Both tests print their figures and return before their assertions when it is
 * set, but set-up that throws on the way still fails them.
 */
const REPORT_ONLY = process.env.A11Y_REPORT === '1';
/**
 * Filled by all crawls of the first test and read after the last one. An entry holds either the
 * measurements made by check or an `unreached` message from visitor, never both, so readers fall
 * back to an empty list for the missing fields.
 */
const findings = [];

/**
 * Hidden matches are dropped before the first is taken; the other way round, a hidden first match
 * would leave nothing to press. Taking one also keeps Playwright from refusing an action on a
 * locator that matches several elements.
 */
const shown = (locator) => locator.filter({ visible: true }).first();

/** Opens an address of the app and waits for the text that shows its screen is up. */
async function open(page, path, marker) {
  // A full page load, so state the app holds only in memory is gone afterwards. `marker` is a
  // function of the page, which lets the screen tables be built before there is a page to look at.
  await page.goto(new URL(path, BASE_URL).href);
  await shown(marker(page)).waitFor({ timeout: 20000 });
}

/**
 * Takes the readings of the screen now showing and adds one finding for it. Nothing is added if a
 * reading throws: visitor catches that and records the screen as not reached. `settled: false` is
 * for a screen whose request is deliberately kept pending, as on the start screen, and makes
 * settle run with `network: false`.
 */
async function check(page, screen, { settled = true } = {}) {
  if (settled) await settle(page);
  else await settle(page, { network: false });
  // A11Y_SHOTS=1 keeps a picture of each checked screen, to see what was checked
  if (process.env.A11Y_SHOTS === '1') await screenshot(page, `a11y-${screen.replace(/\W+/g, '-')}`);
  const violations = await axeViolations(page);
  const small = await smallTargets(page);
  // The orders tab shows "MyOrders" as its label: its name reads what it shows.
  const routeNames = await routeNamesRead(
    page,
    registeredRoutes().filter((r) => r !== 'MyOrders'),
  );
  // Added after the three readings have returned, so a finding with `violations` also has `small`
  // and `routeNames`, even when they are empty.
  findings.push({ screen, violations, small, routeNames });
}

/**
 * Takes the text now and the page later, the shape `open` expects of a marker. The match is on the
 * whole text, so 'Profile' does not settle for 'Edit Profile'.
 */
const heading = (text) => (page) => page.getByText(text, { exact: true });
const byText = heading;

/** A tab of the home shell: the app starts on Home, then the tab is chosen. */
const tabScreen = (name, marker) => async (page) => {
  // The MyOrders tab stands for the whole tab bar being drawn, whichever tab is wanted. With no
  // marker the function returns right after the press, and the settling in check is then the only
  // wait for the tab's content.
  await open(page, '/', (p) => p.getByRole('tab', { name: 'MyOrders' }));
  await page.getByRole('tab', { name }).click();
  if (marker) await shown(marker(page)).waitFor({ timeout: 20000 });
};
/**
 * Only prepares the visit: the address is opened when the returned function is called with a page.
 */
const address = (path, marker) => (page) => open(page, path, marker);

/** The `result` of an answer of the app's API (see `api` of e2e/support.mjs). */
async function result(request, path, data, token) {
  // `api` has asserted HTTP 200 by now; the `status` field inside the body is not looked at here.
  // A GET is sent when `data` is left out.
  return (await api(request, path, data, token)).result;
}

/** Screens reached by their address or a tab, in the order they are checked. */
function signedOutScreens(demo) {
  // Pairs of a screen name and the function that goes there. The part of the name before ' (' must
  // be the registered route, since the test compares it with the route list: 'DoctorList (online)'
  // and 'DoctorList (clinics)' both count for DoctorList. Each entry loads the app anew and so
  // depends on no other entry. PackageDetail is left out when the laboratory has no package, and
  // the route is then reported as missed.
  return [
    ['Dashboard', address('/', (p) => p.getByRole('tab', { name: 'MyOrders' }))],
    ['MyOrders', tabScreen('MyOrders')],
    ['Blog', tabScreen('Blog', byText('Latest News'))],
    ['More', tabScreen('More')],
    ['LoginHome', address('/login', byText('Signing in now'))],
    ['CheckPhone', address('/login/phone', byText('By continuing, you agree to our'))],
    ['TermsAndConditions', address('/terms', byText('Terms and Conditions'))],
    ['PrivacyPolicies', address('/privacy', byText('Privacy Policies'))],
    ['FaqCategories', address('/faq', byText('Faq Categories'))],
    ['DoctorCategories', address('/doctors/symptoms?type=1', byText('Common Symptoms'))],
    ['DoctorList (online)', address(`/doctors?specialist=${demo.specialist}&type=1`, byText('Find your doctor'))],
    ['DoctorList (clinics)', address(`/doctors?specialist=${demo.specialist}&type=2`, byText('Find your doctor'))],
    ['DoctorSearch', address('/doctors/search', (p) => p.getByRole('textbox'))],
    ['Hospital', address('/hospitals', byText('Hospitals'))],
    ['HospitalSearch', address('/hospitals/search?lat=6.4281&lng=3.4219', (p) => p.getByRole('textbox'))],
    ['Pharmacies', address('/pharmacies', byText('Nearest Pharmacies'))],
    ['PharmacySearch', address('/pharmacies/search?lat=6.4281&lng=3.4219', (p) => p.getByRole('textbox'))],
    [
      'PharmCategories',
      address(
        `/pharmacies/categories?pharm_id=${demo.pharmacy.id}&vendor_name=${encodeURIComponent(demo.pharmacy.store_name)}`,
        byText('Upload Prescription'),
      ),
    ],
    ['PharmProductDetails', address('/pharmacies/product', byText('Product Detail'))],
    ['SelectCurrentLocation', address('/location', byText('Pick your Location'))],
    ['CurrentLocation', address('/location/map', (p) => p.getByRole('button', { name: 'Done', exact: true }))],
    ['Lab', address('/labs', byText('Laboratories'))],
    ['LabSearch', address('/labs/search?lat=6.4281&lng=3.4219', (p) => p.getByRole('textbox'))],
    [
      'LabDetails',
      address(
        `/labs/details?lab_id=${demo.lab.id}&lab_name=${encodeURIComponent(demo.lab.lab_name)}`,
        byText(demo.lab.lab_name),
      ),
    ],
    ['Packages', address(`/labs/packages?lab_id=${demo.lab.id}&relevance_id=0`, byText('Select what you need...'))],
    ...(demo.pkg
      ? [
          [
            'PackageDetail',
            address(
              `/labs/package?package_id=${demo.pkg.id}&package_name=${encodeURIComponent(demo.pkg.package_name)}&lab_id=${demo.lab.id}`,
              (p) => p.getByRole('button', { name: /to Cart$/ }),
            ),
          ],
        ]
      : []),
  ];
}

function signedInScreens() {
  // These addresses carry no customer: who is signed in comes from the local storage that loginAs
  // fills before the app's code runs. The suffix '(signed in)' keeps the findings apart from the
  // signed-out ones while counting for the same route.
  return [
    ['Dashboard (signed in)', address('/', (p) => p.getByRole('tab', { name: 'MyOrders' }))],
    ['MyOrders (signed in)', tabScreen('MyOrders')],
    ['More (signed in)', tabScreen('More', (p) => p.getByRole('button', { name: /Edit Profile$/ }))],
    ['Profile', address('/profile', byText('Profile'))],
    ['MyAppointments', address('/appointments', byText('My Appointments'))],
    ['MyOnlineConsultations', address('/consultations', byText('My Consultations'))],
    ['MyOrderHistories', address('/orders/medicines', byText('My Orders'))],
    ['LabOrders', address('/orders/labs', byText('My Lab Tests'))],
    ['AddressList', address('/addresses', byText('Address List'))],
    ['Notifications', address('/notifications', byText('Notifications'))],
    [
      'UploadPrescription',
      address(
        `/pharmacies/prescription?pharm_id=1&vendor_name=${encodeURIComponent('Pharmacy')}`,
        byText('Upload Prescription'),
      ),
    ],
  ];
}

/**
 * Narrows a search to the main landmark. Several steps press the first button without naming it,
 * and without this limit that could be a button outside the screen's content.
 */
const main = (page) => page.getByRole('main');

/** Presses through from a screen to ones that need a record; each step names the screen it reaches. */
async function pressThroughSignedOut(page, visit, demo) {
  // A new number: the code screen, then (with the code the outbox holds) the registration form.
  const national = freshNationalNumber('806');
  // The number has to be new: a registered one leads to the password form, as the Password step
  // below shows with the demo customer. The code screen is left open for the Register step, which
  // goes on from it and fails too if this one does.
  await visit('Otp', async () => {
    await open(page, '/login/phone', byText('By continuing, you agree to our'));
    await page.getByRole('textbox', { name: 'Enter your phone number' }).fill(national);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('textbox', { name: 'OTP digit 1' }).waitFor();
  });
  await visit('Register', async () => {
    // The outbox knows the number by its full form, so 8061234567 is looked up as +2348061234567.
    // Its code has to belong to the number typed in the step before.
    const code = await outboxCode(page.context().request, `+234${national}`);
    // One character goes into each of the four boxes. No button is pressed after the last one: the
    // wait that follows relies on the registration form coming up by itself.
    for (let i = 0; i < 4; i += 1)
      await page.getByRole('textbox', { name: `OTP digit ${i + 1}` }).fill(String(code)[i]);
    await shown(page.getByRole('button', { name: 'Sign Up' })).waitFor();
  });
  await visit('PillsReminder', async () => {
    await open(page, '/', (p) => p.getByRole('tab', { name: 'MyOrders' }));
    await page.getByRole('button', { name: 'Pill Reminders', exact: true }).click();
    await shown(page.getByText('Pills Reminder', { exact: true })).waitFor();
  });
  // The first name is the route recorded in the findings, the second the button on Home and the
  // third the text on the screen it opens. Home is loaded again for each row, so the second does
  // not depend on where the first ended.
  for (const [route, tile, title] of [
    ['TodayReminder', 'Today Reminders', 'Today Reminders'],
    ['ConfirmReminder', 'Confirm Reminder', 'Confirm Reminder'],
  ]) {
    await visit(route, async () => {
      await open(page, '/', (p) => p.getByRole('tab', { name: 'MyOrders' }));
      await page.getByRole('button', { name: tile, exact: true }).click();
      await shown(page.getByText(title, { exact: true })).waitFor();
    });
  }
  await visit('Password', async () => {
    await open(page, '/login/phone', byText('By continuing, you agree to our'));
    // The known number leads to the password form instead of the code screen. That form stays open
    // for the CreatePassword step.
    await shown(page.getByRole('textbox')).fill(DEMO.phone.replace('+234', ''));
    await shown(page.getByRole('button', { name: 'Continue' })).click();
    await page.waitForURL(/login\/password/);
  });
  // The forgotten-password road of the demo customer, up to the new password form (not sent).
  await visit('CreatePassword', async () => {
    // Goes on from the password form of the step before. The first digit box is awaited before the
    // outbox is read, because outboxCode returns the newest code it finds and an older one for
    // this number could otherwise be taken.
    await shown(page.getByRole('button', { name: 'Forgot Password' })).click();
    await shown(page.getByRole('textbox', { name: 'OTP digit 1' })).waitFor();
    const code = await outboxCode(page.context().request, DEMO.phone);
    for (let i = 0; i < 4; i += 1) await shown(page.getByRole('textbox', { name: `OTP digit ${i + 1}` })).fill(code[i]);
    await shown(page.getByRole('textbox', { name: 'Confirm Password' })).waitFor();
  });
  // The same route again, this time awaited by its address rather than by its first box. Both
  // visits leave a finding of their own, while the set of reached routes holds the name once.
  await visit('Otp', async () => {
    await open(page, '/login/phone', byText('By continuing, you agree to our'));
    await shown(page.getByRole('textbox')).fill('8031112233');
    await shown(page.getByRole('button', { name: 'Continue' })).click();
    await page.waitForURL(/login\/code/);
  });
  await visit('Faq', async () => {
    await open(page, '/faq', byText('Faq Categories'));
    // The pattern fixes only the start of the button's name, so further text after 'Appointments'
    // does no harm. The questions screen reached here is where the FaqDetails step presses its
    // first button.
    await shown(main(page).getByRole('button', { name: /^Appointments/ })).click();
    await page.waitForURL(/faq\/questions/);
  });
  await visit('FaqDetails', async () => {
    await shown(main(page).getByRole('button')).click();
    await page.waitForURL(/faq\/answer/);
  });
  await visit('BlogDetails', async () => {
    await tabScreen('Blog', byText('Latest News'))(page);
    // The post is pressed as the first button of the main area, without a name, so the screen has
    // to be at rest first; a button drawn before the list is complete could be a different one.
    await settle(page);
    await shown(main(page).getByRole('button')).click();
    await page.waitForURL(/blog\/post/);
  });
  await visit('ViewList', async () => {
    await open(page, '/', (p) => p.getByRole('tab', { name: 'MyOrders' }));
    await shown(page.getByRole('button', { name: 'View All' })).click();
    await page.waitForURL(/\/list/);
  });
  await visit('HospitalDetails', async () => {
    await open(page, '/hospitals', byText('Hospitals'));
    await shown(main(page).getByRole('button', { name: titled(demo.hospital.hospital_name) })).click();
    await page.waitForURL(/hospitals\/details/);
  });
  await visit('CreateAppointment (signed out)', async () => {
    // Pressed on the hospital's page that the step above left open, so it needs that step to have
    // succeeded.
    await shown(main(page).getByRole('button', { name: 'Book Now' })).click();
    await page.waitForURL(/appointments\/new/);
  });
  await visit('DoctorProfile', async () => {
    // Starts from the list again because the step before moved on to the booking form.
    await open(page, '/hospitals', byText('Hospitals'));
    await shown(main(page).getByRole('button', { name: titled(demo.hospital.hospital_name) })).click();
    await shown(main(page).getByRole('button', { name: 'View Details' })).click();
    await page.waitForURL(/doctors\/profile/);
  });
  // The start screen stays while the settings request is held back.
  let release;
  await visit(
    'Splash',
    async () => {
      // A promise runs its function at once, so `release` is set before the route is installed and
      // the page is loaded. Until it is called the settings request stays unanswered, and check
      // reads the start screen in that state.
      const held = new Promise((resolve) => {
        release = resolve;
      });
      await page.route('**/api/customer_app_setting', async (route) => {
        await held;
        // By the time the request is let go, its page may have moved on and continuing it can be
        // refused; the empty catch keeps that from surfacing as an unhandled rejection.
        await route.continue().catch(() => {});
      });
      await page.goto(BASE_URL);
      await shown(page.getByText('Customer Application', { exact: true })).waitFor();
    },
    { settled: false },
  );
  // Reached even when the visit failed, since visitor catches its errors. `release` is still unset
  // if the visit never got as far as the promise, hence the optional call. The pending request is
  // let go first and the handler then removed, so later steps load their settings without it.
  release?.();
  await page.unroute('**/api/customer_app_setting');
  await visit('PharmProducts', async () => {
    await open(
      page,
      `/pharmacies/categories?pharm_id=${demo.pharmacy.id}&vendor_name=${encodeURIComponent(demo.pharmacy.store_name)}`,
      byText('Upload Prescription'),
    );
    await settle(page);
    await shown(main(page).getByRole('button', { name: titled(demo.sub.sub_category_name) })).click();
    await page.waitForURL(/pharmacies\/products/);
  });
}

/**
 * The steps lean on records of the demo customer: an appointment, a consultation with a
 * prescription, one that can still be rated, and a notification. Where one is lacking, the press
 * times out and the screen is recorded as not reached. PaymentMethods, PromoCode and
 * PatientDetails each go on from the screen of the step before, so their order matters. Forms are
 * opened but no payment or rating is sent.
 */
async function pressThroughSignedIn(page, visit, demo) {
  await visit('AppointmentDetails', async () => {
    await open(page, '/appointments', byText('My Appointments'));
    await settle(page);
    await shown(main(page).getByRole('button', { name: /Dr\./ })).click();
    await page.waitForURL(/appointments\/details/);
  });
  await visit('ViewPrescription', async () => {
    await open(page, '/consultations', byText('My Consultations'));
    await settle(page);
    await shown(main(page).getByRole('button', { name: 'Prescription Uploaded' })).click();
    await page.waitForURL(/prescription/);
  });
  await visit('AddAddress', async () => {
    await open(page, '/addresses', byText('Address List'));
    await shown(main(page).getByRole('button', { name: '+ Add Address' })).click();
    await page.waitForURL(/addresses\/edit/);
  });
  await visit('NotificationDetails', async () => {
    await open(page, '/notifications', byText('Notifications'));
    await settle(page);
    await shown(main(page).getByRole('button')).click();
    await page.waitForURL(/notifications\/details/);
  });
  await visit('CreateAppointment', async () => {
    await open(page, '/', (p) => p.getByRole('tab', { name: 'MyOrders' }));
    // Here the name must begin with 'Dr.', while the appointment cards above may carry it anywhere
    // in theirs. The booking form this opens is the one filled in by the next step.
    await shown(main(page).getByRole('button', { name: /^Dr\./ })).click();
    await page.waitForURL(/appointments\/new/);
  });
  await visit('PaymentMethods', async () => {
    await settle(page);
    // Both questions are answered before Make Payment is pressed. The visit ends at the checkout
    // address, so the appointment is not paid for in this crawl.
    await page.getByLabel('May i know your health queries.').fill('Knee pain');
    await page.getByLabel('Could you elaborate further.').fill('Since Monday');
    await page.getByRole('button', { name: 'Make Payment' }).click();
    await page.waitForURL(/checkout/);
  });
  await visit('PharmCart', async () => {
    await open(
      page,
      `/pharmacies/products?pharm_id=${demo.pharmacy.id}&category_id=${demo.category.id}&sub_category_id=${demo.sub.id}&sub_category_name=${encodeURIComponent(demo.sub.sub_category_name)}`,
      (p) => p.getByRole('button', { name: /^Increase / }),
    );
    // One press puts one unit of the first product in the cart. The address was opened with an
    // Increase button as its marker, so at least one product is listed by now. The cart made here
    // is what the PromoCode step works on.
    await shown(page.getByRole('button', { name: /^Increase / })).click();
    await shown(page.getByRole('button', { name: /^View Cart/ })).click();
    await page.waitForURL(/\/cart/);
  });
  await visit('PromoCode', async () => {
    await settle(page);
    await shown(page.getByRole('button', { name: 'APPLY', exact: true })).click();
    await page.waitForURL(/coupons/);
  });
  await visit('ConsultationRating', async () => {
    await open(page, '/consultations', byText('My Consultations'));
    // The rating form is opened and not sent, so this crawl does not use up the consultation that
    // can be rated.
    await shown(main(page).getByRole('button', { name: 'Add Rating' })).click();
    await page.waitForURL(/rating\/consultation/);
  });
  // The lab cart lives in memory: from the laboratory's page on by presses only.
  await visit('LabCart', async () => {
    await open(
      page,
      `/labs/details?lab_id=${demo.lab.id}&lab_name=${encodeURIComponent(demo.lab.lab_name)}`,
      byText('Popular Packages'),
    );
    await shown(main(page).getByRole('button', { name: titled(demo.popular.package_name) })).click();
    await shown(page.getByRole('button', { name: 'Add to Cart', exact: true })).click();
    await shown(page.getByRole('button', { name: 'Move to cart', exact: true })).click();
    // The count confirms that the one package pressed is in the cart. It is 1 because opening the
    // laboratory's address started the app afresh with an empty lab cart.
    await shown(page.getByText('Selected test (1)', { exact: true })).waitFor();
  });
  await visit('PatientDetails', async () => {
    await shown(page.getByRole('button', { name: 'Continue', exact: true })).click();
    await shown(page.getByText('Add Patient Details', { exact: true })).waitFor();
  });
}

/**
 * Saved through the API and later pressed in the address list by its exact text, so both places
 * have to use this same string.
 */
const ADDRESS = '14 Akin Adesola St, Victoria Island';

/** A new customer with one saved address, signed in for the next page load. */
async function newCustomer(context) {
  // signInAs only arranges for the next page load to be signed in, so this has to run before a
  // page is opened. The address list is read back after the address is added because its id is
  // needed for the prescription order; the customer is new, so the first entry is the one just
  // saved.
  const customer = await signInAs(context, context.request);
  const position = { lat: DEMO_POSITION.latitude, lng: DEMO_POSITION.longitude };
  await result(
    context.request,
    'customer/add_address',
    { customer_id: customer.id, address: ADDRESS, landmark: '', ...position },
    customer.token,
  );
  const [saved] = await result(context.request, 'customer/all_addresses', { customer_id: customer.id }, customer.token);
  return { customer, address: saved };
}

/** A browser context of its own, signed in to the console as `username`. */
async function consoleContext(browser, username, password) {
  // Made apart from `launch` so that the console's cookie and the customer's session stay in
  // separate contexts of one browser. It therefore needs its own call of loopbackOnly. Camera and
  // microphone are granted for the doctor's side of the call. Closing the context is left to the
  // caller.
  const context = await browser.newContext({
    viewport: { width: 1100, height: 800 },
    permissions: ['camera', 'microphone'],
  });
  await loopbackOnly(context);
  await signInConsole(context, username, password);
  return context;
}

/** Sends a console request and fails when the console refuses it. */
async function consolePost(request, path, data) {
  // A reply counts as refused when its HTTP status is not in the 200s or when the body's `status`
  // is other than 1, so HTTP 200 alone is not enough. `request` must belong to a context signed in
  // by consoleContext, which holds the cookie.
  const r = await request.post(new URL(path, BASE_URL).href, { data });
  const body = await r.json();
  if (!r.ok() || body.status !== 1) throw new Error(`${path} refused: ${r.status()} ${body.message}`);
  return body.result;
}

/**
 * The screens that need orders or a consultation: a prescription order taken
 * up by the pharmacy's console (its chat), then delivered (its rating); a lab
 * order paid through the lab cart (its details); a consultation paid by card
 * that the doctor's console answers, hangs up and calls again (the call's
 * states).
 */
async function pressThroughWithRecords(page, visit, demo, { browser, context, account }) {
  // Failures inside a visit are recorded and the crawl goes on. The orders, status changes and the
  // lab payment between the visits are not covered by that: an error there ends the crawl and the
  // test, as later screens could not be shown without those records.
  const { customer, address: saved } = account;

  // The prescription order, placed through the API as the app sends it.
  const photo = await context.request.get(new URL('public/uploads/products/paracetamol.png', BASE_URL).href);
  // Sent as a form with a file, hence the ids as strings. The session token lives in the page's
  // local storage, which these requests do not read, so it is passed in the header. The picture
  // comes from the server's own product images, so the test carries no file.
  const placed = await context.request.post(new URL('api/customer/upload_prescription', BASE_URL).href, {
    multipart: {
      customer_id: String(customer.id),
      vendor_id: String(demo.pharmacy.id),
      address_id: String(saved.id),
      image: { name: 'prescription.png', mimeType: 'image/png', buffer: await photo.body() },
    },
    headers: { authorization: `Bearer ${customer.token}` },
  });
  const order = (await placed.json()).result;
  // The console user must be the operator of the pharmacy the order was placed with, so both take
  // `demo.pharmacy.id`.
  const pharmacy = await consoleContext(browser, pharmacyOperator(demo.pharmacy.id), PHARMACY_PASSWORD);
  const products = await result(context.request, 'customer/vendor_products', {
    vendor_id: demo.pharmacy.id,
    sub_category_id: demo.sub.id,
  });
  // What the numbers bring about shows in the visits: after 2 and the pricing the customer's order
  // offers Chat, and after 5 and then 6 it offers Add Rating.
  const moveTo = (status_id) =>
    consolePost(pharmacy.request, `console/pharmacy/api/orders/${order.id}/status`, { status_id });
  await moveTo(2);
  // Priced as paid in cash at the door (the console's first choice).
  const [doorPayment] = (
    await (await pharmacy.request.get(new URL('console/pharmacy/api/orders', BASE_URL).href)).json()
  ).result.door_payments;
  await consolePost(pharmacy.request, `console/pharmacy/api/orders/${order.id}/items`, {
    items: [{ product_id: products[0].id, qty: 2 }],
    payment_mode: doorPayment.id,
  });

  // Loads the list anew on each call, so that it shows what the pharmacy's console has changed
  // since. Waiting for the order's own number makes sure the list has arrived.
  const history = async () => {
    await open(page, '/orders/medicines', byText('My Orders'));
    await shown(page.getByText(`#${order.id}`, { exact: true })).waitFor();
  };
  await visit('MyOrderHistories (accepted)', async () => {
    await history();
    await shown(main(page).getByRole('button', { name: 'Chat', exact: true })).waitFor();
  });
  await visit('Chat', async () => {
    // Pressed on the list left open by the visit before. The wait at the end finds the message as
    // text on the screen, so check sees a conversation that is not empty.
    await shown(main(page).getByRole('button', { name: 'Chat', exact: true })).click();
    await shown(page.getByPlaceholder('Type a message...')).fill('Is it ready today?');
    await shown(page.getByRole('button', { name: 'Send', exact: true })).click();
    await shown(page.getByText('Is it ready today?', { exact: true })).waitFor();
  });
  // Not before the Chat visit is done: the accepted state has to last until both screens that show
  // it have been checked.
  await moveTo(5);
  await moveTo(6);
  await pharmacy.close();
  await visit('MyOrderHistories (delivered)', async () => {
    await history();
    await shown(main(page).getByRole('button', { name: 'Add Rating' })).waitFor();
  });
  await visit('OrderRating', async () => {
    await shown(main(page).getByRole('button', { name: 'Add Rating' })).click();
    await page.waitForURL(/rating\/order/);
  });

  // The lab order: the cart with a patient and the address, paid by card.
  await visit('PatientDetails (filled)', async () => {
    // The fresh load empties the lab cart, so the package is chosen again. The steps from here to
    // the payment form one chain without another load, which would lose the cart and the patient.
    await open(
      page,
      `/labs/details?lab_id=${demo.lab.id}&lab_name=${encodeURIComponent(demo.lab.lab_name)}`,
      byText('Popular Packages'),
    );
    await shown(main(page).getByRole('button', { name: titled(demo.popular.package_name) })).click();
    await shown(page.getByRole('button', { name: 'Add to Cart', exact: true })).click();
    await shown(page.getByRole('button', { name: 'Move to cart', exact: true })).click();
    await shown(page.getByRole('button', { name: 'Continue', exact: true })).click();
    await shown(page.getByLabel('Patient name')).fill('Chidi Okafor');
    await shown(page.getByRole('button', { name: 'Select your date of birth' })).click();
    // This date and the choice of Female come back in the LabOrderDetails step as 'Mar 05, 1990
    // ,Female'; change them together.
    await shown(page.getByRole('textbox', { name: 'Date of birth' })).fill('1990-03-05');
    await shown(page.getByRole('button', { name: 'OK', exact: true })).click();
    await shown(page.getByRole('radio', { name: 'Female' })).click();
  });
  await visit('LabCart (filled)', async () => {
    // Done takes the patient into the cart. Pressing the saved address then turns the SELECT link
    // into CHANGE, and waiting for that shows the address has been accepted before the radio
    // button is pressed.
    await shown(page.getByRole('button', { name: 'Done', exact: true })).click();
    await shown(page.getByRole('link', { name: 'SELECT', exact: true })).click();
    await shown(page.getByText(ADDRESS, { exact: true })).click();
    await shown(page.getByRole('link', { name: 'CHANGE', exact: true })).waitFor();
    await shown(page.getByRole('radio', { name: 'Direct Appointment' })).click();
  });
  await visit('PaymentMethods (lab)', async () => {
    await shown(page.getByRole('button', { name: 'Continue', exact: true })).click();
    await shown(page.getByText('Select Payment Mode', { exact: true })).waitFor();
  });
  // Expects the payment screen to be open and serves both the lab order and the consultation. The
  // fee button is matched by the start of its name because the amount differs between them.
  const payByCard = async () => {
    await page.getByRole('button', { name: 'Card payment', exact: true }).click();
    await page.getByRole('button', { name: /^Pay your fee of / }).click();
    const gateway = page.frameLocator('iframe[title="Payment"]');
    await gateway.getByRole('button', { name: 'Pay', exact: true }).waitFor();
    // The frame locator finds elements but cannot tell when the document has loaded, so the frame
    // itself is fetched for that. The Pay button is visible earlier than it answers, and a press
    // before the load could be lost.
    await (
      await page.locator('iframe[title="Payment"]').elementHandle()
    )
      .contentFrame()
      .then((frame) => frame.waitForLoadState('load'));
    await gateway.getByRole('button', { name: 'Pay', exact: true }).click();
    // The frame leaving the page is the sign that the payment page is finished; callers look for
    // the outcome after this.
    await page.locator('iframe[title="Payment"]').waitFor({ state: 'detached' });
  };
  await payByCard();
  // Confirms that the order exists before the list is asked for. The text has to match the app's
  // wording exactly. The alert is not dismissed, since the next visit loads another address.
  await page.getByRole('alert').getByText('Order placed successffully', { exact: true }).waitFor();
  // The customer was registered for this crawl and has placed one lab order, so the first entry is
  // that order.
  const [labOrder] = await result(
    context.request,
    'customer/lab/get_lab_orders',
    { customer_id: customer.id },
    customer.token,
  );
  await visit('LabOrders (an order)', () =>
    open(page, '/orders/labs', (p) => p.getByRole('button', { name: `#Order ID -${labOrder.id}` })),
  );
  await visit('LabOrderDetails', async () => {
    await shown(main(page).getByRole('button', { name: `#Order ID -${labOrder.id}` })).click();
    await shown(page.getByText('Mar 05, 1990 ,Female', { exact: true })).waitFor();
  });

  // The consultation: paid by card for a doctor whose console is online, then the call.
  const symptom = (
    await result(context.request, 'customer/home', { lat: DEMO_POSITION.latitude, lng: DEMO_POSITION.longitude })
  ).symptoms_first[0];
  // The same speciality is opened by the customer below, so the first doctor here is expected to
  // be the one whose Consult Now comes first there. A doctor has to be online already: with an
  // empty list, reading `doctor.id` throws and ends the test.
  const [doctor] = await result(context.request, 'customer/get_online_doctors', {
    specialist: symptom.specialist_id,
    search: '',
  });
  const doctorContext = await consoleContext(browser, doctorUser(doctor.id), DOCTOR_PASSWORD);
  const doctorPage = await doctorContext.newPage();
  try {
    await doctorPage.goto(new URL('console/doctor', BASE_URL).href);
    await doctorPage.getByRole('button', { name: 'Go online' }).click();
    // The pattern covers the whole text, so a longer status that merely contains the word does not
    // pass. The customer pays only after this, when the doctor's console is ready for the call.
    await doctorPage
      .getByRole('status')
      .filter({ hasText: /^Online$/ })
      .waitFor();
    await visit('VideoCall (calling)', async () => {
      await open(page, `/doctors?specialist=${symptom.specialist_id}&type=1`, byText('Find your doctor'));
      // The payment belongs to the visit here, so a failure in it is recorded as this screen not
      // reached. The customer's own picture shows that the call screen is up and the camera has
      // started.
      await shown(main(page).getByRole('button', { name: 'Consult Now' })).click();
      await payByCard();
      await page.locator('video[aria-label="Your video"]').waitFor();
    });
    // The new customer has made one consultation, so the first entry is the call in progress. Its
    // id finds the right row in the doctor's console.
    const [consultation] = await result(
      context.request,
      'customer/get_consultation_requests',
      { customer_id: customer.id },
      customer.token,
    );
    // From here on the presses happen in the doctor's console, while the waits and the checks look
    // at the customer's page, which stays on the call screen. Each state follows from the one
    // before: answered, hung up, called again.
    await visit('VideoCall (in call)', async () => {
      await doctorPage.getByRole('button', { name: 'Refresh' }).click();
      await doctorPage.getByRole('button', { name: `Open consultation #${consultation.id}` }).click();
      await doctorPage.getByRole('button', { name: 'Answer the call' }).click();
      await page.locator('video[aria-label="Doctor\'s video"]').waitFor();
    });
    await visit('VideoCall (disconnected)', async () => {
      await doctorPage.getByRole('button', { name: 'Hang up' }).click();
      await shown(page.getByText('Your call is disconnected', { exact: true })).waitFor();
    });
    await visit('VideoCall (incoming)', async () => {
      await doctorPage.getByRole('button', { name: 'Call again' }).click();
      await shown(page.getByRole('button', { name: 'Join the call' })).waitFor();
    });
    // Ending the consultation ends the call and leaves the doctor online, as
    // the other browser tests expect to find a doctor.
    await doctorPage.getByRole('button', { name: 'End consultation' }).click();
    await doctorPage.getByText('Consultation ended', { exact: true }).waitFor();
    await doctorPage
      .getByRole('status')
      .filter({ hasText: /^Online$/ })
      .waitFor();
  } finally {
    // Runs even if a console step outside the visits throws. The customer's context is closed with
    // the browser by crawl.
    await doctorContext.close();
  }
}

/** Records of the demo data that addresses need: ids and names, as the API gives them. */
async function demoRecords(request) {
  // Each lookup takes the first record and feeds the next: the pharmacy gives the category, and
  // both give the sub-category. An empty list on that path throws before any screen is visited.
  // The position is that of the search addresses in signedOutScreens.
  const position = { lat: 6.4281, lng: 3.4219 };
  const home = await result(request, 'customer/home', position);
  const pharmacy = (await result(request, 'customer/vendor_list', { ...position, search: '' })).vendor_list[0];
  const category = (await result(request, 'customer/vendor_category', { vendor_id: pharmacy.id }))[0];
  const sub = (
    await result(request, 'customer/vendor_sub_category', { vendor_id: pharmacy.id, category_id: category.id })
  )[0];
  const labs = await result(request, 'customer/lab_list', { ...position, search: '' });
  // Accepts an answer with `nearest`, one with `recommended`, or a plain list, in that order. The
  // next choice is used only when the one before is absent, not when it is an empty list.
  const lab = (labs.nearest ?? labs.recommended ?? labs)[0];
  const packages = await result(request, 'customer/lab_packages', { lab_id: lab.id, relevance_id: 0 });
  // The one record that may be missing: an answer that is not a list, or is an empty one, gives
  // undefined, and signedOutScreens then leaves out PackageDetail.
  const pkg = Array.isArray(packages) ? packages[0] : undefined;
  const popular = (await result(request, 'customer/lab_detail', { lab_id: lab.id })).popular_packages[0];
  return {
    specialist: home.symptoms_first[0].specialist_id,
    hospital: home.hospitals[0],
    pharmacy,
    category,
    sub,
    lab,
    pkg,
    popular,
  };
}

/** Runs `go` and checks the screen it reaches; a screen not reached is recorded as such. */
const visitor = (page) => async (screen, go, options) => {
  // Errors of the way there and of the check are both caught, so one screen does not end the
  // crawl. Steps that continue from a screen that failed will usually fail as well and are
  // recorded under their own names.
  try {
    await go();
    await check(page, screen, options);
  } catch (e) {
    // The first line of the message, cut to 120 characters, is kept; the call log that Playwright
    // adds on further lines would swamp the printed list.
    findings.push({ screen, unreached: String(e.message).split('\n')[0].slice(0, 120) });
  }
};

/**
 * Each crawl has a browser of its own, so no session or cart passes from one to the next.
 * `contextOptions` goes straight to `launch`, so it can also hold `grant` and `browserArgs`;
 * `permissions` given there replace the ones `launch` would derive from `grant`.
 */
async function crawl({ signIn, list = () => [], pressThrough, contextOptions }) {
  // the page's script policy would refuse the injected axe script
  const { browser, context, page } = await launch({ bypassCSP: true, ...contextOptions });
  try {
    // Comes before the first page load because both ways of signing in work through an init
    // script, which acts on later loads. A failure here or in demoRecords is not caught by a
    // visitor and fails the test.
    const account = signIn ? await signIn(context) : undefined;
    const demo = await demoRecords(context.request);
    const visit = visitor(page);
    for (const [screen, go] of list(demo)) await visit(screen, () => go(page));
    if (pressThrough) await pressThrough(page, visit, demo, { browser, context, account });
  } finally {
    await browser.close();
  }
}

test('every demo screen passes axe-core and has controls of at least 44 × 44 px', { timeout: 600000 }, async () => {
  // The four crawls run one after another and only gather findings. Judging waits until all are
  // done, so that a run reports the faults of every crawl at once instead of stopping at the
  // first.
  await crawl({ list: signedOutScreens, pressThrough: pressThroughSignedOut });
  await crawl({
    signIn: (context) => loginAs(context, context.request, DEMO.phone, DEMO.password),
    list: signedInScreens,
    pressThrough: pressThroughSignedIn,
  });
  // A new customer whose orders and consultation are made as the crawl goes.
  await crawl({
    signIn: newCustomer,
    pressThrough: pressThroughWithRecords,
    contextOptions: { browserArgs: FAKE_MEDIA, permissions: ['geolocation', 'camera', 'microphone'] },
  });
  // the screen that asks for the position when the browser has refused it
  await crawl({
    list: () => [['LocationEnable', address('/', byText('Location Enable'))]],
    contextOptions: { grant: false },
  });

  // Counts elements, not rules: one serious violation with three nodes adds 3. The fallback to 0
  // starts a count for an impact that is not listed here.
  const counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const byRule = {};
  for (const f of findings) {
    for (const v of f.violations ?? []) {
      counts[v.impact] = (counts[v.impact] ?? 0) + v.nodes.length;
      byRule[`${v.id} (${v.impact})`] = (byRule[`${v.id} (${v.impact})`] ?? 0) + v.nodes.length;
    }
  }
  const small = findings.flatMap((f) => (f.small ?? []).map((s) => ({ screen: f.screen, ...s })));
  const unreached = findings.filter((f) => f.unreached);
  // Written before any assertion, so the full findings are there after a failed run too. The
  // folder is taken from the working directory, which is expected to be the root of the project.
  const dir = join(process.cwd(), 'e2e', 'artifacts');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'a11y-findings.json'), JSON.stringify(findings, null, 2));
  console.log(`a11y: ${findings.length - unreached.length} screens checked, ${unreached.length} not reached`);
  console.log(`a11y: axe nodes by impact ${JSON.stringify(counts)}`);
  console.log(`a11y: axe nodes by rule ${JSON.stringify(byRule)}`);
  console.log(`a11y: ${small.length} controls under 44 × 44 px`);
  const routeNamed = findings.flatMap((f) => (f.routeNames ?? []).map((name) => `${f.screen}: ${name}`));
  console.log(`a11y: ${routeNamed.length} accessible names with a route name`);
  for (const u of unreached) console.log(`a11y: not reached ${u.screen}: ${u.unreached}`);
  const tolerated = tolerableContrast();
  // From a colour pair with its ratio to the screens it was found on. A screen is added once per
  // element, so three elements on Home add it three times; the printed line removes the repeats.
  const contrast = new Map();
  const contrastFaults = [];
  for (const f of findings) {
    for (const v of (f.violations ?? []).filter((x) => x.id === 'color-contrast')) {
      for (const n of v.nodes) {
        const found = contrastPair(n.summary);
        const key = found ? `${found.pair} (${found.ratio}:1)` : 'unreadable finding';
        contrast.set(key, [...(contrast.get(key) ?? []), f.screen]);
        // Tolerance goes by the pair alone, without the ratio. A summary that contrastPair cannot
        // read counts as a fault, so nothing slips through for want of being understood.
        if (!found || !tolerated.has(found.pair)) contrastFaults.push(`${f.screen}: ${key} at ${n.target}`);
      }
    }
  }
  for (const [pair, screens] of contrast)
    console.log(`a11y: contrast below 4.5:1: ${pair} on ${[...new Set(screens)].join(', ')}`);
  // 'MyOrderHistories (accepted)' and 'MyOrderHistories (delivered)' both become MyOrderHistories.
  // A route counts as reached if at least one of its visits was checked; its failed visits still
  // stand in `unreached`.
  const reached = new Set(findings.filter((f) => !f.unreached).map((f) => f.screen.split(' (')[0]));
  const routes = registeredRoutes();
  const missed = routes.filter((r) => !reached.has(r) && !(r in NOT_SHOWN));
  console.log(
    `a11y: ${routes.length} registered routes, ${reached.size} reached, not checked: ${missed.join(', ') || 'none'}`,
  );
  if (REPORT_ONLY) return;

  // Asserted first, because a screen that was not reached has no measurements and would look
  // faultless in the assertions below. Comparing with an empty list makes a failure print the
  // entries themselves.
  assert.deepEqual(unreached, [], 'every listed screen is reached');
  assert.deepEqual(missed, [], 'every registered route is checked, or listed as one the demo cannot show');
  // the list of routes the demo cannot show names registered routes that are indeed not reached
  assert.deepEqual(
    Object.keys(NOT_SHOWN).filter((r) => !routes.includes(r) || reached.has(r)),
    [],
    'the list of routes not shown is up to date',
  );
  // Moderate and minor violations appear in the printed counts and the saved findings but do not
  // fail the test.
  const grave = findings.flatMap((f) =>
    (f.violations ?? [])
      // contrast is judged pair by pair below
      .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast')
      .map((v) => `${f.screen}: ${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target).join(', ')}`),
  );
  assert.deepEqual(grave, [], 'no serious or critical axe violation');
  assert.deepEqual(contrastFaults, [], 'no contrast below 4.5:1 but the palette pairs drawn as they are');
  assert.deepEqual(small, [], 'no control under 44 × 44 px');
  assert.deepEqual(routeNamed, [], 'no accessible name carries a route name');
});

test('Home and the booking form read fully at 200 % text', { timeout: 120000 }, async () => {
  const { browser, context, page } = await launch({ bypassCSP: true });
  try {
    // Signed in before the first load, as in crawl; the page reads the session from local storage
    // when it starts.
    await loginAs(context, context.request, DEMO.phone, DEMO.password);
    await open(page, '/', (p) => p.getByRole('tab', { name: 'MyOrders' }));
    await settle(page);
    const home = await clippedAtDoubleText(page);
    // Home is loaded again instead of being used as it is, so whatever the measurement at double
    // text size left in the document is gone before the doctor's card is pressed.
    await open(page, '/', (p) => p.getByRole('tab', { name: 'MyOrders' }));
    await shown(main(page).getByRole('button', { name: /^Dr\./ })).click();
    await page.waitForURL(/appointments\/new/);
    await settle(page);
    const form = await clippedAtDoubleText(page);
    console.log(`a11y: at 200 % text ${home.length} texts cut on Home, ${form.length} on CreateAppointment`);
    // Lists the texts that are cut and skips the assertions; the browser is still closed by the
    // finally block.
    if (REPORT_ONLY) {
      console.log(`a11y: cut on Home: ${JSON.stringify(home)}; on CreateAppointment: ${JSON.stringify(form)}`);
      return;
    }
    assert.deepEqual(home, [], 'nothing cut on Home');
    assert.deepEqual(form, [], 'nothing cut on the booking form');
  } finally {
    await browser.close();
  }
});
