import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, expectAbsent, launch, screenshot, signInAs, stillFrame, waitForHome } from '../support.mjs';

test('splash, then the four-tab Home at a granted position', async () => {
  const { browser, page, errors } = await launch();
  try {
    // The settings held back: start-up's first answer, without which the page draws no Home.
    let release;
    const held = new Promise((r) => (release = r));
    await page.route(/\/api\/customer_app_setting$/, async (route) => {
      await held;
      await route.continue().catch(() => {});
    });
    await page.goto(BASE_URL, { waitUntil: 'commit' });
    await page.getByText('Customer Application').first().waitFor();
    await screenshot(page, 'splash');
    release();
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
    // The permission has to be granted before the button is pressed again, since that press is
    // what leads on to Home.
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

test('offline: the banner covers no control, and a request failed meanwhile adds no alert on top', async () => {
  const { browser, context, page } = await launch();
  try {
    await signInAs(context, context.request);
    await page.goto(BASE_URL);
    await waitForHome(page);
    await page.getByRole('tab', { name: 'More' }).click();
    // the menu and the screen behind it are loaded while online
    await page.getByRole('button', { name: 'FAQ Categories', exact: true }).waitFor();
    await page.getByRole('button', { name: 'FAQ Categories', exact: true }).click();
    await page.getByText('Faq Categories', { exact: true }).first().waitFor();
    await page
      .getByRole('link', { name: /^(.+, back|Back)$/ })
      .filter({ visible: true })
      .click();
    await page.getByRole('button', { name: 'FAQ Categories', exact: true }).waitFor();
    await context.setOffline(true);
    await page.getByText('Internet Connection Problem').waitFor();
    await page.getByRole('button', { name: 'FAQ Categories', exact: true }).click();
    await page.getByText('Faq Categories', { exact: true }).first().waitFor();
    // the list's placeholder shows from the start until its request has failed;
    // the banner says why: the failure adds no alert of its own
    const failed = page.getByLabel('Loading', { exact: true }).waitFor({ state: 'hidden' });
    await expectAbsent(page.getByRole('alert'), failed, 'no alert over the banner');
    await screenshot(page, 'offline-header');
    const back = page.getByRole('link', { name: /^(.+, back|Back)$/ }).filter({ visible: true });
    const backBox = await back.boundingBox();
    const bannerBox = await page.getByRole('status').filter({ hasText: 'Internet Connection Problem' }).boundingBox();
    const overlap =
      bannerBox.x < backBox.x + backBox.width &&
      backBox.x < bannerBox.x + bannerBox.width &&
      bannerBox.y < backBox.y + backBox.height &&
      backBox.y < bannerBox.y + bannerBox.height;
    assert.equal(overlap, false, `banner ${JSON.stringify(bannerBox)} over the back arrow ${JSON.stringify(backBox)}`);
    // what is drawn at the arrow's centre is the arrow itself
    const hit = await back.evaluate((el, { x, y }) => el.contains(document.elementFromPoint(x, y)), {
      x: backBox.x + backBox.width / 2,
      y: backBox.y + backBox.height / 2,
    });
    assert.equal(hit, true, 'the back arrow is on top where it is drawn');
    await back.click();
    await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
    await context.setOffline(false);
    await page.getByText('Internet Connection Problem').waitFor({ state: 'hidden' });
  } finally {
    await browser.close();
  }
});
