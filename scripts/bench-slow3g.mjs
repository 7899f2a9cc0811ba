// The first load of the web build under emulated slow 3G (DevTools network
// emulation: 400 kbit/s each way, 400 ms latency): bytes on the wire and
// Splash -> interactive Home, with the server's compression ("after") and with
// every request asking for identity encoding ("before": what a server without
// compression sends). Runs alternate between the two, so both see the same
// machine load.
const SLOW_3G = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };

async function loadOnce(browser, url, compressed) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: 6.4281, longitude: 3.4219 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  if (!compressed) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByRole('tab', { name: 'MyOrders' }).waitFor({ timeout: 60000 });
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return { ms, bytes };
}

/** Alternating runs with and without compression; resolves with the samples of each. */
export async function slow3g(browser, url, runs) {
  const result = { before: [], after: [] };
  for (let i = 0; i < runs; i += 1) {
    for (const compressed of i % 2 ? [true, false] : [false, true]) {
      result[compressed ? 'after' : 'before'].push(await loadOnce(browser, url, compressed));
    }
  }
  return result;
}
