// Ordering medicines against the reference back end: a new customer fills the
// cart of the nearest pharmacy, applies a coupon, chooses an address, pays
// through the card gateway stand-in and finds the order in the history; an
// order by prescription photo is sent from its preview and shows the waiting text.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BASE_URL,
  DEMO_POSITION,
  launch,
  screenshot,
  signInAs,
  waitForHome,
  titled,
  api,
  expectAbsent,
} from '../support.mjs';

/**
 * The one string is saved through the API, then matched exactly as the name of the address button
 * and inside the "Deliver to" label, so it has to reach the screen unaltered.
 */
const ADDRESS = '7 Ozumba Mbadiwe Ave, Victoria Island';
const PHARMACY_PASSWORD = process.env.E2E_PHARMACY_PASSWORD ?? 'morvela-pharmacy';
/**
 * The variable that replaces the password also switches the user name: pharmacy 3 signs in as
 * e2e-pharmacy3 when it is set and as pharmacy3 when it is not. Both must change together, since
 * each password belongs to its own set of accounts.
 */
const pharmacyOperator = (id) => (process.env.E2E_PHARMACY_PASSWORD ? `e2e-pharmacy${id}` : `pharmacy${id}`);

/** A new customer with one saved address, signed in for the next page load. */
async function newCustomer(context) {
  const customer = await signInAs(context, context.request);
  // The address is stored before any page is opened, so the tests only have to pick it. It sits at
  // the same position that catalogue() searches from.
  const added = await api(
    context.request,
    'customer/add_address',
    {
      customer_id: customer.id,
      address: ADDRESS,
      landmark: '',
      lat: DEMO_POSITION.latitude,
      lng: DEMO_POSITION.longitude,
    },
    customer.token,
  );
  // The outcome is read from the body's own status field, and the back end's message becomes the
  // text of the failure.
  assert.equal(added.status, 1, added.message);
  return customer;
}

/** The nearest pharmacy and the products of its first sub-category. */
async function catalogue(request) {
  // Each answer supplies the id for the next request: pharmacy, then category, then sub-category,
  // then products. The first entry is taken at each level, so an empty list among the first three
  // throws here, while an empty product list is returned as it is.
  const list = await api(request, 'customer/vendor_list', {
    lat: DEMO_POSITION.latitude,
    lng: DEMO_POSITION.longitude,
    search: '',
  });
  const pharmacy = list.result.vendor_list[0];
  const categories = (await api(request, 'customer/vendor_category', { vendor_id: pharmacy.id })).result;
  const sub = (
    await api(request, 'customer/vendor_sub_category', { vendor_id: pharmacy.id, category_id: categories[0].id })
  ).result[0];
  const products = (await api(request, 'customer/vendor_products', { vendor_id: pharmacy.id, sub_category_id: sub.id }))
    .result;
  return { pharmacy, sub, products };
}

/** Home → the pharmacy's categories. */
async function toPharmacy(page, pharmacy) {
  await page.goto(BASE_URL);
  await waitForHome(page);
  await page.getByRole('button', { name: 'Pharmacy', exact: true }).first().click();
  // The last match is the one latest in the document, which matters when a scene left behind stays
  // mounted with the same text.
  await page.getByText('Nearest Pharmacies', { exact: true }).last().waitFor();
  await page
    .getByRole('button', { name: titled(pharmacy.store_name) })
    .last()
    .click();
  // Callers go straight on to the sub-categories or the prescription button, so the helper returns
  // only when the pharmacy's screen is there.
  await page.getByRole('button', { name: 'Upload Prescription', exact: true }).waitFor();
}

/** The orders tab → "Medicine Delivery". */
async function toHistory(page) {
  // The tab bar has to be on screen already, which is why callers wait for Home first.
  await page.getByRole('tab', { name: 'MyOrders' }).click();
  await page.getByRole('button', { name: 'Medicine Delivery' }).click();
}

