// The web shell: addresses that follow the screen, the browser's Back and
// Forward, a reload that comes back to the same screen after start-up, scenes
// that are not shown kept out of the keyboard's way, and a first load sent
// compressed.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, launch, outboxCode, screenshot, waitForHome, freshNationalNumber } from '../support.mjs';

/**
 * Leaves out the host and the hash, so an address compares as "/hospitals?type=3" wherever the
 * server runs.
 */
const path = (page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};

test('the address follows the screen; Back, Forward and reload move through the stack', async () => {
  const { browser, page, errors } = await launch();
  try {
    await page.goto(BASE_URL);
    await waitForHome(page);
    assert.equal(path(page), '/');
    await page.getByRole('tab', { name: 'Blog' }).click();
    await page.waitForURL(/\/blog$/);
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForURL((u) => u.pathname === '/');

    await page.getByRole('button', { name: 'Hospitals', exact: true }).click();
    await page.getByText('Nearest Hospital', { exact: true }).waitFor();
    // The address may change a moment after the screen is drawn, so it is waited for rather than
    // read at once.
    await page.waitForURL(/\/hospitals\?type=3$/);

    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByRole('tab', { name: 'MyOrders' }).waitFor();
    // The old scene may outlive the change of address. The hidden state is met both when it is
    // still mounted but not shown and when it is gone.
    await page.getByText('Nearest Hospital', { exact: true }).waitFor({ state: 'hidden' });

    await page.goForward();
    await page.getByText('Nearest Hospital', { exact: true }).waitFor();
    assert.equal(path(page), '/hospitals?type=3');

    // A reload runs start-up again, then opens the same screen above Home.
    await page.reload();
    // The longer limit leaves room for start-up, which runs again before the screen appears.
    await page.getByText('Nearest Hospital', { exact: true }).waitFor({ timeout: 20000 });
    assert.equal(path(page), '/hospitals?type=3');
    await screenshot(page, 'shell-reloaded-hospitals');
    // Leaves by the app's own link instead of the browser's Back, which must also bring the
    // address back to "/".
    await page.getByRole('link', { name: 'Home, back' }).click();
    await waitForHome(page);
    assert.equal(path(page), '/');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('an address whose screen needs more than it carries opens Home after start-up', async () => {
  const { browser, page, errors } = await launch();
  try {
    // Each address is a full page load, so no state from the previous one can help its screen to
    // open.
    for (const address of ['doctors/profile', 'login/code?type=1', 'cart', 'doctors?type=1']) {
      await page.goto(new URL(address, BASE_URL).href);
      await waitForHome(page);
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      // The address is the assertion's message, so a failure tells which one of the list it was.
      assert.equal(path(page), '/', address);
    }
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a tab address reloads to its tab', async () => {
  const { browser, page, errors } = await launch();
  try {
    for (const [address, tab] of [
      ['orders', 'MyOrders'],
      ['blog', 'Blog'],
      ['more', 'More'],
    ]) {
      // The tab is checked twice, after a direct load and after a reload, since the address alone
      // has to be enough to select it.
      await page.goto(new URL(address, BASE_URL).href);
      await waitForHome(page);
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
      assert.equal(path(page), `/${address}`, address);
      await page.reload();
      await page.getByRole('tab', { name: tab, selected: true }).waitFor({ timeout: 20000 });
      assert.equal(path(page), `/${address}`, `${address} reloaded`);
    }
    await screenshot(page, 'shell-reloaded-more');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a one-time code never reaches the address or the browser history', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    // every address the page takes, through the history API or a load
    await context.addInitScript(() => {
      // The list belongs to the document and starts again with each load, so its first entry is
      // the address loaded. It has to be read before the reload at the end of the test.
      const seen = (window.__addresses = [location.href]);
      for (const name of ['pushState', 'replaceState']) {
        // The browser's history methods throw when called without their object, so the original is
        // bound before it is wrapped.
        const original = history[name].bind(history);
        history[name] = (state, title, url) => {
          // A call without a url leaves the address as it is and adds nothing. A relative one is
          // made absolute, because the check below parses each entry with new URL.
          if (url !== undefined && url !== null) seen.push(new URL(url, location.href).href);
          return original(state, title, url);
        };
      }
    });
    const national = freshNationalNumber('807');
    await page.goto(new URL('login/phone', BASE_URL).href);
    await page.getByRole('textbox', { name: 'Enter your phone number' }).waitFor({ timeout: 20000 });
    await page.getByRole('textbox', { name: 'Enter your phone number' }).fill(national);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('textbox', { name: 'OTP digit 1' }).waitFor();
    const code = await outboxCode(context.request, `+234${national}`);
    // Each digit has its own box, and the labels count from 1 while the string counts from 0.
    for (let i = 0; i < 4; i += 1) await page.getByRole('textbox', { name: `OTP digit ${i + 1}` }).fill(code[i]);
    await page.getByRole('button', { name: 'Sign Up' }).waitFor();
    const addresses = await page.evaluate(() => window.__addresses);
    // Without this, the check for the code could pass merely because the recorder had missed the
    // step that follows it.
    assert.ok(
      addresses.some((a) => a.includes('/login/register')),
      'the registration form has its address',
    );
    // A parameter counts if its name contains otp, code or data, whatever its value, or if its
    // value is the code itself under any name. So "?type=1" passes and "?otp=" followed by
    // anything does not.
    const carriesCode = (a) =>
      [...new URL(a).searchParams].some(([name, value]) => /otp|code|data/i.test(name) || value === code);
    assert.deepEqual(addresses.filter(carriesCode), [], 'no address carries the code');
    // the form needs the code it was given: a reload opens Home
    await page.reload();
    await waitForHome(page);
    assert.equal(path(page), '/');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('scenes that are not shown take no keyboard focus', async () => {
  const { browser, page, errors } = await launch();
  try {
    await page.goto(BASE_URL);
    await waitForHome(page);
    // Dashboard stays mounted under the More tab and under a stacked screen.
    for (const open of [
      () => page.getByRole('tab', { name: 'More' }).click(),
      async () => {
        await page.getByRole('tab', { name: 'Home' }).click();
        await page.getByRole('button', { name: 'Hospitals', exact: true }).click();
        await page.getByText('Nearest Hospital', { exact: true }).waitFor();
      },
    ]) {
      await open();
      await page.locator('body').focus();
      const focused = [];
      for (let i = 0; i < 25; i += 1) {
        await page.keyboard.press('Tab');
        // Focus moves with every press, so the element is recorded each time. Looking up its
        // ancestors also catches a control whose whole scene is marked inert or hidden.
        focused.push(
          await page.evaluate(() => {
            const el = document.activeElement;
            return {
              hidden: Boolean(el?.closest('[inert], [aria-hidden="true"]')),
              visible: Boolean(el && el.getBoundingClientRect().width > 0),
              name: el?.getAttribute('aria-label') ?? el?.textContent?.slice(0, 40),
            };
          }),
        );
      }
      assert.deepEqual(
        focused.filter((f) => f.hidden || !f.visible),
        [],
        'every focused control is on the screen shown',
      );
      // The check above relies on attributes and width; this one goes by the names of two
      // dashboard controls, so it also catches a dashboard left unmarked.
      assert.ok(
        !focused.some((f) => f.name === 'Online Consultation' || f.name === 'Banner 1'),
        'no dashboard control takes focus',
      );
    }
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('the first load is sent compressed, hashed files cached for good and the page revalidated', async () => {
  const { browser, page, errors } = await launch();
  try {
    const responses = [];
    // Listening starts before the page is opened, because the document's own response would
    // otherwise be missed.
    page.on('response', (r) => responses.push(r));
    const homeData = page.waitForResponse((r) => r.url().endsWith('/api/customer/home'));
    await page.goto(BASE_URL);
    await waitForHome(page);
    // Home can be on screen before its data has arrived, and the response is looked up in the list
    // below.
    await homeData;
    const scripts = responses.filter((r) => r.url().includes('/_expo/static/js/'));
    // With no scripts found the loop would check nothing and pass.
    assert.ok(scripts.length >= 1);
    for (const r of scripts) {
      const h = await r.allHeaders();
      assert.equal(h['content-encoding'], 'br', r.url());
      // The age is 365 days in seconds. It suits files whose name changes with their content,
      // while the page that names them is asked for again each time.
      assert.equal(h['cache-control'], 'public, max-age=31536000, immutable', r.url());
    }
    const document = responses.find((r) => r.request().resourceType() === 'document');
    assert.equal((await document.allHeaders())['cache-control'], 'no-cache');
    const home = responses.find((r) => r.url().endsWith('/api/customer/home'));
    assert.ok(home, 'the dashboard asked for its data');
    // The data may come in either encoding, while the scripts must be br. A missing header becomes
    // an empty string, which fails the pattern.
    assert.match((await home.allHeaders())['content-encoding'] ?? '', /^(br|gzip)$/);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
