// The pharmacy's side of an order against the reference back end: the
// pharmacy console accepts a customer's order, the order chat carries a
// message each way between the app and the console, and the console prices
// an order placed by prescription photo, which the app then shows with its
// items, its total and how it is paid at the door.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BASE_URL,
  DEMO_POSITION,
  launch,
  screenshot,
  signInAs,
  titled,
  waitForHome,
  api,
  expectAbsent,
} from '../support.mjs';

const PHARMACY_PASSWORD = process.env.E2E_PHARMACY_PASSWORD ?? 'morvela-pharmacy';
const operatorOf = (pharmacyId) =>
  process.env.E2E_PHARMACY_PASSWORD ? `e2e-pharmacy${pharmacyId}` : `pharmacy${pharmacyId}`;

/** A signed-in console page of the pharmacy's operator, in its own browser context. */
async function consolePage(browser, pharmacyId) {
  const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
  const login = await context.request.post(`${BASE_URL}console/login`, {
    data: { username: operatorOf(pharmacyId), password: PHARMACY_PASSWORD },
  });
  assert.ok(login.ok(), `console sign-in: ${login.status()}`);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(`${BASE_URL}console/pharmacy`);
  return { page, errors };
}

/** A new customer with an address and one order of the nearest pharmacy, placed as the cart would (paid from a credited wallet). */
async function customerWithOrder(context) {
  const customer = await signInAs(context, context.request);
  const list = await api(context.request, 'customer/vendor_list', {
    lat: DEMO_POSITION.latitude,
    lng: DEMO_POSITION.longitude,
    search: '',
  });
  const pharmacy = list.result.vendor_list[0];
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
  );
  const address = (await api(context.request, 'customer/all_addresses', { customer_id: customer.id }, customer.token))
    .result[0];
  return { customer, pharmacy, address };
}

/**
 * Opens the list of medicine orders from any screen that shows the tabs. It is called after the
 * console's work, so that the list is loaded with the new state.
 */
const toHistory = async (page) => {
  await page.getByRole('tab', { name: 'MyOrders' }).click();
  await page.getByRole('button', { name: 'Medicine Delivery' }).click();
};

