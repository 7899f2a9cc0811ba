// Checkout against the reference back end: the appointment road from a
// dashboard doctor card through the booking form and the card gateway's
// hosted page (the stand-in, shown in a frame) to the placed booking, a
// declined payment that places nothing, and the consultation road.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BASE_URL,
  DEMO_POSITION,
  launch,
  screenshot,
  signInAs,
  waitForHome,
  titled,
  api,
  expectAlert,
  firstSymptomDoctor,
  RUN_MOMENT,
  expectAbsent,
  paymentPage,
} from '../support.mjs';

/**
 * Looked up with Date.getDay(), which counts from 0 for Sunday, so the order of the entries
 * matters.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * Looked up with Date.getMonth(), which counts from 0: month 2 gives "Mar". The day buttons of the
 * booking form and the date on the checkout are both matched with these short names.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Built from the local calendar fields, with the month raised by one and nothing padded: 5 March
 * 2025 becomes "2025-3-5". It is the date sent to get_time_slots, and the summary test uses the
 * same text to check that it does not show on the page.
 */
const dateText = (d) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/**
 * Asks the server, not the page, what has been booked. The status is asserted first, so a refused
 * request fails with the server's own message and not on a missing result.
 */
async function upcomingOf(request, customer) {
  const reply = await api(request, 'customer/get_booking_requests', { customer_id: customer.id }, customer.token);
  assert.equal(Number(reply.status), 1, reply.message);
  return reply.result.upcoming;
}

/** A recommended doctor of the dashboard and the first of the next six days on which it has free slots. */
async function bookableDoctor(request) {
  const home = await api(request, 'customer/home', { lat: DEMO_POSITION.latitude, lng: DEMO_POSITION.longitude });
  // Read once for the whole search, so every doctor is tried on the same six days even if midnight
  // passes meanwhile.
  const now = RUN_MOMENT;
  for (const doctor of home.result.recommended_doctors) {
    // Counts from 1 to 6: tomorrow is the first day tried and today is left out. All six days of
    // one doctor are tried before the next doctor.
    for (let i = 1; i < 7; i++) {
      // The Date constructor carries a day past the month's end into the next month: 30 January
      // plus 3 is day 33 of January, which is 2 February.
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
      const slots = await api(request, 'customer/get_time_slots', {
        date: dateText(day),
        doctor_id: doctor.id,
        hospital_id: doctor.hospital_id,
      });
      // A result that is not a list counts as no free slots. The first slot is the one returned
      // because the booking form selects that one by itself, and toCheckout relies on it.
      if (Array.isArray(slots.result) && slots.result.length > 0) return { doctor, day, slot: slots.result[0] };
    }
  }
  // Fails here, with the reason in the demo data, before a caller takes apart a choice that does
  // not exist.
  throw new Error('no recommended doctor of the demo data has a free slot this week');
}

/** Dashboard doctor card → booking form → "Make Payment" → checkout, before any mode is touched. */
async function toCheckout(page, { doctor, day, slot }) {
  await page.goto(BASE_URL);
  await waitForHome(page);
  // Playwright refuses to click a locator that matches several elements, so first() settles on one
  // card if the doctor is drawn more than once.
  await page
    .getByRole('button', { name: titled(`Dr.${doctor.doctor_name}`) })
    .first()
    .click();
  await page.getByText('Create Appointment', { exact: true }).first().waitFor();
  // The exact match matters: a loose "5 Mar" would also find "15 Mar" and "25 Mar".
  await page.getByRole('button', { name: `${day.getDate()} ${MONTHS[day.getMonth()]}`, exact: true }).click();
  // the first slot of the chosen day is selected when the day's answer arrives
  await page.getByRole('button', { name: String(slot.key), exact: true }).waitFor();
  // This text comes back as the booking's title, which the first test compares with "Knee pain".
  await page.getByLabel('May i know your health queries.').fill('Knee pain');
  await page.getByLabel('Could you elaborate further.').fill('Since Monday, worse on stairs');
  // No slot is pressed on the way here. The form's own selection goes along, and the first test
  // checks the booked time against the slot that bookableDoctor returned.
  await page.getByRole('button', { name: 'Make Payment' }).click();
  await page.getByText('Select Payment Mode', { exact: true }).first().waitFor();
}

/** As toCheckout, then the card panel opened. */
async function toCardPanel(page, choice) {
  const { doctor } = choice;
  await toCheckout(page, choice);
  await page.getByRole('button', { name: 'Card payment', exact: true }).click();
  // Found by the start of its label only, since the amount differs from doctor to doctor.
  const pay = page.getByRole('button', { name: /^Pay your fee of / });
  await pay.waitFor();
  // The pattern is tied to the end of the label: with a fee of 5000 it has to end in "5000",
  // whatever currency text stands before the number.
  assert.match(await pay.innerText(), new RegExp(`${doctor.appointment_fee}$`), 'the fee as the dashboard gave it');
  return pay;
}