test('cart → coupon → address → card payment → "Order placed successffully" over Home → the order in the history → accepted by the pharmacy', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    const customer = await newCustomer(context);
    const { pharmacy, sub, products } = await catalogue(context.request);
    // Two products are needed. The first is taken twice and the second once, so that the number of
    // products and the number of units differ.
    const [a, b] = products;
    await toPharmacy(page, pharmacy);
    await page.getByRole('button', { name: titled(sub.sub_category_name) }).click();
    await page.getByText(`${a.product_name} (${a.unit})`, { exact: true }).waitFor();
    await page.getByRole('button', { name: `Increase ${a.product_name}`, exact: true }).click();
    await page.getByRole('button', { name: `Increase ${a.product_name}`, exact: true }).click();
    await page.getByRole('button', { name: `Increase ${b.product_name}`, exact: true }).click();
    // The button counts different products, not units: two of the first and one of the second make
    // 2, not 3.
    await page.getByRole('button', { name: 'View Cart (2)', exact: true }).click();

    // The cart, priced with the back end's taxes.
    await page.getByText('Your Items', { exact: true }).waitFor();
    // With prices of 500 and 300 this gives 2 × 500 + 300 = 1300, and the label is looked up as
    // "Sub Total ₦1300.00", without a thousands separator.
    const subTotal = 2 * a.price + b.price;
    await page.getByLabel(`Sub Total ₦${subTotal.toFixed(2)}`).waitFor();
    await page.getByRole('button', { name: 'APPLY', exact: true }).click();

    // The coupons of this pharmacy: the percentage one applies from the list.
    const coupons = (
      await api(
        context.request,
        'customer/get_promo',
        { customer_id: customer.id, vendor_id: pharmacy.id },
        customer.token,
      )
    ).result;
    // Number() lets the type match whether it arrives as 2 or "2". The discount of this coupon is
    // used below as a percentage of the sub-total.
    const percent = coupons.find((c) => Number(c.promo_type) === 2);
    // A change in the demo prices or in the coupon fails here with a clear message, instead of as
    // a timeout on the "applied" text.
    assert.ok(subTotal >= percent.min_purchase_price, "the cart reaches the coupon's minimum");
    await page.getByText('Available Coupons', { exact: true }).waitFor();
    await page.getByText(`You will save ₦${percent.discount} with this code`, { exact: true }).waitFor();
    await screenshot(page, 'pharmacy-promo-codes');
    // The list on screen is expected in the order of the API's answer. One more APPLY button comes
    // before those of the list, so the coupon at index 0 is button 1, hence the index plus one
    // below.
    const index = coupons.indexOf(percent);
    await page
      .getByRole('button', { name: 'APPLY', exact: true })
      .nth(index + 1)
      .click();

    await page.getByText(`Code ${percent.promo_code} applied!`, { exact: true }).waitFor();
    // The percentage is capped: 10% of 1300 is 130, but with a maximum of 100 the cart has to show
    // "Discount -₦100.00".
    const discount = Math.min((percent.discount / 100) * subTotal, percent.max_discount_value);
    await page.getByLabel(`Discount -₦${discount.toFixed(2)}`).waitFor();
    await page.getByRole('button', { name: 'Select Address', exact: true }).click();
    await page.getByRole('button', { name: ADDRESS, exact: true }).click();
    await page.getByRole('button', { name: 'Place Order', exact: true }).waitFor();
    // The total is read from the screen rather than worked out, because it includes the back end's
    // taxes. It stays a string such as "1250.00" and is compared with the stored order after
    // payment.
    const totalText = (await page.getByLabel(/^Grand Total ₦/).getAttribute('aria-label')).replace('Grand Total ₦', '');
    await screenshot(page, 'pharmacy-cart', { still: true });
    await page.getByRole('button', { name: 'Place Order', exact: true }).click();

    // Checkout by card through the gateway stand-in.
    await page.getByText('Select Payment Mode', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Card payment', exact: true }).click();
    const pay = page.getByRole('button', { name: /^Pay your fee of / });
    await pay.click();
    // The gateway's form lives in an iframe, which locators of the page itself do not enter.
    const frame = page.frameLocator('iframe[title="Payment"]');
    await frame.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByRole('alert').getByText('Order placed successffully', { exact: true }).waitFor();
    await waitForHome(page);
    await screenshot(page, 'pharmacy-order-placed');
    // The message is closed only now, so that the wait for Home and the screenshot both happen
    // while it is still open.
    await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();

    const orders = (await api(context.request, 'customer/get_order_list', { customer_id: customer.id }, customer.token))
      .result;
    // The customer was created for this test, so exactly one order also shows that paying did not
    // place it twice.
    assert.equal(orders.length, 1);
    assert.equal(orders[0].total.toFixed(2), totalText, 'the order costs what the cart showed');
    // The order keeps the discount to two decimals, so the unrounded value is rounded first: 7.5%
    // of 1299.50 is 97.4625 and becomes 97.46.
    assert.equal(orders[0].discount, Math.round(discount * 100) / 100);

    // The cart is empty: the grid shows no cart button.
    await page.getByRole('button', { name: 'Pharmacy', exact: true }).first().click();
    await page
      .getByRole('button', { name: titled(pharmacy.store_name) })
      .last()
      .click();
    await page.getByRole('button', { name: titled(sub.sub_category_name) }).click();
    // A missing cart button proves something only once the grid is drawn, so the product's line is
    // passed along as the sign that it is.
    await expectAbsent(
      page.getByRole('button', { name: /^View Cart/ }),
      page.getByText(`${a.product_name} (${a.unit})`, { exact: true }),
    );

    await page.goto(BASE_URL);
    await waitForHome(page);
    await toHistory(page);
    await page.getByText(`#${orders[0].id}`, { exact: true }).waitFor();
    await page.getByText('Order placed', { exact: true }).waitFor();
    // The quantity of the first product, from its two presses on Increase.
    await page.getByText(`x2`, { exact: true }).waitFor();
    await screenshot(page, 'pharmacy-order-history', { still: true });

    // The pharmacy accepts it in its console; the history shows it on the next visit, now with its chat.
    const operator = await browser.newContext();
    const login = await operator.request.post(`${BASE_URL}console/login`, {
      data: { username: pharmacyOperator(pharmacy.id), password: PHARMACY_PASSWORD },
    });
    assert.ok(login.ok(), `console sign-in: ${login.status()}`);
    const consolePage = await operator.newPage();
    await consolePage.goto(`${BASE_URL}console/pharmacy`);
    // The buttons are looked up inside this order's card, because the console may list orders from
    // other runs too.
    const card = consolePage.getByRole('article', { name: `Order ${orders[0].id}` });
    await card.getByRole('button', { name: 'Accept', exact: true }).click();
    await card.getByText('Accepted', { exact: true }).waitFor();
    await page.goto(BASE_URL);
    await waitForHome(page);
    await toHistory(page);
    await page.getByText('Accepted', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Chat', exact: true }).waitFor();
    // Checked at the very end so that errors from any earlier step count; comparing with an empty
    // list prints them on failure.
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('an order by prescription photo is sent from its preview, and appears with the waiting text', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    const customer = await newCustomer(context);
    const { pharmacy } = await catalogue(context.request);
    // An image the back end already serves stands in for the prescription. Its status is checked
    // so that an error page is not uploaded as a PNG.
    const photo = await context.request.get(`${BASE_URL}public/uploads/products/paracetamol.png`);
    assert.equal(photo.status(), 200);

    await toPharmacy(page, pharmacy);
    await page.getByRole('button', { name: 'Upload Prescription', exact: true }).click();
    await page.getByText('Upload your prescription', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Select Address', exact: true }).click();
    await page.getByRole('button', { name: ADDRESS, exact: true }).click();
    await page.getByRole('button', { name: 'Upload Prescription', exact: true }).click();
    const chooser = page.getByRole('alert');
    await chooser.getByText('Select a photo', { exact: true }).waitFor();
    await screenshot(page, 'prescription-chooser');
    // The wait starts before the click, because the event could otherwise fire with nobody
    // listening.
    const picking = page.waitForEvent('filechooser');
    await chooser.getByRole('button', { name: 'Choose from gallery', exact: true }).click();
    // The file is handed over from memory under a new name, so nothing has to exist on disk.
    await (await picking).setFiles({ name: 'prescription.png', mimeType: 'image/png', buffer: await photo.body() });

    // Nothing is sent before the customer has seen the photo, the pharmacy and the address.
    await page.getByRole('img', { name: 'Your prescription photo' }).waitFor();
    await page.getByLabel(`Pharmacy ${pharmacy.store_name}`, { exact: true }).waitFor();
    await page.getByLabel(`Deliver to ${ADDRESS}`, { exact: true }).waitFor();
    await screenshot(page, 'prescription-preview', { still: true });
    const none = await api(context.request, 'customer/get_order_list', { customer_id: customer.id }, customer.token);
    assert.equal(none.result.length, 0, 'no order before Send');
    await page.getByRole('button', { name: 'Send', exact: true }).click();

    // A locator is resolved at each use, so the same role that found the chooser now finds the
    // success message.
    const success = page.getByRole('alert');
    await success
      .getByText('Your order successfully placed please wait vendor will contact you shortly', { exact: true })
      .waitFor();
    await success.getByText('Order Success', { exact: true }).waitFor();
    await success.getByRole('button', { name: 'OK', exact: true }).click();
    await waitForHome(page);

    const orders = (await api(context.request, 'customer/get_order_list', { customer_id: customer.id }, customer.token))
      .result;
    assert.equal(orders.length, 1);
    assert.equal(orders[0].items, '');
    await toHistory(page);
    await page.getByText(`#${orders[0].id}`, { exact: true }).waitFor();
    await page.getByText('Please wait vendor will add your prescription products shortly', { exact: true }).waitFor();
    await screenshot(page, 'prescription-order-history');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
