// The lab road against the reference back end: a dashboard lab card, the
// laboratory's page, a package into the cart, the patient, the address, a
// typed coupon, the card payment on the gateway's hosted page, the placed order in
// "My Lab Tests" with its details, and the laboratory's console assigning a
// collector and moving the order on, which the list and the details then show.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import {
  BASE_URL,
  DEMO_POSITION,
  labOperator,
  launch,
  screenshot,
  signInAs,
  titled,
  waitForHome,
  api,
  expectAlert,
  runNow,
  expectAbsent,
  paymentPage,
} from '../support.mjs';

/**
 * Narrows a locator to the matches that are visible and takes the first of them. Locators are
 * lazy, so the filter runs again at each retry: waiting on the result means waiting until some
 * visible match exists. Taking the first keeps Playwright's strict mode from throwing when several
 * elements match.
 */
const visible = (locator) => locator.filter({ visible: true }).first();

test('a new customer books a lab test for a patient from a dashboard lab card, pays by card and finds the order', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    const customer = await signInAs(context, context.request);
    const address = '12 Adeola Odeku St, Victoria Island';
    // Saved before the page is opened, so that the address book already holds this text when the
    // cart's SELECT link leads there.
    await api(
      context.request,
      'customer/add_address',
      { customer_id: customer.id, address, landmark: '', lat: 6.43, lng: 3.42 },
      customer.token,
    );
    const home = await api(context.request, 'customer/home', {
      lat: DEMO_POSITION.latitude,
      lng: DEMO_POSITION.longitude,
    });
    // The laboratory and its package come from the API rather than from literals, so the names and
    // the price used below follow the data of the back end. Both lists need at least one entry: an
    // empty one gives undefined, and the first property read from it throws.
    const lab = home.result.labs[0];
    const detail = await api(context.request, 'customer/lab_detail', { lab_id: lab.id });
    const pkg = detail.result.popular_packages[0];

    await page.goto(BASE_URL);
    await waitForHome(page);
    await page
      .getByRole('button', { name: titled(lab.lab_name) })
      .first()
      .click();
    await visible(page.getByText('Popular Packages', { exact: true })).waitFor();
    await visible(page.getByRole('button', { name: titled(pkg.package_name) })).click();
    await visible(page.getByText('This package cover', { exact: true })).waitFor();
    await visible(page.getByRole('button', { name: 'Add to Cart', exact: true })).click();
    // The button changes its label once the package is in the cart. Waiting for the new label
    // keeps "Move to cart" from being pressed before the package has been added.
    await visible(page.getByRole('button', { name: 'Remove to Cart', exact: true })).waitFor();
    await visible(page.getByRole('button', { name: 'Move to cart', exact: true })).click();
    await visible(page.getByText('Selected test (1)', { exact: true })).waitFor();
    await screenshot(page, 'lab-cart');

    // "Continue" without a patient opens the patient screen.
    await visible(page.getByRole('button', { name: 'Continue', exact: true })).click();
    await visible(page.getByText('Add Patient Details', { exact: true })).waitFor();
    await visible(page.getByLabel('Patient name')).fill('Chidi Okafor');
    await visible(page.getByRole('button', { name: 'Select your date of birth' })).click();
    const dob = visible(page.getByRole('textbox', { name: 'Date of birth' }));
    // No day after today can be taken.
    const tomorrow = new Date(runNow() + 86_400_000);
    const pad = (n) => String(n).padStart(2, '0');
    // Built from the local year, month and day, as toISOString() would give the UTC day, which can
    // be another one. Months count from 0, hence the + 1: month 2 and day 5 end the text with
    // -03-05.
    await dob.fill(`${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`);
    // isDisabled() reads the button once and does not retry, so the refusal has to be in force as
    // soon as the future date is filled in.
    assert.equal(
      await visible(page.getByRole('button', { name: 'OK', exact: true })).isDisabled(),
      true,
      'a future date is refused',
    );
    // This one date is shown in three ways: typed as 1990-03-05, then 05-03-1990 on the patient
    // form and in the cart, then "Mar 05, 1990" in the order's details. Day and month differ, so a
    // swap of the two would fail the test.
    await dob.fill('1990-03-05');
    await visible(page.getByRole('button', { name: 'OK', exact: true })).click();
    await visible(page.getByText('05-03-1990', { exact: true })).waitFor();
    await visible(page.getByRole('radio', { name: 'Female' })).click();
    await visible(page.getByRole('button', { name: 'Done', exact: true })).click();
    await visible(page.getByText('05-03-1990, Female', { exact: true })).waitFor();

    // Without an address: the alert; then the address book.
    await visible(page.getByRole('button', { name: 'Continue', exact: true })).click();
    await expectAlert(page, 'Please select your address.');
    await visible(page.getByRole('link', { name: 'SELECT', exact: true })).click();
    await visible(page.getByText(address, { exact: true })).click();
    await visible(page.getByText(address, { exact: true })).waitFor();
    // The address book shows the address text as well, so that text cannot tell the two screens
    // apart. The link that read SELECT and now reads CHANGE does: the cart is back and has taken
    // the address.
    await visible(page.getByRole('link', { name: 'CHANGE', exact: true })).waitFor();

    // A typed coupon, checked by the server for this laboratory.
    await visible(page.getByRole('link', { name: 'View Offers', exact: true })).click();
    await visible(page.getByText('Available Coupons', { exact: true })).waitFor();
    await visible(page.getByLabel('Enter coupon code')).fill('LABFIRST');
    await visible(page.getByRole('button', { name: 'APPLY', exact: true })).click();
    await visible(page.getByText('Code LABFIRST applied!', { exact: true })).waitFor();
    // The coupon takes 1000 off the package price and nothing else is added: a price of 8000 gives
    // 7000. The same number is expected in the cart, on the pay button and in the stored order.
    const total = pkg.price - 1000;
    await visible(page.getByLabel(`Grand Total ₦${total}`, { exact: true })).waitFor();

    await visible(page.getByRole('radio', { name: 'Direct Appointment' })).click();
    await visible(page.getByLabel('List your special instructions.')).fill('Please call before coming');
    // "Read Test Preparation" is a line: pressing it keeps this cart as it is
    await expectAbsent(
      page.getByRole('link', { name: 'Read Test Preparation' }),
      visible(page.getByText('Read Test Preparation', { exact: true })),
      'a line, not a link',
    );
    await visible(page.getByText('Read Test Preparation', { exact: true })).click();
    await visible(page.getByText('Selected test (1)', { exact: true })).waitFor();
    // The radio and the instructions were set before the line was pressed, so finding both
    // unchanged shows that the press neither left the cart nor reset it.
    assert.equal(
      await visible(page.getByRole('radio', { name: 'Direct Appointment' })).getAttribute('aria-checked'),
      'true',
    );
    assert.equal(
      await visible(page.getByLabel('List your special instructions.')).inputValue(),
      'Please call before coming',
    );
    await screenshot(page, 'lab-cart-filled');
    await visible(page.getByRole('button', { name: 'Continue', exact: true })).click();
    await visible(page.getByText('Select Payment Mode', { exact: true })).waitFor();
    await page.getByRole('button', { name: 'Card payment', exact: true }).click();
    const pay = page.getByRole('button', { name: /^Pay your fee of / });
    // The last $ in the pattern is the end anchor, not part of the amount. With a total of 7000
    // the button must end in ₦7000, so neither ₦70000 nor ₦17000 passes.
    assert.match(await pay.innerText(), new RegExp(`₦${total}$`));
    await pay.click();
    // The gateway's page sits in an iframe, which locators of the page do not enter, so its Pay
    // button is reached through a frame locator.
    const frame = page.frameLocator('iframe[title="Payment"]');
    await frame.getByRole('button', { name: 'Pay', exact: true }).waitFor();
    await paymentPage(page);
    await frame.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByRole('alert').getByText('Order placed successffully', { exact: true }).waitFor();
    // The alert is looked for before and after the return to Home, so the message has to outlast
    // the change of screen.
    await waitForHome(page);
    await expectAlert(page, 'Order placed successffully');

    const orders = (
      await api(context.request, 'customer/lab/get_lab_orders', { customer_id: customer.id }, customer.token)
    ).result;
    // The customer is new, so the order just paid for has to be the only one. Its id is the thread
    // through the rest of the test: the list, the details and the console controls are all found
    // by it.
    assert.equal(orders.length, 1);
    assert.equal(orders[0].total, total);

    await page.getByRole('tab', { name: 'MyOrders' }).click();
    await page.getByRole('button', { name: /Lab Tests/ }).click();
    await visible(page.getByText(`#Order ID -${orders[0].id}`, { exact: true })).waitFor();
    // The two texts of an order nobody has handled yet. Both are replaced once the console has
    // assigned a collector and confirmed the order.
    await visible(page.getByText('Person will be assigned soon.', { exact: true })).waitFor();
    await visible(page.getByText('Waiting for confirmation', { exact: true })).waitFor();
    await screenshot(page, 'lab-orders');
    await visible(page.getByRole('button', { name: `#Order ID -${orders[0].id}` })).click();
    await visible(page.getByText('Mar 05, 1990 ,Female', { exact: true })).waitFor();
    await visible(page.getByText('Direct Appointment', { exact: true })).waitFor();
    await visible(page.getByText('Special Instruction - Please call before coming', { exact: true })).waitFor();
    await screenshot(page, 'lab-order-details');

    // The laboratory's console assigns a collector and confirms the order: its
    // operator is somebody else, in a browser context of their own.
    const consoleContext = await browser.newContext({ viewport: { width: 1024, height: 800 } });
    // Requests to a loopback host go through and all others are aborted, so the console has to
    // work without the outside network.
    await consoleContext.route('**/*', (route) =>
      ['127.0.0.1', 'localhost'].includes(new URL(route.request().url()).hostname)
        ? route.continue()
        : route.abort('blockedbyclient'),
    );
    const consolePage = await consoleContext.newPage();
    const consoleErrors = [];
    // Attached before goto, so that errors thrown during the first load are caught too. The errors
    // from launch() are kept in a list of their own, which is checked at the end of the test.
    consolePage.on('pageerror', (e) => consoleErrors.push(e));
    await consolePage.goto(`${BASE_URL}console/lab`);
    // The operator has to belong to the laboratory of the order, hence the lookup by the same lab
    // id.
    const operator = labOperator(lab.id);
    await consolePage.getByLabel('User name').fill(operator.username);
    await consolePage.getByLabel('Password').fill(operator.password);
    await consolePage.getByRole('button', { name: 'Sign in' }).click();
    const id = orders[0].id;
    const collector = consolePage.getByLabel(`Collector for order ${id}`, { exact: true });
    await collector.waitFor();
    // The first option that can be chosen, which passes over any disabled entry. Its trimmed text
    // serves twice: as the label to select here, and as the collector's name expected in the
    // console and on the customer's screens.
    const name = (await collector.locator('option:not([disabled])').first().textContent()).trim();
    await collector.selectOption({ label: name });
    await consolePage.getByRole('button', { name: `Assign collector to order ${id}` }).click();
    await consolePage.getByRole('status').getByText('The collector is assigned.').waitFor();
    await consolePage.getByLabel(`Status of order ${id}`, { exact: true }).selectOption({ label: 'Order confirmed' });
    await consolePage.getByRole('button', { name: `Update status of order ${id}` }).click();
    await consolePage.getByRole('status').getByText('The status is updated.').waitFor();
    await consolePage.getByText(`Collector: ${name}`).waitFor();
    await screenshot(consolePage, 'lab-console');

    // The list shows them the next time it is opened.
    await page.goBack();
    // The first step back leaves the details and this one leaves the list itself, because the list
    // has to be opened anew through its button to show the console's changes.
    await page.goBack();
    // Home has a "Lab Tests" button too, so the pattern can match a button of a screen that is not
    // showing; the filter leaves the visible one.
    await page
      .getByRole('button', { name: /Lab Tests/ })
      .filter({ visible: true })
      .click();
    await visible(page.getByText(name, { exact: true })).waitFor();
    // Absence alone would also hold on a screen that has not been drawn yet, so it goes with a
    // text that the finished list does show.
    await expectAbsent(
      visible(page.getByText('Person will be assigned soon.', { exact: true })),
      visible(page.getByText('Order confirmed', { exact: true })),
    );
    await screenshot(page, 'lab-orders-assigned');

    // So do the order's details: its state and its collector, and no report yet.
    const report = 'Your report is ready. Call the laboratory to receive it.';
    await visible(page.getByRole('button', { name: `#Order ID -${id}` })).click();
    await visible(page.getByText('Lab Order Details', { exact: true })).waitFor();
    await visible(page.getByText('Order confirmed', { exact: true })).waitFor();
    await expectAbsent(
      page.getByText(report, { exact: true }).filter({ visible: true }),
      visible(page.getByText(name, { exact: true })),
      'no report yet',
    );
    // Back to the list, so that the details can be opened again after the next change of status.
    await page.goBack();

    // The laboratory has the report: the details say so when next opened.
    await consolePage.getByLabel(`Status of order ${id}`, { exact: true }).selectOption({ label: 'Report ready' });
    await consolePage.getByRole('button', { name: `Update status of order ${id}` }).click();
    // the status line says so since the first update: wait for the order's own badge
    await consolePage.locator('.badge', { hasText: /^Report ready$/ }).waitFor();
    await visible(page.getByRole('button', { name: `#Order ID -${id}` })).click();
    await visible(page.getByText('Report ready', { exact: true })).waitFor();
    await visible(page.getByText(report, { exact: true })).waitFor();
    await visible(page.getByText(name, { exact: true })).waitFor();
    await screenshot(page, 'lab-order-report-ready');
    await page.goBack();

    // The laboratory attaches the report itself, a photo of it; the customer opens it from the details.
    const photo = await (await context.request.get(`${BASE_URL}public/uploads/products/paracetamol.png`)).body();
    // The file is built from a buffer, so nothing has to exist on disk. The bytes are a picture
    // the back end itself serves, which makes it a real PNG that the new tab can decode later.
    await consolePage
      .getByLabel(`Report file for order ${id}`, { exact: true })
      .setInputFiles({ name: 'report.png', mimeType: 'image/png', buffer: photo });
    await consolePage.getByRole('button', { name: `Attach report to order ${id}` }).click();
    await consolePage
      .getByRole('status')
      .getByText(`The report of order #${id} is attached: the customer can open it now.`)
      .waitFor();
    await consolePage.getByRole('link', { name: 'View the report (PNG picture)' }).waitFor();
    await screenshot(consolePage, 'lab-console-report');
    // Closed before its errors are compared, so that whatever the console page threw up to its end
    // is counted.
    await consoleContext.close();
    assert.deepEqual(consoleErrors, []);
    await visible(page.getByRole('button', { name: `#Order ID -${id}` })).click();
    // An exact match compares the whole text, so the longer sentence shown for the status alone,
    // which goes on with "Call the laboratory", does not satisfy this. The short one has to appear
    // once a file is attached.
    await visible(page.getByText('Your report is ready.', { exact: true })).waitFor();
    // The wait starts before the click and is awaited after it: a popup that opens during the
    // click would otherwise be missed. The download below follows the same order.
    const opening = page.waitForEvent('popup');
    await visible(page.getByRole('button', { name: 'View report', exact: true })).click();
    const tab = await opening;
    await tab.waitForLoadState();
    // A blob: address is an object held by the browser, so the tab shows a report the app has
    // already fetched rather than a page of the server.
    assert.match(tab.url(), /^blob:/);
    // the picture the laboratory sent, decoded in the new tab
    const shown = await tab.locator('img').evaluate((img) => [img.naturalWidth, img.naturalHeight]);
    // Both natural sizes are 0 for a picture that could not be decoded, so a broken report fails
    // here even though the tab has opened.
    assert.ok(shown[0] > 0 && shown[1] > 0, `the report shows: ${shown}`);
    await tab.close();
    // Beside it, the report kept as a PDF: the picture inside a document of the order.
    const downloading = page.waitForEvent('download');
    await visible(page.getByRole('button', { name: 'Save as PDF', exact: true })).click();
    const download = await downloading;
    assert.equal(download.suggestedFilename(), `lab-report-${id}.pdf`);
    // path() waits for the download to finish. Playwright deletes the file along with its browser
    // context, so it has to be read before the browser is closed.
    const saved = readFileSync(await download.path());
    assert.equal(saved.subarray(0, 5).toString('latin1'), '%PDF-');
    // latin1 turns each byte into one character, so the binary file can be searched as text. An
    // embedded picture is declared in a PDF by /Subtype /Image, with or without space between the
    // two.
    assert.match(saved.toString('latin1'), /\/Subtype\s*\/Image/);
    await screenshot(page, 'lab-order-report-attached');
    assert.deepEqual(errors, []);
  } finally {
    // Runs after a failed assertion as well, and closes the console's context too if the test
    // stopped before doing so itself.
    await browser.close();
  }
});

