// The home dashboard and the doctor roads against the reference back end's
// demo data: what the page shows is compared with what the API answers.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as support from '../support.mjs';

const { BASE_URL, DEMO_POSITION, launch, screenshot, titled, waitForHome, api, expectAlert, RUN_MOMENT } = support;

const { signInAs } = support;

/**
 * Asks the API for Home's lists directly through the request context, so the tests take their
 * expected names from the server's answer and not from the page. The status goes through Number,
 * so 1 and "1" both pass; any other status stops the test here and not later on a missing list.
 */
async function demoHome(request) {
  const home = await api(request, 'customer/home', { lat: DEMO_POSITION.latitude, lng: DEMO_POSITION.longitude });
  assert.equal(Number(home.status), 1);
  return home.result;
}

test('a new customer sees a full dashboard for the demo position', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    const home = await demoHome(context.request);
    for (const list of [
      'banners',
      'services',
      'symptoms_first',
      'symptoms_second',
      'hospitals',
      'recommended_doctors',
      'top_rated_doctors',
      'labs',
      'vendors',
    ]) {
      // The names gathered below read the first row of several of these lists, so an empty one
      // fails here under its own name and not as a read of undefined.
      assert.ok(Array.isArray(home[list]) && home[list].length > 0, `demo ${list}`);
    }
    await page.goto(BASE_URL);
    await waitForHome(page);
    for (const heading of [
      'Our Valuable Services',
      'Find the doctor for common symptoms',
      'Recommended Hospitals',
      'Recommended Doctors',
      'Top Rated Doctors',
      'Recommended Labs',
      'Recommended Pharmacies',
    ]) {
      await page.getByText(heading, { exact: true }).waitFor();
    }
    await page.getByText('Select your top doctors - 24/7').waitFor();
    // count() reads the page at once and does not retry; the waits for the headings above are what
    // give the sections time to be drawn.
    assert.equal(await page.getByRole('button', { name: 'View All' }).count(), 4);
    // Symptoms are checked in full, the other lists by their first row. Doctor cards put "Dr."
    // straight before the name, so a doctor_name of "Jane Doe" is looked for as "Dr.Jane Doe".
    const names = [
      ...home.symptoms_first.map((s) => s.symptom_name),
      ...home.symptoms_second.map((s) => s.symptom_name),
      home.hospitals[0].hospital_name,
      `Dr.${home.recommended_doctors[0].doctor_name}`,
      `Dr.${home.top_rated_doctors[0].doctor_name}`,
      home.labs[0].lab_name,
      home.vendors[0].store_name,
    ];
    for (const name of names) assert.ok((await page.getByRole('button', { name: titled(name) }).count()) > 0, name);
    // The anchored pattern takes just the labels made of "Banner" and a number, so the count is
    // one button per banner the API returned.
    assert.equal(await page.getByRole('button', { name: /^Banner \d+$/ }).count(), home.banners.length);
    // the address header carries the geocoded current address
    const header = page.getByRole('button', { name: /Victoria Island|Lagos/ }).first();
    await header.waitFor();
    await screenshot(page, 'dashboard', { still: true });
    await page.getByText('Recommended Pharmacies', { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'dashboard-lower', { still: true });

    // a service tile opens the route its action names, with its type
    const service = home.services.find((s) => s.action === 'DoctorCategories');
    assert.ok(service, 'a demo service opening the doctor categories');
    const categories = await api(context.request, 'customer/get_doctor_categories');
    assert.ok(Array.isArray(categories.result) && categories.result.length > 0, 'demo categories');
    // The tile's label falls back to the action when service_name is null, so such a service is
    // looked for as "DoctorCategories".
    await page
      .getByRole('button', { name: service.service_name ?? service.action, exact: true })
      .first()
      .click();
    await page.getByText('Common Symptoms', { exact: true }).first().waitFor();
    const category = categories.result[0];
    // Exact, because one category's name can be part of another's.
    await page.getByRole('button', { name: category.category_name, exact: true }).click();
    await page.getByText('Find your doctor', { exact: true }).first().waitFor();
    // A category may have doctors or none, so any of the three texts will do: the step checks that
    // the list screen opens and settles, not whom it shows.
    await page
      .getByText(/Consult Now|View Details|Sorry no doctors found/)
      .first()
      .waitFor();
    assert.deepEqual(errors, []);
  } finally {
    // Closing in finally also covers a failed assertion; a browser left open could keep the test
    // process from ending.
    await browser.close();
  }
});

