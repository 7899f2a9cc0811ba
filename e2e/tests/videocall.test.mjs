// The video consultation end to end, with Chromium's fake camera: a new
// customer pays for a consultation and the call screen opens; the doctor's
// console (a second page, signed in as that doctor) answers; both pages play
// the other's video; mute and camera off reach the doctor; the doctor hangs
// up, calls again, ends the consultation; the prescription written in the
// console shows in the app, and the finished consultation is rated.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BASE_URL,
  launch,
  loopbackOnly,
  screenshot,
  signInAs,
  waitForHome,
  api,
  firstSymptomDoctor,
  expectAbsent,
} from '../support.mjs';
import { DOCTOR_PASSWORD, doctorUser, playingFrames, signInConsole } from '../videocall.mjs';

const FAKE_MEDIA = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

/** Waits until the video element has decoded new frames since the last look. */
async function expectPlaying(page, selector, label) {
  const first = await playingFrames(page, selector);
  await page.waitForFunction(
    ([sel, before]) => {
      const v = document.querySelector(sel);
      return v && !v.paused && v.getVideoPlaybackQuality().totalVideoFrames > before + 5;
    },
    [selector, first],
    { timeout: 15000 },
  );
  assert.ok(true, label);
}

test(
  'a paid consultation becomes a video call with the doctor’s console, then a prescription and a rating',
  { timeout: 180000 },
  async () => {
    const { browser, context, page, errors } = await launch({
      browserArgs: FAKE_MEDIA,
      permissions: ['geolocation', 'camera', 'microphone'],
    });
    const doctorContext = await browser.newContext({
      viewport: { width: 1100, height: 800 },
      permissions: ['camera', 'microphone'],
    });
    await loopbackOnly(doctorContext);
    const console_ = await doctorContext.newPage();
    const consoleErrors = [];
    console_.on('pageerror', (e) => consoleErrors.push(e));
    try {
      const customer = await signInAs(context, context.request);
      const { symptom, doctor } = await firstSymptomDoctor(context.request);

      // The doctor signs in and goes online.
      await signInConsole(doctorContext, doctorUser(doctor.id), DOCTOR_PASSWORD);
      await console_.goto(new URL('console/doctor', BASE_URL).href);
      await console_.getByRole('heading', { name: `Doctor's console · Dr. ${doctor.doctor_name}` }).waitFor();
      await console_.getByRole('button', { name: 'Go online' }).click();
      await console_
        .getByRole('status')
        .filter({ hasText: /^Online$/ })
        .waitFor();

      // The customer pays for a consultation with that doctor.
      await page.goto(BASE_URL);
      await waitForHome(page);
      await page.getByRole('button', { name: symptom.symptom_name, exact: true }).first().click();
      await page.getByText(doctor.doctor_name, { exact: true }).first().waitFor();
      await page.getByRole('button', { name: 'Consult Now' }).first().click();
      await page.getByRole('button', { name: 'Card payment', exact: true }).click();
      await page.getByRole('button', { name: /^Pay your fee of / }).click();
      const gateway = page.frameLocator('iframe[title="Payment"]');
      await gateway.getByRole('button', { name: 'Pay', exact: true }).click();
      await page.locator('iframe[title="Payment"]').waitFor({ state: 'detached' });

      // The call screen: the own video, mirrored, while the offer waits.
      const own = 'video[aria-label="Your video"]';
      await page.locator(own).waitFor();
      await expectPlaying(page, own, 'the own camera plays');
      const consultation = (
        await api(context.request, 'customer/get_consultation_requests', { customer_id: customer.id }, customer.token)
      ).result[0];
      assert.equal(consultation.doctor_name, doctor.doctor_name);

      // The console, open since before the payment, lists the new consultation by itself and answers the offer.
      await console_.getByRole('button', { name: `Open consultation #${consultation.id}` }).click();
      await console_.getByText(`${customer.customer_name} is calling`).waitFor();
      await console_.getByRole('button', { name: 'Answer the call' }).click();
      const doctorVideo = 'video[aria-label="Doctor\'s video"]';
      await page.locator(doctorVideo).waitFor();
      await expectPlaying(page, doctorVideo, 'the doctor’s video plays in the app');
      await expectPlaying(console_, '#remote-video', 'the customer’s video plays in the console');
      assert.equal(
        await page.locator(own).evaluate((v) => getComputedStyle(v).transform),
        'none',
        'the small own window is not mirrored',
      );
      await screenshot(page, 'videocall-in-call');
      await console_.screenshot({ path: 'e2e/artifacts/videocall-console.png' });

      // Mute and camera off reach the doctor; on again, too.
      await console_.getByText("Customer's camera: on · microphone: on").waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Mute microphone' }).click();
      await page.getByRole('button', { name: 'Turn camera off' }).click();
      await console_.getByText("Customer's camera: off · microphone: muted").waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Unmute microphone' }).click();
      await page.getByRole('button', { name: 'Turn camera on' }).click();
      await console_.getByText("Customer's camera: on · microphone: on").waitFor({ timeout: 15000 });

      // The doctor hangs up: the app says so.
      await console_.getByRole('button', { name: 'Hang up' }).click();
      await page.getByText('Your call is disconnected', { exact: true }).waitFor();
      await screenshot(page, 'videocall-disconnected');

      // The doctor calls again: the incoming view, and the customer joins.
      await console_.getByRole('button', { name: 'Call again' }).click();
      await page.getByRole('button', { name: 'Join the call' }).waitFor();
      await screenshot(page, 'videocall-incoming');
      await page.getByRole('button', { name: 'Join the call' }).click();
      await expectPlaying(page, doctorVideo, 'the doctor’s video plays again');
      await expectPlaying(console_, '#remote-video', 'the customer’s video plays again in the console');

      // Ending the consultation (c_stat 0) ends the call, and the doctor stays online; "Back" leads to a fresh Home.
      await console_.getByRole('button', { name: 'End consultation' }).click();
      await page.getByText('Your call is disconnected', { exact: true }).waitFor();
      await console_.getByText('Consultation ended', { exact: true }).waitFor();
      await console_
        .getByRole('status')
        .filter({ hasText: /^Online$/ })
        .waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await waitForHome(page);

      // The prescription, and the consultation marked finished.
      await console_.getByLabel('Medicine 1', { exact: true }).fill('Ibuprofen 400mg');
      await console_.getByLabel('Medicine 1 morning').check();
      await console_.getByLabel('Medicine 1 night').check();
      await console_.getByRole('button', { name: 'Save prescription' }).click();
      await console_.getByText('Prescription saved').waitFor();
      await console_.getByRole('button', { name: 'Mark finished' }).click();
      await console_.getByText('Consultation marked finished').waitFor();

      // The app shows the prescription and offers the rating; the rating then shows.
      await page.getByRole('tab', { name: 'MyOrders' }).click();
      await page.getByRole('button', { name: 'My Online Consults' }).click();
      const card = page.getByTestId(`consultation-${consultation.id}`).filter({ visible: true });
      await card.getByText('Completed').waitFor();
      await card.getByRole('button', { name: 'Prescription Uploaded' }).click();
      await page.getByText('Ibuprofen 400mg', { exact: true }).waitFor();
      const badges = await page
        .getByLabel(/^(Morning|Afternoon|Evening|Night): (yes|no)$/)
        .filter({ visible: true })
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      assert.deepEqual(badges, ['Morning: yes', 'Afternoon: no', 'Evening: no', 'Night: yes']);
      await page
        .getByRole('link', { name: /^(.+, back|Back)$/ })
        .filter({ visible: true })
        .click();
      await card.getByRole('button', { name: 'Add Rating' }).click();
      await page.getByRole('button', { name: 'Rate this order' }).click();
      await expectAbsent(card.getByRole('button', { name: 'Add Rating' }), card.getByText('5', { exact: true }));
      await screenshot(page, 'videocall-rated');
      assert.deepEqual(errors, []);
      assert.deepEqual(consoleErrors, []);
    } finally {
      await browser.close();
    }
  },
);
