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
