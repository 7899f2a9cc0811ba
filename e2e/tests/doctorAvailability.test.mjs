// A doctor who goes offline in the console leaves the app's list, and a
// customer still looking at the old list is told so at checkout, before the
// card gateway opens: nothing is paid, nothing is placed.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BASE_URL,
  api,
  expectAbsent,
  expectAlert,
  firstSymptomDoctor,
  launch,
  loopbackOnly,
  screenshot,
  signInAs,
  waitForHome,
} from '../support.mjs';
import { DOCTOR_PASSWORD, doctorUser, signInConsole } from '../videocall.mjs';

const OFFLINE = 'This doctor is offline now. Please choose another doctor or try again later.';

test(
  'the doctor goes offline in the console: the list shows it, and "Consult Now" charges nothing',
  { timeout: 120000 },
  async () => {
    const { browser, context, page, errors } = await launch();
    const doctorContext = await browser.newContext({ viewport: { width: 1100, height: 800 } });
    await loopbackOnly(doctorContext);
    const console_ = await doctorContext.newPage();
    const { symptom, doctor } = await firstSymptomDoctor(context.request);
    const listPath = new URL(`doctors?specialist=${symptom.specialist_id}&type=1`, BASE_URL).href;
    try {
      const customer = await signInAs(context, context.request);
      await signInConsole(doctorContext, doctorUser(doctor.id), DOCTOR_PASSWORD);
      await console_.goto(new URL('console/doctor', BASE_URL).href);
      // The console opens with the doctor's real state.
      await console_
        .getByRole('status')
        .filter({ hasText: /^Online$/ })
        .waitFor();

      // The customer has the list open with the doctor on it.
      await page.goto(BASE_URL);
      await waitForHome(page);
      await page.goto(listPath);
      await page.getByText(doctor.doctor_name, { exact: true }).first().waitFor();

      await console_.getByRole('button', { name: 'Go offline' }).click();
      await console_
        .getByRole('status')
        .filter({ hasText: /^Offline$/ })
        .waitFor();

      // From the list drawn before, "Consult Now" leads to checkout; paying is refused before the gateway opens.
      await page.getByRole('button', { name: 'Consult Now' }).first().click();
      await page.getByRole('button', { name: 'Card payment', exact: true }).click();
      await page.getByRole('button', { name: /^Pay your fee of / }).click();
      await expectAbsent(
        page.locator('iframe[title="Payment"]'),
        expectAlert(page, OFFLINE),
        'the card gateway never opened',
      );
      await screenshot(page, 'consult-offline-doctor');

      const consultations = await api(
        context.request,
        'customer/get_consultation_requests',
        { customer_id: customer.id },
        customer.token,
      );
      assert.deepEqual(consultations.result, [], 'no consultation placed');
      const modes = await api(
        context.request,
        'customer/get_payment_mode',
        { type: 2, customer_id: customer.id },
        customer.token,
      );
      assert.equal(Number(modes.result.wallet_balance), 0, 'nothing credited or taken');

      // The list drawn now leaves the doctor out.
      const online = (
        await api(context.request, 'customer/get_online_doctors', { specialist: symptom.specialist_id, search: '' })
      ).result;
      assert.ok(!online.some((d) => d.id === doctor.id), 'the server lists the doctor no more');
      await page.goto(listPath);
      const drawn = page
        .getByText(online.length > 0 ? online[0].doctor_name : 'Find your doctor', { exact: true })
        .first();
      await expectAbsent(
        page.getByText(doctor.doctor_name, { exact: true }),
        drawn,
        'the list leaves the offline doctor out',
      );
      assert.deepEqual(errors, []);
    } finally {
      // The other browser tests expect this doctor online.
      await console_
        .getByRole('button', { name: 'Go online' })
        .click()
        .catch(() => undefined);
      await console_
        .getByRole('status')
        .filter({ hasText: /^Online$/ })
        .waitFor()
        .catch(() => undefined);
      await doctorContext.close();
      await browser.close();
    }
  },
);
