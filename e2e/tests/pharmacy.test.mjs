// Pharmacy browsing against the reference back end's demo catalogue: from the
// home screen to a pharmacy's products, the stepper into the cart, and the
// one-pharmacy rule when a second pharmacy's product is added.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, DEMO_POSITION, launch, screenshot, waitForHome, titled, api } from '../support.mjs';

/** The header's back control. */
const back = (page) =>
  page
    .getByRole('link', { name: /^(.+, back|Back)$/ })
    .filter({ visible: true })
    .click();

test('home → pharmacy → categories → products: two products in the cart, a second pharmacy raises the reset dialog', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    // The ids and names come from the API before the page opens, so the steps below look for what
    // the back end serves instead of fixed catalogue names.
    const list = await api(context.request, 'customer/vendor_list', {
      lat: DEMO_POSITION.latitude,
      lng: DEMO_POSITION.longitude,
      search: '',
    });
    const [first, second] = list.result.vendor_list;
    // With fewer than two pharmacies `second` is undefined; stopping here gives a clear message
    // instead of a TypeError at `second.store_name` halfway through.
    assert.ok(first && second, 'two demo pharmacies near the demo position');
    const categories = (await api(context.request, 'customer/vendor_category', { vendor_id: first.id })).result;
    const subs = (
      await api(context.request, 'customer/vendor_sub_category', { vendor_id: first.id, category_id: categories[0].id })
    ).result;
    const products = (
      await api(context.request, 'customer/vendor_products', { vendor_id: first.id, sub_category_id: subs[0].id })
    ).result;
    assert.ok(products.length >= 2, 'two demo products in the first sub-category');

    await page.goto(BASE_URL);
    await waitForHome(page);
    // The service tile opens the nearest pharmacies.
    await page.getByRole('button', { name: 'Pharmacy', exact: true }).first().click();
    // Playwright refuses to act on a locator with several matches; `last()` settles on the one
    // latest in the document.
    await page.getByText('Nearest Pharmacies', { exact: true }).last().waitFor();
    await page.getByText('Recommended For You', { exact: true }).waitFor();
    await screenshot(page, 'pharmacies', { still: true });
    await page
      .getByRole('button', { name: titled(first.store_name) })
      .last()
      .click();

    await page.getByText(subs[0].sub_category_name, { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Upload Prescription', exact: true }).waitFor();
    await screenshot(page, 'pharmacy-categories', { still: true });
    await page.getByRole('button', { name: titled(subs[0].sub_category_name) }).click();

    await page.getByText(`${products[0].product_name} (${products[0].unit})`, { exact: true }).waitFor();
    await page.getByRole('button', { name: `Increase ${products[0].product_name}`, exact: true }).click();
    await page.getByRole('button', { name: `Increase ${products[0].product_name}`, exact: true }).click();
    await page.getByRole('button', { name: `Increase ${products[1].product_name}`, exact: true }).click();
    // The button counts different products, not pieces: two taps on the first and one on the
    // second make three pieces, yet it reads 2.
    await page.getByRole('button', { name: 'View Cart (2)', exact: true }).waitFor();
    await screenshot(page, 'pharmacy-products', { still: true });

    // Back to the list and into the second pharmacy's same sub-category.
    await back(page);
    // Two steps back: from the products to the categories, then to the pharmacy list.
    await back(page);
    await page
      .getByRole('button', { name: titled(second.store_name) })
      .last()
      .click();
    // The names still come from the first pharmacy, so this part relies on the second one listing
    // the same sub-category, and in it a product of the same name and unit.
    await page.getByRole('button', { name: titled(subs[0].sub_category_name) }).click();
    await page.getByText(`${products[0].product_name} (${products[0].unit})`, { exact: true }).last().waitFor();
    await page
      .getByRole('button', { name: `Increase ${products[0].product_name}`, exact: true })
      .last()
      .click();
    const dialog = page.getByRole('alert');
    // The match is exact, so this wording has to change together with the app's message.
    await dialog
      .getByText('You are select products from another pharmacies. Can we remove existing items from cart?', {
        exact: true,
      })
      .waitFor();
    await screenshot(page, 'pharmacy-reset-dialog');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    // Waiting for the second message first keeps the next OK from landing on the dialog that is
    // just closing.
    await page.getByRole('alert').getByText('Now you can add products', { exact: true }).waitFor();
    await page.getByRole('alert').getByRole('button', { name: 'OK', exact: true }).click();
    // The tap that raised the dialog is made again, now that the cart has been emptied.
    await page
      .getByRole('button', { name: `Increase ${products[0].product_name}`, exact: true })
      .last()
      .click();
    // A count of 1 proves the reset: had the first pharmacy's two products stayed, it would be
    // higher.
    await page.getByRole('button', { name: 'View Cart (1)', exact: true }).waitFor();
    // Checked last, so that it covers every step above.
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
