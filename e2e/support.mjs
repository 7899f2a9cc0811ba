// What every browser test shares: Chromium at a phone viewport, outside
// addresses blocked so a forgotten one fails loudly, and small helpers.
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080/';
export const DEMO_POSITION = { latitude: 6.4281, longitude: 3.4219 };
const artifacts = join(process.cwd(), 'e2e', 'artifacts');

export async function launch({ geolocation = DEMO_POSITION, grant = true, ...contextOptions } = {}) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    geolocation,
    permissions: grant ? ['geolocation'] : [],
    ...contextOptions,
  });
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    if (hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]') return route.continue();
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  return { browser, context, page, errors };
}

export async function screenshot(page, name) {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

/** Waits for the four-tab Home. */
export async function waitForHome(page, timeout = 15000) {
  await page.getByRole('tab', { name: 'MyOrders' }).waitFor({ timeout });
}
