import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, expectAlert, launch, waitForHome } from '../support.mjs';

/** Holds every request matching `pattern` until the returned function is called. */
async function hold(page, pattern) {
  let release;
  const released = new Promise((r) => (release = r));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue().catch(() => {});
  });
  return release;
}

/**
 * A page script: frame by frame until Home shows, whether a start screen with
 * its logo picture is on top, and the boxes, picture and title font of the
 * first start screen seen in the page's drawing and in the app's.
 */
function watchStartScreens() {
  window.__frames = [];
  window.__drawn = {};
  const box = (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  const splashIn = (scope) => {
    const logo = scope?.querySelector('[aria-label="Morvela logo"]');
    // the innermost element of the title (those around it hold the same text)
    const title = scope && [...scope.querySelectorAll('div')].findLast((d) => d.textContent === 'Customer Application');
    if (!logo || !title) return null;
    const style = getComputedStyle(title);
    return {
      logo: box(logo),
      title: box(title),
      picture: getComputedStyle(logo.firstElementChild).backgroundImage,
      font: [style.fontFamily, style.fontSize, style.fontWeight, style.letterSpacing, style.color].join(' / '),
    };
  };
  const tick = () => {
    if (document.querySelector('[role=tab]')) return;
    const cover = document.getElementById('first-paint');
    const root = document.getElementById('root');
    for (const [name, scope] of [
      ['page', cover],
      ['app', root],
    ]) {
      if (!window.__drawn[name]) window.__drawn[name] = splashIn(scope) ?? undefined;
    }
    if (document.body) {
      const top = splashIn(cover ?? root);
      window.__frames.push(!!top && top.picture !== 'none');
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

test('the page draws the start screen before any script, and the app takes it over unchanged, asking once', async () => {
  const { browser, page, errors } = await launch();
  try {
    await page.addInitScript(watchStartScreens);
    const asked = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/^\/(api|maps)\//.test(path)) asked.push(`${r.method()} ${path}`);
    });
    const releaseBundle = await hold(page, /\/_expo\/static\/js\/web\/index-[^/]*\.js$/);
    // and the app's own start screen stays while the address is held back
    const releaseAddress = await hold(page, /\/maps\/api\/geocode\/json/);
    const homeAsked = page.waitForRequest((r) => r.url().endsWith('/api/customer/home'));
    await page.goto(BASE_URL, { waitUntil: 'commit' });
    await page.locator('#first-paint').getByText('Customer Application').waitFor();
    // the start-up requests go out from the page while the bundle is held
    await homeAsked;
    releaseBundle();
    await page.waitForFunction(() => window.__drawn.app);
    releaseAddress();
    await waitForHome(page);
    const drawn = await page.evaluate(() => window.__drawn);
    assert.match(drawn.page?.picture ?? '', /white_logo\.[0-9a-f]+\.png/);
    assert.deepEqual(drawn.app, drawn.page, 'the app draws the same picture and title in the same places');
    // the page's drawing goes a frame after Home is drawn
    await page.locator('#first-paint').waitFor({ state: 'detached', timeout: 2000 });
    const frames = await page.evaluate(() => window.__frames);
    assert.ok(frames.length > 0);
    assert.deepEqual(
      frames.map((shown, i) => (shown ? null : i)).filter((i) => i !== null),
      [],
      'no frame without the start screen before Home',
    );
    // each start-up request once: the app took the page's answers
    asked.sort();
    assert.deepEqual(
      asked.filter((a) => /customer_app_setting|geocode|customer\/home/.test(a)),
      ['GET /api/customer_app_setting', 'GET /maps/api/geocode/json', 'POST /api/customer/home'],
    );
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

// Start-up's failure roads, met by the answers the page's early start got:
// each request is sent once, and the app's splash shows what start-up says,
// with the page's drawing out of the way.
const FAILURES = [
  [
    'the settings request fails',
    /\/api\/customer_app_setting$/,
    { status: 500, body: '{}' },
    'Sorry something went wrong',
  ],
  [
    'the settings reply has no result',
    /\/api\/customer_app_setting$/,
    { json: { status: 1 } },
    'Sorry something went wrong',
  ],
  [
    'the address lookup finds none',
    /\/maps\/api\/geocode\/json/,
    { json: { results: [] } },
    'Sorry something went wrong',
  ],
  ['the address lookup fails', /\/maps\/api\/geocode\/json/, 'abort', null],
];

for (const [road, pattern, answer, alert] of FAILURES) {
  test(`start-up when ${road}: ${alert ? `the alert “${alert}”` : 'no message'} on the splash, the request sent once`, async () => {
    const { browser, page } = await launch();
    try {
      let sent = 0;
      await page.route(pattern, (route) => {
        sent += 1;
        return answer === 'abort' ? route.abort('failed') : route.fulfill(answer);
      });
      await page.goto(BASE_URL);
      if (alert) await expectAlert(page, alert);
      else await page.waitForTimeout(1500);
      await page.locator('#first-paint').waitFor({ state: 'detached', timeout: 5000 });
      await page.locator('#root').getByText('Customer Application').waitFor();
      assert.equal(await page.getByRole('alert').count(), 0);
      assert.equal(await page.getByRole('tab').count(), 0, 'start-up stopped on the splash');
      assert.equal(sent, 1);
    } finally {
      await browser.close();
    }
  });
}

/**
 * A page script: what a scope shows inside the window, as sorted lines of
 * texts and pictures with their boxes, and the tab bar's box. Without
 * `tabs`, the tab bar's contents are left out: the app draws its icons (and
 * so places its label) once their font is in, a few frames after its first.
 */
function installSnapshot() {
  window.__snapshot = (scope, { tabs = true } = {}) => {
    const texts = [];
    const pictures = [];
    const inWindow = (r) =>
      r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
    const at = (r) => `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}`;
    for (const el of scope.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (!inWindow(r)) continue;
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === 3)
        .map((n) => n.textContent)
        .join('')
        .trim();
      if (own && (tabs || !el.closest('[role=tablist]'))) texts.push(`${own} @ ${at(r)}`);
      const picture = /url\("?(.*?)"?\)/.exec(el.style?.backgroundImage ?? '');
      if (picture) pictures.push(`${picture[1]} @ ${at(r)}`);
    }
    const bar = scope.querySelector('[role=tablist]');
    return { texts: texts.sort(), pictures: pictures.sort(), bar: bar ? at(bar.getBoundingClientRect()) : null };
  };
  // The app's Home in its first frame with the lists, and in the first frame without the page's drawing.
  window.__app = {};
  const tick = () => {
    const root = document.getElementById('root');
    const cover = document.getElementById('first-paint');
    if (root?.querySelector('[role=tablist]') && root.innerText.includes('Find the doctor')) {
      window.__app.first ??= window.__snapshot(root, { tabs: false });
      if (cover) window.__app.underCover = true;
      else {
        window.__app.coverGoneAfter ??= window.__app.underCover ? 'drawn' : 'none';
        window.__app.after ??= window.__snapshot(root);
      }
    }
    if (!window.__app.coverGoneAfter) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

// Home's lists as served, and trimmed: rows shorter than a screenful, no
// hospitals (their section left out), texts that need escaping.
const HOME_LISTS = [
  ['as served', null],
  [
    'trimmed',
    (result) => ({
      ...result,
      banners: result.banners.slice(0, 1),
      services: result.services.slice(0, 2).map((s, i) => (i === 0 ? { ...s, service_name: null } : s)),
      symptoms_first: result.symptoms_first
        .slice(0, 3)
        .map((s, i) => (i === 0 ? { ...s, symptom_name: 'Fever & <Chills>' } : s)),
      symptoms_second: [],
      hospitals: [],
    }),
  ],
];

for (const [lists, change] of HOME_LISTS) {
  test(`Home's lists ${lists}: the page draws Home before the bundle, and the app's Home takes it over in the same places`, async () => {
    const { browser, page, errors } = await launch();
    try {
      await page.addInitScript(installSnapshot);
      let homeSent = 0;
      await page.route(/\/api\/customer\/home$/, async (route) => {
        homeSent += 1;
        if (!change) return route.continue();
        const reply = await route.fetch();
        const body = await reply.json();
        return route.fulfill({ response: reply, json: { ...body, result: change(body.result) } });
      });
      const releaseBundle = await hold(page, /\/_expo\/static\/js\/web\/index-[^/]*\.js$/);
      await page.goto(BASE_URL, { waitUntil: 'commit' });
      await page.waitForFunction(() => document.getElementById('first-paint')?.dataset.screen === 'home');
      // what the customer sees before the app runs: Home with its data, every picture drawn
      await page.waitForFunction(() =>
        [...document.querySelectorAll('#first-paint div[style*="background-image"]')].every((d) => {
          const img = d.nextElementSibling ?? d.parentElement.querySelector('img');
          return !img || img.complete;
        }),
      );
      await page.evaluate(() => document.fonts.ready);
      const painted = await page.evaluate(() => window.__snapshot(document.getElementById('first-paint')));
      const paintedFirst = await page.evaluate(() =>
        window.__snapshot(document.getElementById('first-paint'), { tabs: false }),
      );
      assert.ok(painted.texts.some((t) => t.startsWith('Current Address @')));
      assert.ok(painted.bar, 'the tab bar is drawn');
      assert.ok(painted.pictures.length > 0);
      // the page's drawing takes the taps until the app's Home is in place (see the taps' test below)
      assert.equal(
        await page.evaluate(() => getComputedStyle(document.getElementById('first-paint')).pointerEvents),
        'auto',
      );
      releaseBundle();
      await page.waitForFunction(() => window.__app.coverGoneAfter, null, { timeout: 15000 });
      const app = await page.evaluate(() => window.__app);
      assert.equal(app.coverGoneAfter, 'drawn', "the page's drawing stays until the app's Home is drawn");
      // the app's first frame with the lists: the same texts in the same boxes
      assert.deepEqual(app.first.texts, paintedFirst.texts);
      assert.equal(app.first.bar, painted.bar);
      // when the page's drawing goes, the app shows every text, icon and picture it showed, in the same places
      for (const key of ['texts', 'pictures'])
        assert.deepEqual(
          painted[key].filter((line) => !app.after[key].includes(line)),
          [],
          `${key} of the page's drawing missing from the app's when it goes`,
        );
      assert.equal(homeSent, 1, "Home's lists asked for once");
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  });
}

// Taps on the page's drawing of Home while the bundle is held back: the app
// presses the last one on its own Home once that is drawn, and it ends on the
// screen that tap leads to. Each tap names a control of the drawing by Home's lists.
const named = (label) => `[role=button][aria-label=${JSON.stringify(label)}]`;
const TAPS = [
  ['a tab', [() => '[role=tab][aria-label=Blog]'], (page) => page.getByRole('tab', { name: 'Blog', selected: true })],
  [
    "a hospital's card",
    [(lists) => `[role=button]:has-text(${JSON.stringify(lists.hospitals[0].hospital_name)})`],
    (page) => page.getByText('About Hospital', { exact: true }),
  ],
  [
    'a symptom, then a tab (the last tap counts)',
    [(lists) => named(lists.symptoms_first[0].symptom_name), () => '[role=tab][aria-label=MyOrders]'],
    (page) => page.getByRole('tab', { name: 'MyOrders', selected: true }),
  ],
];

for (const [what, taps, landed] of TAPS) {
  test(`a tap on the page's Home before the app runs is not lost: ${what}`, async () => {
    const { browser, page, errors } = await launch();
    try {
      let lists;
      await page.route(/\/api\/customer\/home$/, async (route) => {
        const reply = await route.fetch();
        const body = await reply.json();
        lists = body.result;
        return route.fulfill({ response: reply, json: body });
      });
      const releaseBundle = await hold(page, /\/_expo\/static\/js\/web\/index-[^/]*\.js$/);
      await page.goto(BASE_URL, { waitUntil: 'commit' });
      await page.waitForFunction(() => document.getElementById('first-paint')?.dataset.screen === 'home');
      let control;
      for (const tap of taps) {
        control = page.locator(`#first-paint ${tap(lists)}`).first();
        await control.click();
      }
      // the last control tapped shows it was pressed, before the app has run
      assert.equal(await control.evaluate((el) => el.style.opacity), '0.5');
      assert.equal(await page.locator('#root [role=tab]').count(), 0);
      releaseBundle();
      await landed(page).waitFor({ timeout: 15000 });
      await page.locator('#first-paint').waitFor({ state: 'detached', timeout: 5000 });
      assert.equal(await page.evaluate(() => window.__morvelaTap), undefined, 'the tap was taken');
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  });
}