/** Opens the hosted page from the pay control and presses one of its buttons. */
async function payOnHostedPage(page, pay, button, customer) {
  await pay.click();
  const frame = page.frameLocator('iframe[title="Payment"]');
  // The signed-in customer's address on the hosted page shows both that the frame has loaded and
  // that the payment was opened for this customer.
  await frame.getByText(customer.email, { exact: true }).waitFor();
  await frame.getByRole('button', { name: button, exact: true }).waitFor();
  await paymentPage(page);
  // The pressed button names the picture: "Decline" gives checkout-hosted-page-decline.
  await screenshot(page, `checkout-hosted-page-${button.toLowerCase()}`, { still: true });
  await frame.getByRole('button', { name: button, exact: true }).click();
  // Waits until the frame has left the page, so that what callers look for next is the app's
  // answer to the payment.
  await page.locator('iframe[title="Payment"]').waitFor({ state: 'detached' });
}

test('the appointment road: doctor card, booking form, card payment on the hosted page, booked over Home', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    const customer = await signInAs(context, context.request);
    const choice = await bookableDoctor(context.request);
    const pay = await toCardPanel(page, choice);
    await screenshot(page, 'checkout-modes');

    await payOnHostedPage(page, pay, 'Pay', customer);
    // the stack is reset while the alert shows: it is read over Home
    await page.getByRole('alert').getByText('Your appointment created successfully', { exact: true }).waitFor();
    await waitForHome(page);
    await screenshot(page, 'checkout-booked', { still: true });
    // the reset stack drops the checkout under the alert
    await expectAbsent(
      page.getByText('Select Payment Mode', { exact: true }),
      expectAlert(page, 'Your appointment created successfully'),
      'checkout is gone',
    );

    // Exactly one booking is expected, so the test depends on signInAs giving a customer who has
    // no upcoming bookings yet.
    const upcoming = await upcomingOf(context.request, customer);
    assert.equal(upcoming.length, 1);
    assert.equal(upcoming[0].doctor_id, choice.doctor.id);
    // A slot has two forms: its key is the text on the form's button, its value is what the server
    // keeps as the time.
    assert.equal(upcoming[0].time, choice.slot.value);
    assert.equal(upcoming[0].payment_mode, 1, 'paid with the gateway mode');
    assert.equal(upcoming[0].title, 'Knee pain');
    // Checked last, so that it covers errors from the whole road.
    assert.deepEqual(errors, []);
  } finally {
    // Runs after a failed assertion too; otherwise the browser would be left running.
    await browser.close();
  }
});

