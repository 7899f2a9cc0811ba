// The video call on a weak network, with Chromium's fake camera: the customer
// and the doctor's console (a second page) in one call; "Audio only" from
// either side stops the video both ways and says so on both pages, and turning
// it off brings the video back; the quality reading shows on both; the
// customer's page and then the console's page lose their network and get it
// back: each shows "Reconnecting…", the connection is restarted, and the call
// is up again with the video playing.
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
} from '../support.mjs';
import { DOCTOR_PASSWORD, doctorUser, playingFrames, signInConsole } from '../videocall.mjs';

const FAKE_MEDIA = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * Counts, in the page, the restart offers its peer connections make and the
 * remote descriptions they are given: a call that came back through an ICE
 * restart raises both.
 */
function countNegotiations() {
  const counts = { restartOffers: 0, remoteDescriptions: 0 };
  window.__negotiations = counts;
  const proto = RTCPeerConnection.prototype;
  const createOffer = proto.createOffer;
  const setRemoteDescription = proto.setRemoteDescription;
  proto.createOffer = function (options) {
    if (options && options.iceRestart) counts.restartOffers++;
    return createOffer.apply(this, arguments);
  };
  proto.setRemoteDescription = function () {
    counts.remoteDescriptions++;
    return setRemoteDescription.apply(this, arguments);
  };
}
const negotiations = (page) => page.evaluate(() => ({ ...window.__negotiations }));

/** Waits until the video element has decoded new frames since the last look. */
async function expectPlaying(page, selector) {
  const first = await playingFrames(page, selector);
  await page.waitForFunction(
    ([sel, before]) => {
      const v = document.querySelector(sel);
      return v && !v.paused && v.getVideoPlaybackQuality().totalVideoFrames > before + 5;
    },
    [selector, first],
    { timeout: 15000 },
  );
}

/** Waits until the element has decoded no new frame for two seconds (the fake camera sends 30 a second). */
async function expectStill(page, selector, what) {
  const deadline = Date.now() + 15000;
  for (;;) {
    const before = await playingFrames(page, selector);
    await page.waitForTimeout(2000);
    const after = await playingFrames(page, selector);
    if (after === before) return;
    assert.ok(Date.now() < deadline, `${what}: still ${after - before} new frames in 2 s`);
  }
}

