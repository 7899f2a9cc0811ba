// What every browser test shares: Chromium at a phone viewport, outside
// addresses blocked so a forgotten one fails loudly, and small helpers.
import assert from 'node:assert/strict';
import { chromium } from 'playwright-core';
import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080/';
export const DEMO_POSITION = { latitude: 6.4281, longitude: 3.4219 };
const artifacts = join(process.cwd(), 'e2e', 'artifacts');

/**
 * The moment the run's clock started at: e2e/run.mjs starts the server's
 * clock there (NOW) and every page of `launch` runs on that clock, so tests
 * take "today" from it, never from the real time. Against a server of your
 * own (no E2E_NOW), the real time.
 */
export const RUN_MOMENT = new Date(process.env.E2E_NOW ?? Date.now());
const clockSetAt = Number(process.env.E2E_NOW_SET_AT ?? Date.now());
/** Now on the run's clock, the server's (the pinned moment plus the real time since it started). */
export const runNow = () => RUN_MOMENT.getTime() + (Date.now() - clockSetAt);

export async function launch({ geolocation = DEMO_POSITION, grant = true, browserArgs = [], ...contextOptions } = {}) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...browserArgs,
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    geolocation,
    permissions: grant ? ['geolocation'] : [],
    ...contextOptions,
  });
  await loopbackOnly(context);
  // The page's Date and timers start at the server's time and run on from there.
  if (process.env.E2E_NOW) await context.clock.install({ time: runNow() });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  return { browser, context, page, errors };
}

/** Blocks every request of the context that does not go to loopback. */
export async function loopbackOnly(context) {
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    if (hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]') return route.continue();
    return route.abort('blockedbyclient');
  });
  // A page blocked by the server's Content-Security-Policy fails the test like a script error.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      setTimeout(() => {
        throw new Error(`Content-Security-Policy: ${e.violatedDirective} blocked ${e.blockedURI || 'inline code'}`);
      });
    });
  });
}

