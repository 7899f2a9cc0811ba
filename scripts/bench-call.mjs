// Time from the doctor's answer to the customer's remote video playing: the
// app's call screen and the doctor's console in one headless Chromium with
// the fake camera, on loopback. Each call: the app opens the call screen of
// the demo customer's open consultation (its offer), the console answers
// (a performance mark just before the answer is written), and the app's
// first decoded frame of the doctor's video is stamped by
// requestVideoFrameCallback; both stamps are on the machine's clock
// (timeOrigin + now). The customer hangs up before the next call.
const DEMO = { phone: '+2348012345678', password: 'morvela123' };
const FAKE_MEDIA = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

export async function callLatency({ url, executablePath, calls = 10 }) {
  process.env.E2E_BASE_URL = url;
  const { loginAs, loopbackOnly } = await import('../e2e/support.mjs');
  const { DOCTOR_PASSWORD, doctorUser, signInConsole } = await import('../e2e/videocall.mjs');
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...FAKE_MEDIA],
  });
  try {
    const app = await browser.newContext({
      viewport: { width: 390, height: 844 },
      permissions: ['camera', 'microphone', 'geolocation'],
      geolocation: { latitude: 6.4281, longitude: 3.4219 },
    });
    const desk = await browser.newContext({
      viewport: { width: 1100, height: 800 },
      permissions: ['camera', 'microphone'],
    });
    await loopbackOnly(app);
    await loopbackOnly(desk);
    const customer = await loginAs(app, app.request, DEMO.phone, DEMO.password);
    const list = await (
      await app.request.post(`${url}api/customer/get_consultation_requests`, {
        data: { customer_id: customer.id },
        headers: { authorization: `Bearer ${customer.token}` },
      })
    ).json();
    const open = list.result.find((c) => Number(c.status) !== 4);
    if (!open) throw new Error('the demo customer has no open consultation');
    await signInConsole(desk, doctorUser(open.doctor_id), DOCTOR_PASSWORD);
    const console_ = await desk.newPage();
    await console_.goto(`${url}console/doctor`);
    await console_.getByRole('button', { name: `Open consultation #${open.id}` }).click();

    const page = await app.newPage();
    await page.addInitScript(() => {
      // Stamps the first frame of the doctor's video each time one appears.
      new MutationObserver(() => {
        const v = document.querySelector('video[aria-label="Doctor\'s video"]');
        if (!v || v.dataset.stamped) return;
        v.dataset.stamped = '1';
        v.requestVideoFrameCallback(() => {
          window.__remoteFrameAt = performance.timeOrigin + performance.now();
        });
      }).observe(document, { childList: true, subtree: true });
    });
    const times = [];
    for (let i = 0; i < calls; i++) {
      await page.goto(`${url}consultations/call?id=${open.id}&doctor_id=${open.doctor_id}`);
      await page.locator('video[aria-label="Your video"]').waitFor({ timeout: 20000 });
      await console_.getByRole('button', { name: 'Answer the call' }).waitFor({ state: 'visible' });
      await console_.waitForFunction(() => !document.getElementById('join').disabled);
      await console_.getByRole('button', { name: 'Answer the call' }).click();
      await page.waitForFunction(() => window.__remoteFrameAt !== undefined, null, { timeout: 20000 });
      const answeredAt = await console_.evaluate(() => {
        const marks = performance.getEntriesByName('morvela:answer');
        return performance.timeOrigin + marks[marks.length - 1].startTime;
      });
      const frameAt = await page.evaluate(() => window.__remoteFrameAt);
      times.push(frameAt - answeredAt);
      await page.getByRole('button', { name: 'Hang up' }).click();
      await page.getByText('Your call is disconnected', { exact: true }).waitFor();
      await console_.waitForFunction(() => document.getElementById('hang-up').disabled);
    }
    return times;
  } finally {
    await browser.close();
  }
}
