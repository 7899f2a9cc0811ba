// The first load under emulated slow 3G (DevTools network emulation: 400
// kbit/s each way, 400 ms latency, no cache), the app against the blank Expo
// app, both sent by the same server the same way (precompressed, the encoding
// the browser asks for): bytes on the wire, the first paint, and the first
// frame that shows each one's ready screen (timed in the page). Loads
// alternate between the two, so both see the same machine load.
const SLOW_3G = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };

/**
 * A page script that notes, in `window.__drawnAt`, the time of the first
 * animation frame at which `condition` (the source of a function of no
 * arguments) holds, and says so on the console (`DRAWN`). Timed in the page,
 * frame by frame: a wait from outside polls at growing intervals
 * (Playwright's 0, 20, 50, 100, 100, 500 ms) and would add up to half a
 * second to whichever load misses a poll. Nothing is evaluated in the page
 * until then: Playwright's first evaluation compiles its own script on the
 * page's main thread (some 6 ms at 1× CPU), which would fall in the loading
 * page's busiest milliseconds.
 */
export const DRAWN = '__drawn';
export const firstFrameWhere = (condition) =>
  `(() => { const holds = ${condition}; const tick = () => { if (holds()) { window.__drawnAt = performance.now(); console.debug(${JSON.stringify(DRAWN)}); } else requestAnimationFrame(tick); }; requestAnimationFrame(tick); })();`;

/** Resolves when the page's `firstFrameWhere` script has seen its frame. */
export const drawnSignal = (page, timeout) =>
  page.waitForEvent('console', { predicate: (m) => m.text() === DRAWN, timeout });

async function loadOnce(browser, { url, marker }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: 6.4281, longitude: 3.4219 },
    permissions: ['geolocation'],
  });
  await context.addInitScript(firstFrameWhere(marker));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
  });
  const drawn = drawnSignal(page, 90000);
  await page.goto(url, { waitUntil: 'commit' });
  await drawn;
  const { ms, paint } = await page.evaluate(() => ({
    ms: window.__drawnAt,
    // the first frame with anything drawn; a page that draws nothing but its
    // ready screen (the blank app: a white view on a white page) has no such
    // entry, and paints first with that screen
    paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? window.__drawnAt,
  }));
  await context.close();
  return { ms, paint, bytes };
}

/** Alternating loads of `app` and `blank` ({ url, marker }); resolves with the samples of each. */
export async function slow3g(browser, app, blank, runs) {
  const result = { app: [], blank: [] };
  for (let i = 0; i < runs; i += 1) {
    for (const which of i % 2 ? ['blank', 'app'] : ['app', 'blank']) {
      result[which].push(await loadOnce(browser, which === 'app' ? app : blank));
    }
  }
  return result;
}
