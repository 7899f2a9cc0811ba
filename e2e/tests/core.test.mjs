import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, launch, screenshot, stillFrame, waitForHome } from '../support.mjs';

test('splash, then the four-tab Home at a granted position', async () => {
  const { browser, page, errors } = await launch();
  try {
    await page.goto(BASE_URL);
    await page.getByText('Customer Application').waitFor();
    await screenshot(page, 'splash');
    await waitForHome(page);
    const tabs = await page.getByRole('tab').allInnerTexts();
    assert.equal(tabs.length, 4);
    // each tab named by the title of its screen
    for (const name of ['Home', 'MyOrders', 'Blog', 'More']) {
      assert.equal(await page.getByRole('tab', { name }).count(), 1, `tab ${name}`);
    }
    // only the selected tab shows its label (icon glyphs are private-use characters)
    const labels = tabs.map((t) => t.replace(/[^\p{L}\p{N} ]/gu, '').trim()).filter(Boolean);
    assert.deepEqual(labels, ['Home']);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByText('More', { exact: true }).waitFor();
    await screenshot(page, 'home', { still: true });
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a refused position opens LocationEnable; allowing it leads to Home', async () => {
  const { browser, context, page } = await launch({ grant: false });
  try {
    await page.goto(BASE_URL);
    await page.getByRole('button', { name: 'Enable GPS' }).waitFor({ timeout: 15000 });
    await page.getByText('to enable your GPS for accurate pickup.').waitFor();
    await screenshot(page, 'location-enable');
    await context.grantPermissions(['geolocation']);
    await page.getByRole('button', { name: 'Enable GPS' }).click();
    await waitForHome(page);
  } finally {
    await browser.close();
  }
});

test('going offline shows the banner and coming back closes it', async () => {
  const { browser, context, page } = await launch();
  try {
    await page.goto(BASE_URL);
    await waitForHome(page);
    await context.setOffline(true);
    await page.getByText('Internet Connection Problem').waitFor();
    await page.getByText('Please check your network connection').waitFor();
    // the banner has dropped down
    await screenshot(page, 'offline-banner', { still: true });
    const banner = page.getByText('Internet Connection Problem');
    const before = await banner.boundingBox();
    await banner.click({ force: true });
    // a closing banner slides up from the first frames after the tap: once the
    // screen is at rest, the tap has had all its effect
    await stillFrame(page);
    assert.equal(await banner.isVisible(), true, 'a tap does not close it');
    assert.deepEqual(await banner.boundingBox(), before, 'nor moves it');
    await context.setOffline(false);
    await page.getByText('Internet Connection Problem').waitFor({ state: 'hidden' });
  } finally {
    await browser.close();
  }
});
