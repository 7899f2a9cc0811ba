// Records without a network, and a prescription out as a PDF: the demo
// customer reads their consultations and clinic appointments, the network
// goes, the page is loaded again (from the build's service worker) and the
// lists show what was read with the moment it was read; a prescription
// downloads as a PDF listing its medicines with their times of day.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { BASE_URL, api, launch, loginAs, screenshot } from '../support.mjs';
import { pdfText } from '../pdfText.mjs';

const DEMO = { phone: '+2348012345678', password: 'morvela123' };

/** "Last updated 2 Jan 2027, 23:15" as the page's own clock and time zone read `at`. */
const stampOf = (page, at) =>
  page.evaluate((t) => {
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    const d = new Date(t);
    const two = (n) => String(n).padStart(2, '0');
    return `Last updated ${d.getDate()} ${months[d.getMonth()]} ${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
  }, at);

/** Waits until every script of the page (the lazily loaded chunks too) is in the worker's cache. */
const allKept = (page) =>
  page.waitForFunction(
    async () => {
      const name = (await caches.keys()).find((k) => k.startsWith('morvela-web-'));
      if (!name) return false;
      const cache = await caches.open(name);
      const scripts = [...document.scripts]
        .map((el) => el.src && new URL(el.src))
        .filter((u) => u && u.origin === location.origin)
        .map((u) => u.pathname);
      return scripts.length > 1 && (await Promise.all(scripts.map((p) => cache.match(p)))).every(Boolean);
    },
    null,
    { timeout: 20000, polling: 250 },
  );

test('lists read once show offline after a reload, stamped; a prescription downloads as a PDF', async () => {
  const { browser, context, page, errors } = await launch({ acceptDownloads: true });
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
    const prescribed = consultations.find((c) => c.has_prescription === 1);
    assert.ok(prescribed, 'the demo history has a consultation with a prescription');
    const prescription = await api(
      context.request,
      'doctor/get_prescription',
      { booking_id: prescribed.id },
      customer.token,
    );
    assert.equal(prescription.status, 1, prescription.message);

    await page.goto(new URL('consultations', BASE_URL).href);
    await page.getByText(`Dr.${consultations[0].doctor_name}`).first().waitFor();
    // The build's worker holds the page's files once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20000 });
    await allKept(page);
    const readAt = await page.evaluate(() => Date.now());

    // the prescription, online: the PDF carries the doctor, the patient, the number and each medicine's times
    await page
      .getByTestId(`consultation-${prescribed.id}`)
      .getByRole('button', { name: 'Prescription Uploaded' })
      .click();
    const firstMedicine = prescription.result[0].medicine_name;
    await page.getByText(firstMedicine, { exact: true }).waitFor();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Save as PDF' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), `prescription-${prescribed.id}.pdf`);
    const bytes = await readFile(await download.path());
    assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
    const lines = pdfText(bytes);
    assert.ok(lines.includes(`Doctor: Dr.${prescribed.doctor_name}`), lines.join('\n'));
    assert.ok(lines.includes(`Patient: ${customer.customer_name}`), lines.join('\n'));
    assert.ok(lines.includes(`Consultation #${prescribed.id}`), lines.join('\n'));
    const times = [
      ['morning', 'Morning'],
      ['afternoon', 'Afternoon'],
      ['evening', 'Evening'],
      ['night', 'Night'],
    ];
    for (const item of prescription.result) {
      const taken = times.filter(([f]) => item[f] === 1).map(([, name]) => name);
      assert.ok(
        lines.includes(`${item.medicine_name}: ${taken.join(', ')}`),
        `${item.medicine_name}\n${lines.join('\n')}`,
      );
    }

    // the clinic appointments, read once
    await page.goto(new URL('appointments', BASE_URL).href);
    await page.getByRole('tab', { name: 'Upcoming' }).waitFor();
    await page.getByText(/^Dr\./).filter({ visible: true }).first().waitFor();
    const appointments = await page.getByText(/^Dr\./).filter({ visible: true }).allInnerTexts();

    await allKept(page);

    // no network: the page comes from the worker, start-up goes on with what the device kept
    await context.setOffline(true);
    await page.reload();
    await page.getByText('Last updated', { exact: false }).first().waitFor({ timeout: 20000 });
    assert.deepEqual(await page.getByText(/^Dr\./).filter({ visible: true }).allInnerTexts(), appointments);
    const stamp = (await page.getByTestId('kept-stamp').filter({ visible: true }).innerText()).split('\n')[0];
    // read within the same minute or the next (the list was saved just before `readAt`)
    assert.ok([await stampOf(page, readAt), await stampOf(page, readAt - 60000)].includes(stamp), stamp);
    await page.getByText('You are offline: what needs the connection is off until it is back.').first().waitFor();
    await screenshot(page, 'offline-appointments');

    await page.goto(new URL('consultations', BASE_URL).href);
    await page
      .getByTestId('kept-stamp')
      .filter({ visible: true })
      .waitFor({ timeout: 20000 })
      .catch(async (e) => {
        await screenshot(page, 'offline-consultations-failed');
        throw e;
      });
    for (const c of consultations) await page.getByTestId(`consultation-${c.id}`).filter({ visible: true }).waitFor();
    // an action that needs the server is off, with the reason beside it
    const rate = page.getByRole('button', { name: 'Add Rating' }).filter({ visible: true });
    if ((await rate.count()) > 0) assert.equal(await rate.first().getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'offline-consultations');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