test('a call survives audio only and a lost network on either side', { timeout: 180000 }, async () => {
  const { browser, context, page, errors } = await launch({
    browserArgs: FAKE_MEDIA,
    permissions: ['geolocation', 'camera', 'microphone'],
  });
  const doctorContext = await browser.newContext({
    viewport: { width: 1100, height: 800 },
    permissions: ['camera', 'microphone'],
  });
  await loopbackOnly(doctorContext);
  await context.addInitScript(countNegotiations);
  await doctorContext.addInitScript(countNegotiations);
  const console_ = await doctorContext.newPage();
  const consoleErrors = [];
  console_.on('pageerror', (e) => consoleErrors.push(e));
  try {
    const customer = await signInAs(context, context.request);
    const { symptom, doctor } = await firstSymptomDoctor(context.request);
    await signInConsole(doctorContext, doctorUser(doctor.id), DOCTOR_PASSWORD);
    await console_.goto(new URL('console/doctor', BASE_URL).href);
    await console_.getByRole('button', { name: 'Go online' }).click();
    await console_
      .getByRole('status')
      .filter({ hasText: /^Online$/ })
      .waitFor();

    await page.goto(BASE_URL);
    await waitForHome(page);
    await page.getByRole('button', { name: symptom.symptom_name, exact: true }).first().click();
    await page.getByText(doctor.doctor_name, { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Consult Now' }).first().click();
    await page.getByRole('button', { name: 'Card payment', exact: true }).click();
    await page.getByRole('button', { name: /^Pay your fee of / }).click();
    await page.frameLocator('iframe[title="Payment"]').getByRole('button', { name: 'Pay', exact: true }).click();
    await page.locator('iframe[title="Payment"]').waitFor({ state: 'detached' });
    await page.locator('video[aria-label="Your video"]').waitFor();
    const consultation = (
      await api(context.request, 'customer/get_consultation_requests', { customer_id: customer.id }, customer.token)
    ).result[0];

    await console_.getByRole('button', { name: 'Refresh' }).click();
    await console_.getByRole('button', { name: `Open consultation #${consultation.id}` }).click();
    await console_.getByText(`${customer.customer_name} is calling`).waitFor();
    await console_.getByRole('button', { name: 'Answer the call' }).click();
    const doctorVideo = 'video[aria-label="Doctor\'s video"]';
    await page.locator(doctorVideo).waitFor();
    await expectPlaying(page, doctorVideo);
    await expectPlaying(console_, '#remote-video');
    const inCall = console_.getByText(`In call with ${customer.customer_name}`, { exact: true });
    await inCall.waitFor();

    // The quality reading on both sides: one machine, so a good line.
    await page.getByText('Good connection', { exact: true }).waitFor({ timeout: 15000 });
    await console_.getByText(/^Good connection · \d+ ms/).waitFor({ timeout: 15000 });

    // Audio only from the app: no video either way, and both pages say so.
    await page.getByRole('button', { name: 'Audio only' }).click();
    await page.getByText('Audio only', { exact: true }).waitFor();
    await console_.getByText('Audio only: video is off on both sides to save data').waitFor();
    assert.equal(await console_.getByRole('button', { name: 'Audio only' }).getAttribute('aria-pressed'), 'true');
    await expectStill(console_, '#remote-video', 'the customer’s video in the console');
    await expectStill(page, doctorVideo, 'the doctor’s video in the app');
    await screenshot(page, 'weakcall-audio-only');
    await console_.screenshot({ path: 'e2e/artifacts/weakcall-console-audio-only.png' });

    // The doctor turns it off: the video comes back both ways.
    await console_.getByRole('button', { name: 'Audio only' }).click();
    await expectPlaying(console_, '#remote-video');
    await expectPlaying(page, doctorVideo);
    assert.equal(await page.getByText('Audio only', { exact: true }).count(), 0);
    assert.equal(await console_.getByText('Audio only: video is off on both sides to save data').count(), 0);

    // The customer's page loses its network: "Reconnecting…"; it comes back and the call restarts.
    const before = { app: await negotiations(page), console: await negotiations(console_) };
    assert.deepEqual([before.app.restartOffers, before.console.restartOffers], [0, 0]);
    await context.setOffline(true);
    await page.getByText('Reconnecting…', { exact: true }).waitFor();
    await screenshot(page, 'weakcall-reconnecting');
    await context.setOffline(false);
    await page.getByText('Reconnecting…', { exact: true }).waitFor({ state: 'detached', timeout: 30000 });
    await expectPlaying(page, doctorVideo);
    await expectPlaying(console_, '#remote-video');
    // The app offered the call, so it made the restart; the console answered it; the answer was set.
    const first = { app: await negotiations(page), console: await negotiations(console_) };
    assert.ok(first.app.restartOffers >= 1, 'the app offered an ICE restart');
    assert.ok(first.app.remoteDescriptions > before.app.remoteDescriptions, 'the app set the restart answer');
    assert.ok(
      first.console.remoteDescriptions > before.console.remoteDescriptions,
      'the console set the restart offer',
    );

    // The console's page loses its network: it shows the state, asks the app to restart, and is back.
    await doctorContext.setOffline(true);
    await console_.getByText('Reconnecting…', { exact: true }).waitFor();
    await doctorContext.setOffline(false);
    await inCall.waitFor({ timeout: 30000 });
    await expectPlaying(console_, '#remote-video');
    await expectPlaying(page, doctorVideo);
    // The console asked; the app, which offered the call, restarted it again.
    const second = { app: await negotiations(page), console: await negotiations(console_) };
    assert.ok(second.app.restartOffers > first.app.restartOffers, 'the console’s request led to another restart');
    assert.equal(second.console.restartOffers, 0, 'the answering side never offers a restart itself');
    assert.ok(second.console.remoteDescriptions > first.console.remoteDescriptions);
    await screenshot(page, 'weakcall-back');
    await console_.screenshot({ path: 'e2e/artifacts/weakcall-console-back.png' });

    await page.getByRole('button', { name: 'Hang up' }).click();
    await page.getByText('Your call is disconnected', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    assert.deepEqual(consoleErrors, []);
  } finally {
    await browser.close();
  }
});