test('the console accepts a prescription order, prices it, and the chat carries a message each way', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    const { customer, pharmacy, address } = await customerWithOrder(context);
    // The pharmacy's console is open before the customer orders; the order comes to it by itself.
    const pharmacyConsole = await consolePage(browser, pharmacy.id);
    await pharmacyConsole.page.getByText(/^Live/).waitFor();
    await pharmacyConsole.page.evaluate(() => {
      window.openBeforeTheOrder = true;
    });
    // The order by prescription photo, through the app.
    const photo = await context.request.get(`${BASE_URL}public/uploads/products/paracetamol.png`);
    await page.goto(BASE_URL);
    await waitForHome(page);
    await page.getByRole('button', { name: 'Pharmacy', exact: true }).first().click();
    await page
      .getByRole('button', { name: titled(pharmacy.store_name) })
      .last()
      .click();
    await page.getByRole('button', { name: 'Upload Prescription', exact: true }).click();
    await page.getByRole('button', { name: 'Select Address', exact: true }).click();
    await page.getByRole('button', { name: address.address, exact: true }).click();
    await page.getByRole('button', { name: 'Upload Prescription', exact: true }).click();
    const picking = page.waitForEvent('filechooser');
    await page.getByRole('alert').getByRole('button', { name: 'Choose from gallery', exact: true }).click();
    await (await picking).setFiles({ name: 'prescription.png', mimeType: 'image/png', buffer: await photo.body() });
    // The preview: the photo, the pharmacy and the address it goes to, then Send.
    await page.getByRole('img', { name: 'Your prescription photo' }).waitFor();
    await page.getByLabel(`Pharmacy ${pharmacy.store_name}`, { exact: true }).waitFor();
    await page.getByLabel(`Deliver to ${address.address}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByRole('alert').getByRole('button', { name: 'OK', exact: true }).click();
    await waitForHome(page);
    const [order] = (
      await api(context.request, 'customer/get_order_list', { customer_id: customer.id }, customer.token)
    ).result;

    // The pharmacy's console: the order on top without a reload, its photo, Accept, then its items.
    const card = pharmacyConsole.page.getByRole('article', { name: `Order ${order.id}` });
    await card.waitFor();
    assert.equal(
      await pharmacyConsole.page.evaluate(() => window.openBeforeTheOrder),
      true,
      'the same page, not reloaded',
    );
    assert.equal(
      await pharmacyConsole.page.getByRole('article').first().getAttribute('aria-label'),
      `Order ${order.id}`,
      'the new order is on top',
    );
    await card.getByRole('img', { name: `Prescription of order ${order.id}` }).waitFor();
    await card.getByRole('button', { name: 'Accept', exact: true }).click();
    await card.getByText('Accepted', { exact: true }).waitFor();
    await card.getByRole('combobox', { name: `Product for order ${order.id}` }).selectOption({ index: 0 });
    await card.getByRole('spinbutton', { name: `Quantity for order ${order.id}` }).fill('2');
    await card.getByRole('button', { name: 'Add item', exact: true }).click();
    await card
      .getByRole('combobox', { name: `Payment on delivery for order ${order.id}` })
      .selectOption({ label: 'Card on delivery' });
    await card.getByRole('button', { name: 'Save items', exact: true }).click();
    await pharmacyConsole.page.getByText(new RegExp(`Order #${order.id} priced at`)).waitFor();
    await pharmacyConsole.page
      .getByRole('article', { name: `Order ${order.id}` })
      .getByText('To pay on delivery: Card on delivery', { exact: true })
      .waitFor();
    await screenshot(pharmacyConsole.page, 'pharmacy-console');
    const [priced] = (
      await api(context.request, 'customer/get_order_list', { customer_id: customer.id }, customer.token)
    ).result;
    const [line] = JSON.parse(priced.items);

    // The app: the order accepted, with its items, its total and how it is paid, and a chat.
    await toHistory(page);
    await page.getByText('Accepted', { exact: true }).waitFor();
    // the items replace the waiting note in the same render of the card
    await expectAbsent(
      page.getByText('Please wait vendor will add your prescription products shortly', { exact: true }),
      page.getByText('x2', { exact: true }),
    );
    await page.getByText(line.product_name, { exact: true }).waitFor();
    await page.getByText(`₦${priced.total}`, { exact: true }).waitFor();
    await page
      .getByLabel(`Payment Card on delivery. Pay ₦${priced.total} when your order is delivered.`, { exact: true })
      .waitFor();
    await screenshot(page, 'prescription-order-priced', { still: true });
    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    await page.getByPlaceholder('Type a message...').fill('Is it ready today?');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('Is it ready today?', { exact: true }).waitFor();

    await pharmacyConsole.page
      .getByRole('article', { name: `Order ${order.id}` })
      .getByRole('button', { name: `Chat about order ${order.id}` })
      .click();
    await pharmacyConsole.page.getByText('Customer: Is it ready today?', { exact: true }).waitFor();
    await pharmacyConsole.page.getByLabel('Message').fill('Yes, this afternoon.');
    await pharmacyConsole.page.getByRole('button', { name: 'Send', exact: true }).click();
    await pharmacyConsole.page.getByText('You: Yes, this afternoon.', { exact: true }).waitFor();

    await page.getByText('Yes, this afternoon.', { exact: true }).waitFor();
    assert.equal(await page.getByText('Is it ready today?', { exact: true }).count(), 1, 'the own message shows once');
    await screenshot(page, 'pharmacy-chat', { still: true });
    await screenshot(pharmacyConsole.page, 'pharmacy-console-chat');
    assert.deepEqual(errors, []);
    assert.deepEqual(pharmacyConsole.errors, []);
  } finally {
    await browser.close();
  }
});
