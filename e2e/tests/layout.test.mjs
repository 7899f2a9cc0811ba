// The app laid out for the window it is in: on a wide window the phone
// layout keeps its proportions in a centred column and no picture is cut to
// a fragment; the operator consoles fit a phone-width window.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BASE_URL,
  CONSOLE_PASSWORD,
  CONSOLE_USER,
  DEMO_POSITION,
  api,
  labOperator,
  launch,
  loopbackOnly,
  screenshot,
  signInAs,
  stillFrame,
  waitForHome,
} from '../support.mjs';
import { DOCTOR_PASSWORD, doctorUser, signInConsole } from '../videocall.mjs';

/**
 * The expected centre of the column is worked out from this width: 1280 / 2 = 640.
 */
const WIDE = { width: 1280, height: 800 };
// The narrowest phone window the consoles are laid out for.
const CONSOLE_PHONE = { width: 375, height: 812 };
const PHARMACY_PASSWORD = process.env.E2E_PHARMACY_PASSWORD ?? 'morvela-pharmacy';
/**
 * The user name changes together with the password: for pharmacy 3 it is e2e-pharmacy3 when the
 * environment variable is set and pharmacy3 otherwise.
 */
const pharmacyOperator = (id) => (process.env.E2E_PHARMACY_PASSWORD ? `e2e-pharmacy${id}` : `pharmacy${id}`);
// Below this share of its picture an image shows a fragment rather than the picture.
const LEAST_SHOWN = 0.5;

/**
 * Every loaded picture on screen with the share of it that is shown: a
 * picture drawn to cover a box of another shape loses the part outside the
 * box (a stretched one is distorted by as much).
 */
