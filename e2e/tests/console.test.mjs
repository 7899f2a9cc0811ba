// A normal start-up says nothing alarming: loading Home, with its data and
// the tab bar's animation, puts no warning and no error in the browser's
// console (a warning there on every load hides the one that matters).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, launch, waitForHome } from '../support.mjs';

/** Every console warning and error of the page, and every uncaught exception, as text. */
function complaints(page, errors) {
  const seen = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      const { url, lineNumber } = message.location();
      seen.push(`console.${message.type()}: ${message.text()} (${url}:${lineNumber})`);
    }
  });
  return () => [...seen, ...errors.map((e) => `uncaught: ${e.message}`)];
}

test('loading Home puts no warning or error in the console', async () => {
  const { browser, page, errors } = await launch();
  try {
    const said = complaints(page, errors);
    await page.goto(BASE_URL);
    await waitForHome(page);
    // Home's lists and pictures have come, and nothing is still loading.
    await page.getByRole('button', { name: 'Hospitals', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    // A tab change runs the tab bar's animation.
    await page.getByRole('tab', { name: 'Blog' }).click();
    await page.getByRole('tab', { name: 'Blog', selected: true }).waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.waitForLoadState('networkidle');
    assert.deepEqual(said(), []);
  } finally {
    await browser.close();
  }
});