/** Saves a picture of the page; with `still`, once the screen is at rest (stillFrame). */
export async function screenshot(page, name, { still = false } = {}) {
  if (still) await stillFrame(page);
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

/**
 * Waits for the four-tab Home as the app draws it: its tab bar (the page's
 * own drawing of Home is hidden from assistive technology, so not found by
 * role), and the page's drawing gone.
 */
export async function waitForHome(page, timeout = 15000) {
  await page.getByRole('tab', { name: 'MyOrders' }).waitFor({ timeout });
  await page.locator('#first-paint').waitFor({ state: 'detached', timeout });
}

/** The console operator of this run (set by e2e/run.mjs); the demo operator otherwise. */
export const CONSOLE_USER = process.env.E2E_CONSOLE_USER ?? 'operator';
export const CONSOLE_PASSWORD = process.env.E2E_CONSOLE_PASSWORD ?? 'morvela-console';

/** The operator of one laboratory in this run (e2e/run.mjs), or its demo operator. */
export const labOperator = (labId) =>
  process.env.E2E_CONSOLE_USER
    ? { username: `e2e-lab-${labId}`, password: CONSOLE_PASSWORD }
    : { username: `lab${labId}`, password: 'morvela-lab' };

/**
 * Signs the request context in to the console (its cookie then goes with
 * every later request of that context, and of the pages of its browser
 * context).
 */
export async function consoleSignIn(request) {
  const r = await request.post(new URL('console/login', BASE_URL).href, {
    data: { username: CONSOLE_USER, password: CONSOLE_PASSWORD },
  });
  if (!r.ok()) throw new Error(`console sign-in refused: ${r.status()} ${await r.text()}`);
}

/**
 * The newest code sent to the number, read from the console's outbox. Call it
 * once the request that sends the code has been answered.
 */
export async function outboxCode(request, phone) {
  const url = new URL(`console/outbox?phone=${encodeURIComponent(phone)}`, BASE_URL).href;
  const deadline = Date.now() + 10000;
  for (;;) {
    let r = await request.get(url, { headers: { accept: 'application/json' } });
    if (r.status() === 401) {
      await consoleSignIn(request);
      r = await request.get(url, { headers: { accept: 'application/json' } });
    }
    const list = await r.json();
    if (Array.isArray(list) && list.length > 0) return String(list[0].code);
    if (Date.now() > deadline) throw new Error(`no code was sent to ${phone}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const numbersGiven = new Set();

/**
 * A ten-digit national number starting with `prefix`, not given before in this
 * process and random across processes: every test file runs in a process of its
 * own on one database, and a number taken from the clock repeated when their
 * clocks read alike (a clock set back or started anew per process).
 */
export function freshNationalNumber(prefix = '80') {
  for (;;) {
    const rest = 10 - prefix.length;
    const national = `${prefix}${String(randomInt(0, 10 ** rest)).padStart(rest, '0')}`;
    if (!numbersGiven.has(national)) {
      numbersGiven.add(national);
      return national;
    }
  }
}

/**
 * Registers a new customer through the API and makes the next page load start
 * signed in as them: the six persisted keys and the session token are put
 * into the page's local storage before the app's code runs. `request` is a
 * Playwright APIRequestContext (for example `context.request`). Resolves with
 * the customer record (with its `token`).
 */
export async function signInAs(context, request, overrides = {}) {
  const phone_number = freshNationalNumber('80');
  const phone_with_code = `+234${phone_number}`;
  const api = (path, data) =>
    request.post(new URL(`api/${path}`, BASE_URL).href, { data }).then(async (r) => {
      const body = await r.json();
      if (!r.ok() || body.status !== 1) throw new Error(`${path} refused: ${r.status()} ${body.message}`);
      return body.result;
    });
  await api('customer/check_phone', { phone_with_code });
  const otp = await outboxCode(request, phone_with_code);
  const customer = await api('customer/register', {
    otp,
    phone_with_code,
    phone_number,
    customer_name: 'Test Customer',
    email: 'test.customer@example.com',
    password: 'secret password',
    gender: 1,
    ...overrides,
  });
  const stored = {
    id: String(customer.id),
    customer_name: customer.customer_name,
    phone_number: customer.phone_number,
    phone_with_code: customer.phone_with_code,
    email: customer.email,
    profile_picture: customer.profile_picture,
    morvela_session_token: customer.token,
  };
  await context.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) window.localStorage.setItem(key, value);
  }, stored);
  return customer;
}

/**
 * Signs an existing customer in through the API (POST customer/login) and,
 * like `signInAs`, makes the next page load start signed in as them.
 * Resolves with the customer record (with its `token`).
 */
export async function loginAs(context, request, phone_with_code, password) {
  const r = await request.post(new URL('api/customer/login', BASE_URL).href, { data: { phone_with_code, password } });
  const body = await r.json();
  if (!r.ok() || body.status !== 1) throw new Error(`customer/login refused: ${r.status()} ${body.message}`);
  const customer = body.result;
  const stored = {
    id: String(customer.id),
    customer_name: customer.customer_name,
    phone_number: customer.phone_number,
    phone_with_code: customer.phone_with_code,
    email: customer.email,
    profile_picture: customer.profile_picture,
    morvela_session_token: customer.token,
  };
  await context.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) window.localStorage.setItem(key, value);
  }, stored);
  return customer;
}

/**
 * Matches an accessible name that contains `text`: a card is named by all it
 * shows (title, badge, address), so a test finds it by its title.
 */
export function titled(text) {
  return new RegExp(String(text).replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
}

/**
 * A call of the back end's API as a client would make it: POST with `data`
 * (GET without), the bearer `token` when given. Fails the test on an HTTP
 * status other than 200; resolves with the reply's JSON.
 */
export async function api(request, path, data, token) {
  const url = new URL(`api/${path}`, BASE_URL).href;
  const headers = token ? { authorization: `Bearer ${token}` } : {};
  const response =
    data === undefined ? await request.get(url, { headers }) : await request.post(url, { data, headers });
  assert.equal(response.status(), 200, path);
  return response.json();
}

/** Waits for the in-app alert showing `message` and dismisses it with its OK button. */
export async function expectAlert(page, message) {
  const dialog = page.getByRole('alert');
  await dialog.getByText(message, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * The first symptom tile of Home at the demo position, and the first online
 * doctor of its speciality (undefined when none is online), as the API gives them.
 */
export async function firstSymptomDoctor(request) {
  const home = await api(request, 'customer/home', { lat: DEMO_POSITION.latitude, lng: DEMO_POSITION.longitude });
  const symptom = home.result.symptoms_first[0];
  const online = await api(request, 'customer/get_online_doctors', { specialist: symptom.specialist_id, search: '' });
  return { symptom, doctor: online.result[0] };
}

let stillFrames = 0;

/**
 * Waits for the screen to be at rest: the page's fonts loaded, every picture
 * in view loaded (or failed), and no element in view moved, resized or faded
 * over four animation frames in a row, so that an animation or a late layout
 * has played out. What endless animations (a spinner) move is left out.
 */
export async function stillFrame(page, timeout = 10000) {
  await page.waitForFunction(() => document.fonts.status === 'loaded', null, { timeout });
  await page.waitForFunction(
    () =>
      [...document.images].every((img) => {
        const r = img.getBoundingClientRect();
        return img.complete || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth;
      }),
    null,
    { timeout },
  );
  const key = `__stillFrame${++stillFrames}`;
  await page.waitForFunction(
    (key) => {
      const endless = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations === Infinity)
        .map((a) => a.effect.target)
        .filter(Boolean);
      // A spinner driven from script (Animated on the web) is no CSS
      // animation: it shows as an element turned by its transform, whose box
      // changes every frame. Screens move and fade, they never turn.
      const turned = (style) => {
        const m = /^matrix\(([^)]*)\)$/.exec(style.transform);
        if (!m) return false;
        const [, b, c] = m[1].split(',').map(Number);
        return Math.abs(b) > 1e-6 || Math.abs(c) > 1e-6;
      };
      const parts = [];
      for (const el of document.body.getElementsByTagName('*')) {
        const r = el.getBoundingClientRect();
        if (
          (r.width === 0 && r.height === 0) ||
          r.bottom <= 0 ||
          r.right <= 0 ||
          r.top >= innerHeight ||
          r.left >= innerWidth
        )
          continue;
        if (endless.some((target) => target.contains(el))) continue;
        const style = getComputedStyle(el);
        if (turned(style)) {
          endless.push(el);
          continue;
        }
        parts.push(
          `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)},${style.opacity}`,
        );
      }
      const frame = parts.join(';');
      const seen = (window[key] ??= { frame: null, same: 0 });
      seen.same = frame === seen.frame ? seen.same + 1 : 0;
      seen.frame = frame;
      return seen.same >= 4;
    },
    key,
    { polling: 'raf', timeout },
  );
  await page.evaluate((key) => delete window[key], key).catch(() => {});
}

/**
 * Asserts that nothing matches `locator` once what would have drawn it has
 * come: `after` is a locator drawn by the same render (waited for until
 * visible) or a promise (the response of the request that brings it), and
 * then the screen is at rest, so that the renders and screen changes it set
 * off have played out.
 */
export async function expectAbsent(locator, after, message) {
  if (typeof after?.waitFor === 'function') await after.waitFor();
  else await after;
  await stillFrame(locator.page());
  assert.equal(await locator.count(), 0, message);
}

/**
 * The frame of the hosted payment page once its document has loaded: its
 * buttons answer from then on.
 */
export async function paymentPage(page) {
  const frame = await (await page.locator('iframe[title="Payment"]').elementHandle()).contentFrame();
  await frame.waitForLoadState('load');
  return frame;
}
