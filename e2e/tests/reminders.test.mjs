// Dose reminders from a prescription in the web build, as the demo customer:
// "Remind me" under a finished consultation's prescription sets the browser
// notifications of the next doses, which show when their time comes (the
// page's clock moved on), stay set after a reload, and are cancelled.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, launch, loginAs, screenshot, waitForHome, api } from '../support.mjs';

const DEMO = { phone: '+2348012345678', password: 'morvela123' };
const DEFAULT_TIMES = { morning: [8, 0], afternoon: [13, 0], evening: [18, 0], night: [21, 30] };
const NAMES = { morning: 'Morning', afternoon: 'Afternoon', evening: 'Evening', night: 'Night' };

/** Records, in the page, every notification the app shows. */
function recordNotifications() {
  window.__shown = [];
  const Real = window.Notification;
  class Recorded extends Real {
    constructor(title, options) {
      super(title, options);
      window.__shown.push({ title, body: options?.body ?? '' });
    }
  }
  Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
}

test('"Remind me" sets the next doses of a prescription as browser notifications, kept over a reload and cancelled', async () => {
  const { browser, context, page, errors } = await launch({ permissions: ['geolocation', 'notifications'] });
  await context.addInitScript(recordNotifications);
  try {
    const customer = await loginAs(context, context.request, DEMO.phone, DEMO.password);
    const consultations = (
      await api(context.request, 'customer/get_consultation_requests', { customer_id: customer.id }, customer.token)
    ).result;
    const prescribed = consultations.find((c) => c.status === 4 && c.has_prescription === 1);
    const items = (await api(context.request, 'doctor/get_prescription', { booking_id: prescribed.id }, customer.token))
      .result;

    // The prescription screen needs its whole record: it is reached from the list, after a reload too.
    const openPrescription = async () => {
      await waitForHome(page);
      await page.getByRole('tab', { name: 'MyOrders' }).click();
      await page.getByRole('button', { name: 'My Online Consults' }).click();
      const card = page.getByTestId(`consultation-${prescribed.id}`).filter({ visible: true });
      await card.getByRole('button', { name: 'Prescription Uploaded' }).click();
      await page.getByText('Dose reminders', { exact: true }).waitFor();
    };
    await page.goto(BASE_URL);
    await openPrescription();

    // The doses of the next day on the page's clock, at the default times, one per time of day named.
    const now = await page.evaluate(() => Date.now());
    const due = [];
    for (const day of [0, 1]) {
      for (const [time, [h, m]] of Object.entries(DEFAULT_TIMES)) {
        const medicines = items.filter((i) => Number(i[time]) === 1).map((i) => i.medicine_name);
        const d = new Date(now);
        const at = new Date(d.getFullYear(), d.getMonth(), d.getDate() + day, h, m).getTime();
        if (medicines.length && at > now && at <= now + 86_400_000)
          due.push({ at, title: `${NAMES[time]} medicines`, body: `Time to take ${medicines.join(', ')}` });
      }
    }
    due.sort((a, b) => a.at - b.at);
    assert.ok(due.length > 0, 'the prescription names a time of day');

    await page.getByRole('button', { name: 'Remind me' }).click();
    await page.getByText(/^\d+ reminders? set, until /).waitFor();
    await screenshot(page, 'reminders-set');
    assert.deepEqual(await page.evaluate(() => window.__shown), []);

    // A day later on the page's clock: each dose of that day was shown, once, in order.
    await page.clock.fastForward(86_400_000);
    await page.waitForFunction((n) => window.__shown.length >= n, due.length);
    assert.deepEqual(
      await page.evaluate(() => window.__shown),
      due.map(({ title, body }) => ({ title, body })),
    );

    // A reload: the reminders still set are listed again, and cancelled.
    await page.goto(BASE_URL);
    await openPrescription();
    await page.getByText(/^\d+ reminders? set, until /).waitFor();
    await page.getByRole('button', { name: 'Cancel reminders' }).click();
    await page.getByText('Reminders cancelled', { exact: true }).waitFor();
    assert.equal(await page.getByText(/^\d+ reminders? set, until /).count(), 0);
    assert.deepEqual(
      await page.evaluate(() => JSON.parse(localStorage.getItem('morvela.local-notifications') ?? '[]')),
      [],
    );
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
