// Order lists that keep up by themselves, against the reference back end: the
// pharmacy console moves an order while the customer's history is open and
// the history shows it; a pull from the top asks again; a list that failed
// while offline loads when the connection is back.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, DEMO_POSITION, launch, screenshot, signInAs, waitForHome, api, expectAbsent } from '../support.mjs';

const PHARMACY_PASSWORD = process.env.E2E_PHARMACY_PASSWORD ?? 'morvela-pharmacy';
const operatorOf = (id) => (process.env.E2E_PHARMACY_PASSWORD ? `e2e-pharmacy${id}` : `pharmacy${id}`);

/** A prescription order of the customer, placed through the API as the app's upload does. */
async function prescriptionOrder(request, customer, pharmacyId, addressId) {
  const photo = await request.get(`${BASE_URL}public/uploads/products/paracetamol.png`);
  const res = await request.post(`${BASE_URL}api/customer/upload_prescription`, {
    headers: { authorization: `Bearer ${customer.token}` },
    multipart: {
      image: { name: 'image.png', mimeType: 'image/png', buffer: await photo.body() },
      customer_id: String(customer.id),
      vendor_id: String(pharmacyId),
      address_id: String(addressId),
    },
  });
  const json = await res.json();
  assert.equal(json.status, 1, json.message);
  return json.result.id;
}

async function consolePage(browser, pharmacyId) {
  const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
  const login = await context.request.post(`${BASE_URL}console/login`, {
    data: { username: operatorOf(pharmacyId), password: PHARMACY_PASSWORD },
  });
  assert.ok(login.ok(), `console sign-in: ${login.status()}`);
  const page = await context.newPage();
  await page.goto(`${BASE_URL}console/pharmacy`);
  return page;
}

/** The orders tab → "Medicine Delivery". */
async function toHistory(page) {
  await page.getByRole('tab', { name: 'MyOrders' }).click();
  await page.getByRole('button', { name: 'Medicine Delivery' }).click();
}

test('the open order history shows what the pharmacy does, a pull asks again, and a list that failed offline loads once online', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    const customer = await signInAs(context, context.request);
    const pharmacy = (
      await api(context.request, 'customer/vendor_list', {
        lat: DEMO_POSITION.latitude,
        lng: DEMO_POSITION.longitude,
        search: '',
      })
    ).result.vendor_list[0];
    const address = (
      await api(
        context.request,
        'customer/add_address',
        {
          customer_id: customer.id,
          address: '3 Akin Adesola St',
          landmark: '',
          lat: DEMO_POSITION.latitude,
          lng: DEMO_POSITION.longitude,
        },
        customer.token,
      )
    ).result;
    const first = await prescriptionOrder(context.request, customer, pharmacy.id, address.id);

    await page.goto(BASE_URL);
    await waitForHome(page);
    await toHistory(page);
    await page.getByText(`#${first}`, { exact: true }).waitFor();
    await page.getByText('Order placed', { exact: true }).waitFor();

    // The pharmacy accepts and prices it in its console: the open list follows, without a reload or a tap.
    const pharmacyConsole = await consolePage(browser, pharmacy.id);
    const card = pharmacyConsole.getByRole('article', { name: `Order ${first}` });
    const loads = page.url();
    await card.getByRole('button', { name: 'Accept', exact: true }).click();
    await card.getByText('Accepted', { exact: true }).waitFor();
    await page.getByText('Accepted', { exact: true }).waitFor();
    await card.getByRole('combobox', { name: `Product for order ${first}` }).selectOption({ index: 0 });
    await card.getByRole('button', { name: 'Add item', exact: true }).click();
    await card.getByRole('button', { name: 'Save items', exact: true }).click();
    await page.getByText('x1', { exact: true }).waitFor();
    await page.getByLabel(/^Payment Cash on delivery\. Pay ₦/).waitFor();
    assert.equal(page.url(), loads, 'the page was not reloaded');
    await screenshot(page, 'order-history-followed-console', { still: true });

    // An order the list has not been told of: pulled down from its top, the list asks again.
    const second = await prescriptionOrder(context.request, customer, pharmacy.id, address.id);
    const list = page.getByText(`#${first}`, { exact: true });
    const box = await list.boundingBox();
    const asked = page.waitForResponse((r) => r.url().endsWith('/api/customer/get_order_list'));
    await page.mouse.move(box.x, box.y);
    await page.mouse.down();
    await page.mouse.move(box.x, box.y + 80, { steps: 4 });
    await page.getByText('Pull to refresh', { exact: true }).waitFor();
    await page.mouse.move(box.x, box.y + 200, { steps: 6 });
    await page.getByText('Release to refresh', { exact: true }).waitFor();
    await screenshot(page, 'order-history-pull');
    await page.mouse.up();
    await asked;
    await page.getByText(`#${second}`, { exact: true }).waitFor();
    // The pull was no tap on the card it began on: still the history.
    await page.getByText('My Orders', { exact: true }).last().waitFor();

    // Offline: the history fails; back online it loads by itself.
    await page.goBack();
    await page.getByRole('button', { name: 'Medicine Delivery' }).waitFor();
    await context.setOffline(true);
    await page.getByText('Internet Connection Problem', { exact: true }).waitFor();
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('customer/get_order_list'));
    await page.getByRole('button', { name: 'Medicine Delivery' }).click();
    // The banner is the one message while offline: the failed request adds no alert.
    await expectAbsent(page.getByRole('alert'), failed, 'no alert over the offline banner');
    await screenshot(page, 'order-history-offline', { still: true });
    await context.setOffline(false);
    await page.getByText(`#${second}`, { exact: true }).waitFor();
    await page.getByText(`#${first}`, { exact: true }).waitFor();
    await screenshot(page, 'order-history-back-online', { still: true });
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