test('a symptom tile lists its online doctors, and the search finds one', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    const home = await demoHome(context.request);
    const symptom = home.symptoms_first[0];
    const online = await api(context.request, 'customer/get_online_doctors', {
      specialist: symptom.specialist_id,
      search: '',
    });
    assert.ok(Array.isArray(online.result) && online.result.length > 0, 'demo online doctors for the first symptom');
    const doctor = online.result[0];

    await page.goto(BASE_URL);
    await waitForHome(page);
    await page.getByRole('button', { name: symptom.symptom_name, exact: true }).first().click();
    await page.getByText('Find your doctor', { exact: true }).first().waitFor();
    await page.getByText(doctor.doctor_name, { exact: true }).first().waitFor();
    // One button for each doctor in the API's answer. The wait for the first doctor's name has to
    // come before, since count() takes the page as it is.
    assert.equal(await page.getByRole('button', { name: 'Consult Now' }).count(), online.result.length);
    await page.getByText('Online', { exact: true }).first().waitFor();
    await screenshot(page, 'doctor-list', { still: true });

    await page.getByRole('search', { name: 'Search doctors...' }).click();
    const field = page.getByRole('textbox', { name: 'Search doctors...' });
    await field.waitFor();
    // Nothing in the test clicks the text box: the screen has to put the focus there by itself,
    // and this wait proves it before any key is sent.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search doctors...');
    // The first word is enough for the search: "Jane Doe" gives "Jane", and a name without a space
    // is used whole.
    const part = String(doctor.doctor_name).split(' ')[0];
    await field.pressSequentially(part);
    const row = page.getByRole('button', { name: doctor.doctor_name, exact: true });
    await row.waitFor();
    await page.getByText(`${doctor.qualification} - ${doctor.experience} Years of experience`).first().waitFor();
    await screenshot(page, 'doctor-search');
    await field.fill('');
    // Clearing the field has to take the found row out of the DOM; a row that was merely hidden
    // would not satisfy "detached".
    await row.waitFor({ state: 'detached' });

    // nobody is signed in: consulting leads to the phone number first
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Consult Now' }).first().click();
    await page.getByText('Enter your phone number', { exact: true }).first().waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a doctor card opens the booking form with the server’s slots; its checks come in order', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    // Signed in before the first page load, because this road ends at the payment mode, while the
    // test above shows a customer who is not signed in being sent to the phone number.
    await signInAs(context, context.request);
    const home = await demoHome(context.request);
    const doctor = home.recommended_doctors[0];
    // today of the run's clock (a Monday morning), whenever the run starts
    const now = RUN_MOMENT;
    // getMonth() counts from 0, hence the + 1, and nothing is padded: 5 January 2026 becomes
    // "2026-1-5".
    const today = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
    const slots = await api(context.request, 'customer/get_time_slots', {
      date: today,
      doctor_id: doctor.id,
      hospital_id: doctor.hospital_id,
    });
    assert.ok(Array.isArray(slots.result) && slots.result.length > 0, `demo slots of ${doctor.doctor_name} today`);

    await page.goto(BASE_URL);
    await waitForHome(page);
    await page
      .getByRole('button', { name: titled(`Dr.${doctor.doctor_name}`) })
      .first()
      .click();
    await page.getByText('Create Appointment', { exact: true }).first().waitFor();
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    for (let i = 0; i < 7; i++) {
      // The Date constructor carries days past the end of a month over: 30 January plus 3 is day
      // 33, which becomes 2 February and the label "2 Feb". The loop covers today and the six days
      // after it.
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
      await page.getByRole('button', { name: `${day.getDate()} ${months[day.getMonth()]}`, exact: true }).waitFor();
    }
    const first = page.getByRole('button', { name: String(slots.result[0].key), exact: true });
    await first.waitFor();
    // The wait for the first slot shows the slots are drawn, so the last can be counted at once.
    // Exactly one means it is neither missing nor drawn twice.
    assert.equal(await page.getByRole('button', { name: String(slots.result.at(-1).key), exact: true }).count(), 1);
    await screenshot(page, 'create-appointment', { still: true });

    const pay = page.getByRole('button', { name: 'Make Payment' });
    await pay.click();
    // Both fields are still empty, yet the alert is about the reason alone: the form stops at its
    // first failed check. Filling one field at a time brings out the next alert.
    await expectAlert(page, 'Please enter the reson for appointment');
    await page.getByLabel('May i know your health queries.').fill('Knee pain');
    await pay.click();
    await expectAlert(page, 'Please enter the short description');
    await page.getByLabel('Could you elaborate further.').fill('Since Monday, worse on stairs');
    await pay.click();
    // With both texts filled in, the same button moves on to the payment mode. The test stops
    // there, so nothing is paid.
    await page.getByText('Select Payment Mode', { exact: true }).first().waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