test('checkout shows what is paid for, its day and time, and the amount before a mode is chosen', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    await signInAs(context, context.request);
    const choice = await bookableDoctor(context.request);
    // The currency is taken from the server's settings, so the expected amount follows them: "₦"
    // and a fee of 5000 give "₦5000", with no space or thousands separator.
    const settings = await api(context.request, 'customer_app_setting');
    await toCheckout(page, choice);
    const { doctor, day, slot } = choice;
    // For 5 March 2025 this is "Wed 5 Mar 2025"; the page puts " at " and the slot's key after it.
    const readable = `${WEEKDAYS[day.getDay()]} ${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
    await page.getByText(`Appointment with Dr.${doctor.doctor_name}`, { exact: true }).waitFor();
    await page.getByText(`${readable} at ${slot.key}`, { exact: true }).waitFor();
    await page.getByText('Amount to pay', { exact: true }).waitFor();
    await page.getByText(`${settings.result.default_currency}${doctor.appointment_fee}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Card payment', exact: true }).waitFor();
    await screenshot(page, 'checkout-summary', { still: true });
    // count() answers at once and does not wait. The zero means something only because the waits
    // above have already seen the summary drawn, and the same holds for the next check.
    assert.equal(await page.getByText(dateText(day)).count(), 0, 'the date as the server takes it is not shown');
    assert.equal(await page.getByRole('button', { name: /^Pay your fee of / }).count(), 0, 'no mode is chosen yet');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a declined payment places nothing; paying again on a fresh opening books', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    const customer = await signInAs(context, context.request);
    const choice = await bookableDoctor(context.request);
    const pay = await toCardPanel(page, choice);

    await payOnHostedPage(page, pay, 'Decline', customer);
    await page.getByRole('alert').getByText('Sorry, your payment declined', { exact: true }).waitFor();
    await screenshot(page, 'checkout-declined');
    await expectAlert(page, 'Sorry, your payment declined');
    // The heading serves as the sign that checkout itself is still open: only the card panel has
    // closed, which is why the second attempt starts by opening it again.
    await expectAbsent(
      page.getByRole('button', { name: /^Pay your fee of / }),
      page.getByText('Select Payment Mode', { exact: true }).first(),
      'the panel is closed',
    );
    assert.deepEqual(await upcomingOf(context.request, customer), []);

    // the customer may try again: a new opening is a new transaction
    await page.getByRole('button', { name: 'Card payment', exact: true }).click();
    // A locator looks its element up when it is used, so this one finds the button of the reopened
    // panel.
    await payOnHostedPage(page, page.getByRole('button', { name: /^Pay your fee of / }), 'Pay', customer);
    await expectAlert(page, 'Your appointment created successfully');
    await waitForHome(page);
    // One booking after two payments: the declined attempt has left none behind.
    assert.equal((await upcomingOf(context.request, customer)).length, 1);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('the consultation road: a symptom tile, "Consult Now", the card payment and the consultation placed', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    const customer = await signInAs(context, context.request);
    const { symptom, doctor } = await firstSymptomDoctor(context.request);
    assert.ok(doctor, 'an online doctor for the first symptom');

    await page.goto(BASE_URL);
    await waitForHome(page);
    await page.getByRole('button', { name: symptom.symptom_name, exact: true }).first().click();
    await page.getByText(doctor.doctor_name, { exact: true }).first().waitFor();
    // The first "Consult Now" has to belong to the doctor found above, because the fee and the
    // open consultation are both checked against that doctor.
    await page.getByRole('button', { name: 'Consult Now' }).first().click();
    await page.getByText('Select Payment Mode', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Card payment', exact: true }).click();
    const pay = page.getByRole('button', { name: /^Pay your fee of / });
    assert.match(await pay.innerText(), new RegExp(`${doctor.consultation_fee}$`));
    // The wait starts before the payment and is awaited after it. Started later, it could miss a
    // response that had already come in.
    const created = page.waitForResponse((r) =>
      new URL(r.url()).pathname.endsWith('/api/customer/create_consultation'),
    );
    await payOnHostedPage(page, pay, 'Pay', customer);
    assert.equal((await created).status(), 200);

    const open = (
      await api(
        context.request,
        'doctor/check_consultation',
        { patient_id: customer.id, doctor_id: doctor.id },
        customer.token,
      )
    ).result;
    // Number() turns null into 0 and undefined into NaN, and neither is above 0, so an empty
    // answer fails here.
    assert.ok(Number(open) > 0, 'an open consultation with the doctor');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('the paid consultation opens the call screen, which starts the call', async () => {
  const { browser, context, page } = await launch();
  try {
    const customer = await signInAs(context, context.request);
    const home = await api(context.request, 'customer/home', {
      lat: DEMO_POSITION.latitude,
      lng: DEMO_POSITION.longitude,
    });
    const symptom = home.result.symptoms_first[0];
    await page.goto(BASE_URL);
    await waitForHome(page);
    await page.getByRole('button', { name: symptom.symptom_name, exact: true }).first().click();
    // Any doctor will do here, as only the call screen after the payment is looked at.
    await page.getByRole('button', { name: 'Consult Now' }).first().click();
    await page.getByRole('button', { name: 'Card payment', exact: true }).click();
    await payOnHostedPage(page, page.getByRole('button', { name: /^Pay your fee of / }), 'Pay', customer);
    // Checkout has to be gone first, so that the "Processing" found next belongs to the screen
    // that follows it.
    await page.getByText('Select Payment Mode', { exact: true }).waitFor({ state: 'hidden' });
    // This browser has no camera: the capture fails and the call screen stays on "Processing".
    await page.getByText('Processing', { exact: true }).waitFor();
    await screenshot(page, 'checkout-video-call');
  } finally {
    await browser.close();
  }
});

test('the booking is listed under "Upcoming" in MyAppointments', async () => {
  const { browser, context, page } = await launch();
  try {
    const customer = await signInAs(context, context.request);
    const choice = await bookableDoctor(context.request);
    // The inner call is awaited before the outer one starts, so the card panel is open when the
    // payment begins.
    await payOnHostedPage(page, await toCardPanel(page, choice), 'Pay', customer);
    await expectAlert(page, 'Your appointment created successfully');
    await waitForHome(page);
    await page.getByRole('tab', { name: 'MyOrders' }).click();
    await page.getByRole('button', { name: /My Clinic Appointments/ }).click();
    await page.getByText('My Appointments', { exact: true }).first().waitFor();
    await page.getByText('Upcoming', { exact: true }).waitFor();
    // screens further down the stack stay in the page, hidden: look at the visible one
    await page
      .getByText(`Dr.${choice.doctor.doctor_name}`, { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
    await page.getByText(choice.doctor.hospital_name, { exact: true }).filter({ visible: true }).first().waitFor();
    await screenshot(page, 'checkout-my-appointments');
  } finally {
    await browser.close();
  }
});
