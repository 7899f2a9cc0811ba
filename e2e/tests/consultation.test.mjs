// The consultation list and prescriptions against the reference back end, as
// the demo customer: the orders tab's "My Online Consults", the list as the
// server holds it with their dates, a finished consultation's prescription,
// the wait notice of one the doctor has not written up yet, and a rating that
// shows on return.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, launch, loginAs, screenshot, waitForHome, api, expectAbsent, stillFrame } from '../support.mjs';

const DEMO = { phone: '+2348012345678', password: 'morvela123' };

/** The header's back control. */
const back = (page) =>
  page
    .getByRole('link', { name: /^(.+, back|Back)$/ })
    .filter({ visible: true })
    .click();

/** The visible card of one consultation of the list. */
const card = (page, consultation) => page.getByTestId(`consultation-${consultation.id}`).filter({ visible: true });

test('the demo customer’s consultations, a prescription, the wait notice and a rating', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    const customer = await loginAs(context, context.request, DEMO.phone, DEMO.password);
    const listed = await api(
      context.request,
      'customer/get_consultation_requests',
      { customer_id: customer.id },
      customer.token,
    );
    assert.equal(listed.status, 1, listed.message);
    const consultations = listed.result;
    const prescribed = consultations.find((c) => c.status === 4 && c.rating === 0);
    const pending = consultations.find((c) => c.status !== 4);
    assert.ok(prescribed && pending, 'the demo history has a finished unrated and an open consultation');
    const prescription = await api(
      context.request,
      'doctor/get_prescription',
      { booking_id: prescribed.id },
      customer.token,
    );
    assert.equal(prescription.status, 1, prescription.message);
    assert.ok(prescription.result.length > 0);

    await page.goto(BASE_URL);
    await waitForHome(page);
    await page.getByRole('tab', { name: 'MyOrders' }).click();
    await page.getByRole('button', { name: 'My Online Consults' }).click();
    await page.getByText('My Consultations', { exact: true }).first().waitFor();

    // every consultation of the server, in its order, with the amount paid
    const names = page.getByText(/^Dr\./).filter({ visible: true });
    await names.first().waitFor();
    assert.deepEqual(
      await names.allInnerTexts(),
      consultations.map((c) => `Dr.${c.doctor_name}`),
    );
    for (const c of consultations) {
      await card(page, c).getByText(`₦${c.total}`, { exact: true }).waitFor();
    }
    assert.equal(await page.getByRole('button', { name: 'Add Rating' }).filter({ visible: true }).count(), 1);
    await card(page, prescribed).getByRole('button', { name: 'Add Rating' }).waitFor();
    // each card with the day it was asked for, as the page's own clock reads the instant
    const dates = await page.evaluate(
      (list) => {
        const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
        return list.map((at) => {
          const d = new Date(at);
          return `${String(d.getDate()).padStart(2, '0')} ${months[d.getMonth()]} ${d.getFullYear()}, `;
        });
      },
      consultations.map((c) => c.created_at),
    );
    for (const [i, c] of consultations.entries()) await card(page, c).getByText(dates[i], { exact: false }).waitFor();
    // the link only where the doctor wrote a prescription; no star for an unrated consultation
    // (counted once the list that drew the dates is at rest)
    await stillFrame(page);
    for (const c of consultations) {
      assert.equal(
        await card(page, c).getByRole('button', { name: 'Prescription Uploaded' }).count(),
        c.has_prescription === 1 ? 1 : 0,
        `${c.id}`,
      );
      if (c.rating === 0) assert.equal(await card(page, c).getByText('0', { exact: true }).count(), 0, `${c.id}`);
    }
    await screenshot(page, 'consultation-list');

    // the finished consultation's prescription, each medicine with its times of day
    await card(page, prescribed).getByRole('button', { name: 'Prescription Uploaded' }).click();
    await page.getByText('View Prescription', { exact: true }).first().waitFor();
    for (const item of prescription.result) await page.getByText(item.medicine_name, { exact: true }).waitFor();
    const times = ['morning', 'afternoon', 'evening', 'night'];
    const taken = prescription.result.flatMap((item) => times.map((t) => item[t] === 1));
    const badges = page.getByLabel(/^(Morning|Afternoon|Evening|Night): (yes|no)$/).filter({ visible: true });
    assert.deepEqual(
      (await badges.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).map((l) => l.endsWith('yes')),
      taken,
    );
    const colours = await badges.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    const green = 'rgb(51, 204, 51)';
    const red = 'rgb(255, 51, 0)';
    assert.deepEqual(
      colours,
      taken.map((t) => (t ? green : red)),
    );
    await screenshot(page, 'consultation-prescription');
    await back(page);

    // an open consultation has no prescription yet: its card says so, with nothing to open
    assert.equal(pending.has_prescription, 0);
    await card(page, pending).getByText('Please wait doctor will upload your prescription.', { exact: true }).waitFor();

    // rating the finished consultation: the list shows the stars on return
    await card(page, prescribed).getByRole('button', { name: 'Add Rating' }).click();
    await page.getByText('Share your experience', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Rate this order' }).click();
    await page.getByText('Share your experience', { exact: true }).waitFor({ state: 'hidden' });
    // the stars replace the button in the same render of the card
    await expectAbsent(
      page.getByRole('button', { name: 'Add Rating' }).filter({ visible: true }),
      card(page, prescribed).getByText('5', { exact: true }),
    );
    await screenshot(page, 'consultation-rated');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
