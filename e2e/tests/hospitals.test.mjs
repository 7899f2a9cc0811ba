// The hospital roads against the reference back end's demo data: from the
// dashboard's hospital cards, its "View All" and its "Hospitals" service tile.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, DEMO_POSITION, launch, screenshot, waitForHome, titled, expectAbsent } from '../support.mjs';

/**
 * Posts to the API without going through the page. The path is joined on as plain text, so
 * BASE_URL has to end with a slash.
 */
async function demoHome(request) {
  const reply = await (
    await request.post(`${BASE_URL}api/customer/home`, {
      data: { lat: DEMO_POSITION.latitude, lng: DEMO_POSITION.longitude },
    })
  ).json();
  assert.equal(Number(reply.status), 1);
  return reply.result;
}

test('a hospital card opens its details: gallery lightbox, then a doctor opens the booking form', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    const home = await demoHome(context.request);
    // The gallery steps need a second picture and the last step needs a doctor who can be booked,
    // so the first hospital with both is taken, wherever it stands in the list. A missing
    // galleries or doctors list counts as empty.
    const hospital = home.hospitals.find(
      (h) => (h.galleries ?? []).length > 1 && (h.doctors ?? []).some((d) => Number(d.appointment_status) === 1),
    );
    assert.ok(hospital, 'a demo hospital with pictures and a bookable doctor');
    await page.goto(BASE_URL);
    await waitForHome(page);
    await page
      .getByRole('button', { name: titled(hospital.hospital_name) })
      .first()
      .click();
    await page.getByText('About Hospital', { exact: true }).waitFor();
    // The dashboard's card bears the same name, so hidden matches are filtered out before first()
    // picks one.
    await page.getByText(hospital.hospital_name, { exact: true }).filter({ visible: true }).first().waitFor();
    await page.getByText('Our Gallery', { exact: true }).waitFor();

    const count = hospital.galleries.length;
    await page.getByRole('button', { name: `Picture 1 of ${count}` }).click();
    await page.getByRole('img', { name: `Full picture 1 of ${count}` }).waitFor();
    await page.getByRole('button', { name: 'Next picture' }).click();
    await page.getByRole('img', { name: `Full picture 2 of ${count}` }).waitFor();
    await screenshot(page, 'hospital-gallery');
    await page.getByRole('button', { name: 'Close picture' }).click();
    // The lightbox fades out (about 300 ms, longer on a busy machine) and takes
    // gestures until it is gone: swipe only once it has left the page.
    await page.getByRole('img', { name: /^Full picture/ }).waitFor({ state: 'detached' });
    // The lightbox was opened on picture 1 and moved on to 2; once it is closed, the main picture
    // has followed it to 2. The swipes below count from there.
    await page.getByRole('button', { name: `Picture 2 of ${count}` }).waitFor();

    // A quick drag to the right over the main picture steps back; a second one wraps round to the last picture.
    const swipeRight = async () => {
      // The box is read anew for each swipe. The drag starts 60 px inside the left edge at
      // mid-height and moves in four steps of 40 px, ending 160 px further right. The capital
      // "Picture" at the start of the pattern keeps the "Full picture" labels out.
      const box = await page.getByRole('button', { name: /^Picture \d+ of / }).boundingBox();
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 60, y);
      await page.mouse.down();
      for (const step of [1, 2, 3, 4]) await page.mouse.move(box.x + 60 + step * 40, y);
      await page.mouse.up();
    };
    await swipeRight();
    // Picture 1 must be showing before the second swipe, or that swipe could start while the first
    // is still being handled.
    await page.getByRole('button', { name: `Picture 1 of ${count}` }).waitFor();
    await swipeRight();
    // From picture 1 the swipe wraps to the last: with 3 pictures, "Picture 3 of 3". The drag
    // presses and releases on a button that opens the lightbox when clicked, so the lightbox's
    // absence is checked along with the new picture.
    await expectAbsent(
      page.getByRole('img', { name: /^Full picture/ }),
      page.getByRole('button', { name: `Picture ${count} of ${count}` }),
      'a swipe does not open the lightbox',
    );

    await screenshot(page, 'hospital-details');
    // The hospital was chosen for having a doctor with appointment_status 1, which is what this
    // button relies on.
    await page.getByRole('button', { name: 'Book Now' }).first().click();
    await page.getByText('Create Appointment').filter({ visible: true }).first().waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('"View All" of the hospitals opens the grid of the dashboard\'s hospitals', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    const home = await demoHome(context.request);
    await page.goto(BASE_URL);
    await waitForHome(page);
    // The hospitals are the first section with a "View All".
    await page.getByRole('button', { name: 'View All' }).first().click();
    await page.getByText('Recommended Hospitals').filter({ visible: true }).first().waitFor();
    // Goes through the whole list from the API, so one hospital left out of the grid fails the
    // test.
    for (const h of home.hospitals)
      await page
        .getByRole('button', { name: titled(h.hospital_name) })
        .filter({ visible: true })
        .first()
        .waitFor();
    await screenshot(page, 'view-list-hospitals');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('the "Hospitals" service tile opens the hospital list, and its search finds a hospital', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    const nearest = await (
      await context.request.post(`${BASE_URL}api/customer/get_nearest_doctors`, {
        data: { lat: DEMO_POSITION.latitude, lng: DEMO_POSITION.longitude, search: '' },
      })
    ).json();
    // The first row of the server's answer supplies the name expected in the list and then
    // searched for.
    const first = nearest.result.doctor_list[0];
    await page.goto(BASE_URL);
    await waitForHome(page);
    // Exact, so that a longer label containing "Hospitals" does not match as well.
    await page.getByRole('button', { name: 'Hospitals', exact: true }).click();
    await page.getByText('Nearest Hospital', { exact: true }).waitFor();
    await page.getByText(first.hospital_name, { exact: true }).filter({ visible: true }).first().waitFor();
    await screenshot(page, 'hospital-list');
    await page.getByRole('search', { name: 'Search hospitals...' }).click();
    const field = page.getByRole('textbox', { name: 'Search hospitals...' });
    await field.waitFor();
    // Five letters test a partial match: "Lakeside Clinic" gives "Lakes", and a shorter name is
    // used whole.
    await field.fill(first.hospital_name.slice(0, 5));
    // There is no first() here: the click needs exactly one matching button and fails if several
    // remain.
    await page.getByRole('button', { name: titled(first.hospital_name) }).click();
    await page.getByText('About Hospital', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