// Browses without signing in a customer or placing an order, and stops at the details of a
// package. The laboratory, the relevance and the packages are named literally, so the back end's
// data has to contain them.
test('the "Lab Tests" tile: the laboratory list, the search, a relevance and its packages', async () => {
  const { browser, page, errors } = await launch();
  try {
    await page.goto(BASE_URL);
    await waitForHome(page);
    await page.getByRole('button', { name: 'Lab Tests', exact: true }).first().click();
    await visible(page.getByText('Nearest Laboratories', { exact: true })).waitFor();
    await visible(page.getByText('We are waiting for you...  :)', { exact: true })).waitFor();
    await visible(page.getByRole('search', { name: 'Search labs...' })).click();
    // The search control pressed before carries the same words as its name, so the label is
    // combined with the textbox role to reach the field itself.
    const field = visible(page.getByLabel('Search labs...', { exact: true }).and(page.getByRole('textbox')));
    await field.waitFor();
    // The field takes the focus by itself.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search labs...');
    // Keys go to whatever element has the focus, so this works only after the wait above. The
    // lower-case text has to find "Lekki Pathology Centre", which means that the search ignores
    // case.
    await page.keyboard.type('lekki');
    await visible(page.getByRole('button', { name: 'Lekki Pathology Centre', exact: true })).click();
    await visible(page.getByText('Find by relevences', { exact: true })).waitFor();
    await visible(page.getByRole('heading', { name: 'Lekki Pathology Centre' })).waitFor();
    await visible(page.getByRole('button', { name: 'Fever', exact: true })).click();
    await visible(page.getByText('Select what you need...', { exact: true })).waitFor();
    await expectAbsent(
      visible(page.getByText('Full Body Checkup', { exact: true })),
      visible(page.getByText('Malaria Parasite Test', { exact: true })),
      'only the packages of the relevance',
    );
    await screenshot(page, 'lab-packages');
    await visible(page.getByRole('button', { name: 'View Details' })).click();
    await visible(page.getByText('This package cover', { exact: true })).waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