function picturesShown(page) {
  // The whole chain runs inside the page, so it can use nothing from this module and has to return
  // plain values rather than elements. A picture that failed to load also counts as complete,
  // which is why its natural width is tested as well.
  return page.evaluate(() =>
    [...document.images]
      .filter((img) => img.complete && img.naturalWidth > 0)
      .map((img) => {
        // The box is measured from the window's top left corner, so comparing it with 0 and the
        // inner size of the window keeps pictures that are at least partly on screen. Boxes of one
        // pixel or less are dropped.
        const box = img.getBoundingClientRect();
        return { img, box };
      })
      .filter(
        ({ box }) =>
          box.width > 1 &&
          box.height > 1 &&
          box.bottom > 0 &&
          box.right > 0 &&
          box.top < innerHeight &&
          box.left < innerWidth,
      )
      .map(({ img, box }) => {
        // react-native-web draws the picture as the background of the image's sibling
        const drawn = img.previousElementSibling ?? img;
        // An image without a previous sibling is measured on itself; with no background size set
        // that reads "auto", which counts as whole.
        const size = getComputedStyle(drawn).backgroundSize;
        const boxRatio = box.width / box.height;
        const picRatio = img.naturalWidth / img.naturalHeight;
        const whole = size === 'contain' || size === 'auto';
        // The share is the smaller ratio over the larger. A square picture in a 300×100 box has
        // ratios 1 and 3, so a third is shown, below the limit; in a 200×150 box it is 0.75, which
        // passes. The source and both sizes are there to make a failure readable.
        return {
          src: img.currentSrc.replace(/^.*\//, ''),
          box: `${Math.round(box.width)}×${Math.round(box.height)}`,
          picture: `${img.naturalWidth}×${img.naturalHeight}`,
          shown: whole ? 1 : Math.min(boxRatio / picRatio, picRatio / boxRatio),
        };
      }),
  );
}

/**
 * The pixels by which the content is wider than the window. scrollWidth is never less than
 * clientWidth, so 0 means that everything fits.
 */
const horizontalOverflow = (page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

/**
 * Takes the tab bar as the measure of the column: at most 600 px wide, with its centre within 2 px
 * of the window's. A bar of 600 px starting at x = 340 has its centre at 640 and passes. The bar
 * has to be on screen already, since boundingBox() gives null for a hidden element.
 */
async function expectColumn(page) {
  const bar = await page.getByRole('tablist').boundingBox();
  assert.ok(bar.width <= 600, `the tab bar is ${bar.width} px wide`);
  assert.ok(
    Math.abs(bar.x + bar.width / 2 - WIDE.width / 2) <= 2,
    `the tab bar's centre is at ${bar.x + bar.width / 2}`,
  );
  assert.equal(await horizontalOverflow(page), 0, 'no horizontal scroll');
}

async function expectWholePictures(page, where) {
  const pictures = await picturesShown(page);
  // Without a picture on screen the check below would pass on an empty list and prove nothing.
  assert.ok(pictures.length > 0, `${where}: pictures on screen`);
  const cut = pictures.filter((p) => p.shown < LEAST_SHOWN);
  assert.deepEqual(cut, [], `${where}: pictures cut below ${LEAST_SHOWN} of themselves`);
}

test('at 1280×800 Home and a product grid keep the phone layout in a centred column, pictures whole', async () => {
  const { browser, context, page, errors } = await launch({ viewport: WIDE });
  try {
    await page.goto(BASE_URL);
    await waitForHome(page);
    await page.getByRole('button', { name: 'Hospitals', exact: true }).waitFor();
    // The sizes are read once and not retried, so the screen has to be loaded and at rest before
    // it is measured.
    await stillFrame(page);
    await screenshot(page, 'wide-home');
    await expectColumn(page);
    await expectWholePictures(page, 'Home');

    const position = { lat: DEMO_POSITION.latitude, lng: DEMO_POSITION.longitude };
    const pharmacy = (await api(context.request, 'customer/vendor_list', { ...position, search: '' })).result
      .vendor_list[0];
    // Each reply supplies the id for the next request, from pharmacy to category to sub-category,
    // so the address opened below names a grid that exists in the back end.
    const category = (await api(context.request, 'customer/vendor_category', { vendor_id: pharmacy.id })).result[0];
    const sub = (
      await api(context.request, 'customer/vendor_sub_category', { vendor_id: pharmacy.id, category_id: category.id })
    ).result[0];
    // Opens the grid directly by its address. The name is encoded because a space or an & in it
    // would otherwise break the query.
    await page.goto(
      new URL(
        `pharmacies/products?pharm_id=${pharmacy.id}&category_id=${category.id}&sub_category_id=${sub.id}&sub_category_name=${encodeURIComponent(sub.sub_category_name)}`,
        BASE_URL,
      ).href,
    );
    await page
      .getByRole('button', { name: /^Increase / })
      .first()
      .waitFor();
    await stillFrame(page);
    await screenshot(page, 'wide-products');
    assert.equal(await horizontalOverflow(page), 0, 'no horizontal scroll');
    // On this screen the header is measured in place of the tab bar, with the same limits as in
    // expectColumn.
    const header = await page.getByRole('banner').first().boundingBox();
    assert.ok(
      header.width <= 600 && Math.abs(header.x + header.width / 2 - WIDE.width / 2) <= 2,
      `the header spans ${header.x}…${header.x + header.width}`,
    );
    await expectWholePictures(page, 'products');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

/** A phone-sized browser context signed in to the console as `username`. */
async function phoneConsole(browser, username, password) {
  // The network filter is set before the sign-in, so it covers that step too. The caller owns the
  // context and has to close it.
  const context = await browser.newContext({ viewport: CONSOLE_PHONE });
  await loopbackOnly(context);
  await signInConsole(context, username, password);
  return context;
}

/** A prescription order of a new customer at the pharmacy, placed through the API as the app sends it: the console shows its pricing form. */
async function prescriptionOrder(context, pharmacy) {
  // The steps depend on each other: the upload needs the id of a stored address, and the address
  // needs a customer with a token.
  const customer = await signInAs(context, context.request);
  await api(
    context.request,
    'customer/add_address',
    {
      customer_id: customer.id,
      address: '14 Akin Adesola St, Victoria Island',
      landmark: '',
      lat: DEMO_POSITION.latitude,
      lng: DEMO_POSITION.longitude,
    },
    customer.token,
  );
  const address = (await api(context.request, 'customer/all_addresses', { customer_id: customer.id }, customer.token))
    .result[0];
  const photo = await context.request.get(new URL('public/uploads/products/paracetamol.png', BASE_URL).href);
  // Sent as a multipart form because it carries a file; the ids travel beside it as text.
  const placed = await context.request.post(new URL('api/customer/upload_prescription', BASE_URL).href, {
    multipart: {
      customer_id: String(customer.id),
      vendor_id: String(pharmacy.id),
      address_id: String(address.id),
      image: { name: 'prescription.png', mimeType: 'image/png', buffer: await photo.body() },
    },
    headers: { authorization: `Bearer ${customer.token}` },
  });
  const reply = await placed.json();
  // Number() accepts the status as 1 or as "1". A refused upload fails here with the server's own
  // message.
  assert.equal(Number(reply.status), 1, reply.message);
  return reply.result;
}

/**
 * The laboratory's order list with one open order more, of long texts, in
 * the shape the console's own list has (placing a lab order takes a card
 * payment: that road is the lab test's).
 */
async function withOpenLabOrder(page) {
  // The route has to be in place before the console page is opened, or the first load of the list
  // would miss the added order.
  await page.route('**/console/lab/orders', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    // The real request is still made and its orders are kept; the added one is put in front. Its
    // id, 990001, is what the lab entry of the test below waits for.
    const response = await route.fetch();
    const body = await response.json();
    body.result.orders = [
      {
        id: 990001,
        patient_name: 'Oluwaseun Adebayo-Williams',
        patient_dob: '1990-03-05',
        patient_gender: 2,
        booking_type: 1,
        address: '14 Akin Adesola Street, Victoria Island, Lagos, Nigeria',
        items: [{ item_name: 'Comprehensive Metabolic Panel' }, { item_name: 'Thyroid Function Test' }],
        total: 45000,
        special_instruction: 'Please call before coming; the gate is on the side street',
        collective_person: 0,
        collective_person_name: '',
        status_id: 1,
        status_for_customer: 'Waiting for confirmation',
        final: false,
      },
      ...body.result.orders,
    ];
    // Passing the real response keeps its status and headers, and only the body is replaced.
    await route.fulfill({ response, json: body });
  });
}

test('each operator console page fits a 375 px window without horizontal scroll', async () => {
  const { browser, context } = await launch();
  try {
    const position = { lat: DEMO_POSITION.latitude, lng: DEMO_POSITION.longitude };
    const doctor = (await api(context.request, 'customer/home', position)).result.recommended_doctors[0];
    const pharmacy = (await api(context.request, 'customer/vendor_list', { ...position, search: '' })).result
      .vendor_list[0];
    const labs = (await api(context.request, 'customer/lab_list', { ...position, search: '' })).result;
    // Takes the first laboratory whether the reply holds a `nearest` list, a `recommended` one, or
    // is itself the list.
    const lab = (labs.nearest ?? labs.recommended ?? labs)[0];
    const lab_ = labOperator(lab.id);
    const order = await prescriptionOrder(context, pharmacy);
    // Each entry holds a name, a path, the sign-in and a marker. The marker is a function because
    // its page does not exist yet; the element it finds shows that the console has loaded its
    // data.
    const consoles = [
      [
        'doctor',
        'console/doctor',
        doctorUser(doctor.id),
        DOCTOR_PASSWORD,
        (p) => p.getByRole('button', { name: 'Add medicine' }),
      ],
      [
        'pharmacy',
        'console/pharmacy',
        pharmacyOperator(pharmacy.id),
        PHARMACY_PASSWORD,
        (p) => p.getByRole('combobox', { name: `Product for order ${order.id}` }),
      ],
      [
        'lab',
        'console/lab',
        lab_.username,
        lab_.password,
        (p) => p.getByRole('button', { name: 'Assign collector to order 990001' }),
      ],
      [
        'outbox',
        'console/outbox',
        CONSOLE_USER,
        CONSOLE_PASSWORD,
        (p) => p.getByRole('table').locator('tbody tr').first(),
      ],
    ];
    for (const [name, path, username, password, marker] of consoles) {
      // A context for each console keeps the four sign-ins apart.
      const consoleContext = await phoneConsole(browser, username, password);
      const page = await consoleContext.newPage();
      if (name === 'lab') await withOpenLabOrder(page);
      await page.goto(new URL(path, BASE_URL).href);
      await marker(page).waitFor();
      // the doctor's prescription table with a row to fill
      if (name === 'doctor') await page.getByRole('button', { name: 'Add medicine' }).click();
      // Filling or pressing controls can scroll the page, so it goes back to the top before the
      // picture is taken.
      await page.evaluate(() => window.scrollTo(0, 0));
      await stillFrame(page);
      await screenshot(page, `phone-console-${name}`);
      const widths = await page.evaluate(() => ({
        page: document.documentElement.scrollWidth,
        body: document.body.scrollWidth,
        client: document.documentElement.clientWidth,
        window: innerWidth,
      }));
      // Both the document and the body have to fit the client width. That width in turn may not
      // exceed 375, as a page laid out wider than the phone would otherwise pass as free of
      // overflow.
      assert.ok(
        widths.page <= widths.client && widths.body <= widths.client && widths.client <= CONSOLE_PHONE.width,
        `${name} console: ${JSON.stringify(widths)}`,
      );
      await consoleContext.close();
    }
  } finally {
    await browser.close();
  }
});
