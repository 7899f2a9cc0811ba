/*
 * Drives the position picker and the address book in a browser and checks what they show and
 * store. Each test signs in a customer before the first page load and takes the start address from
 * the geocoding endpoint. After a drag of the map the new address is not known beforehand, so it
 * is read from the screen once it has changed and then expected in the later steps. Direct API
 * calls set up a saved address and read back the stored ones, apart from the app's own screens.
 */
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
  expectAbsent,
  stillFrame,
} from '../support.mjs';

const GEOCODING_KEY = 'demo-geocoding-key';

/** What the geocoding stand-in calls a position, as the app will show it. */
async function addressAt(request, latitude, longitude) {
  // Position and key go through searchParams, which encodes the comma between latitude and
  // longitude. The first result is the one used.
  const url = new URL('maps/api/geocode/json', BASE_URL);
  url.searchParams.set('address', `${latitude},${longitude}`);
  url.searchParams.set('key', GEOCODING_KEY);
  const body = await (await request.get(url.href)).json();
  return body.results[0].formatted_address;
}

/** Saves an address for the customer straight through the API. */
async function saveAddress(request, customer, fields) {
  // The caller's fields are spread last, so a landmark given there replaces the default "Gate".
  const r = await request.post(new URL('api/customer/add_address', BASE_URL).href, {
    data: { customer_id: customer.id, landmark: 'Gate', ...fields },
    headers: { authorization: `Bearer ${customer.token}` },
  });
  const body = await r.json();
  assert.equal(body.status, 1, body.message);
  return body.result;
}

/**
 * Gives the stored records, so a test can check the id, the landmark and the position, which the
 * list on screen may not show.
 */
async function listAddresses(request, customer) {
  const r = await request.post(new URL('api/customer/all_addresses', BASE_URL).href, {
    data: { customer_id: customer.id },
    headers: { authorization: `Bearer ${customer.token}` },
  });
  return (await r.json()).result;
}

/** Drags the map's content by (dx, dy) pixels in small steps, as a finger would. */
async function dragMap(page, dx, dy) {
  // Takes the last map in the document, as an earlier screen may still hold one. The pointer goes
  // down 40 px right of and below its centre.
  const box = await page.getByTestId('region-map').last().boundingBox();
  const x = box.x + box.width / 2 + 40;
  const y = box.y + box.height / 2 + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten equal moves, the last landing exactly on the target: a drag of (-150, 180) goes by -15 and
  // 18 px each time. One single jump would not give the map a series of moves to follow.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

/** The text under "Address" on the address form. */
const formAddress = (page) => page.getByLabel('Address text', { exact: true }).last();

test('the position picker: a saved address, then the map, from the dashboard header', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    const customer = await signInAs(context, context.request);
    const saved = await saveAddress(context.request, customer, {
      address: '2 Kofo Abayomi St, Victoria Island, Lagos, Nigeria',
      lat: 6.4338,
      lng: 3.4152,
    });
    // The header is expected to show this address until another position is chosen, so its button
    // is found by it.
    const start = await addressAt(context.request, DEMO_POSITION.latitude, DEMO_POSITION.longitude);

    await page.goto(BASE_URL);
    await waitForHome(page);
    await page.getByRole('button', { name: titled(start) }).click();

    // the picker lists the saved address; choosing it puts it in the header
    await page.getByText(' Saved Addresses').waitFor();
    await page.getByText('Use current location').waitFor();
    await screenshot(page, 'location-picker');
    await page.getByRole('button', { name: saved.address, exact: true }).click();
    await waitForHome(page);
    await page.getByRole('button', { name: titled(saved.address) }).waitFor();

    // the map opens at the device position and shows its address in the top bar
    await page.getByRole('button', { name: titled(saved.address) }).click();
    await page.getByRole('button', { name: 'Use current location' }).click();
    await page.getByRole('button', { name: 'Done', exact: true }).waitFor();
    await page.getByText(start, { exact: true }).last().waitFor();
    await page.getByRole('button', { name: 'My location' }).waitFor();
    await page.getByLabel('Your location', { exact: true }).waitFor();
    await screenshot(page, 'location-map');

    // a drag moves the centre; the new address replaces the old one
    await dragMap(page, -150, 180);
    // Only describes the element; nothing is read until textContent() below, after the address has
    // changed.
    const topBar = page.getByText(/Lagos, Nigeria$/).last();
    await assert.doesNotReject(() =>
      page.waitForFunction((old) => {
        // This function runs in the page and cannot see the test's variables, so the old address
        // is passed in as an argument. The ending "Nigeria" keeps empty or unfinished texts from
        // counting as the new address.
        const texts = [...document.querySelectorAll('div[dir="auto"]')].map((e) => e.textContent);
        return texts.some((t) => t && t.endsWith('Nigeria') && t !== old);
      }, start),
    );
    await stillFrame(page);
    const moved = await topBar.textContent();
    // Neither of the two earlier addresses may come back, as either would mean that an old text
    // was read instead of that of the new centre.
    assert.notEqual(moved, start);
    assert.notEqual(moved, saved.address);
    await screenshot(page, 'location-map-moved');

    // the back control keeps the new centre as the current position
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText(' Saved Addresses').waitFor();
    await page.getByRole('link', { name: 'Home, back' }).click();
    await waitForHome(page);
    // "Done" was never pressed on the map, so the header can have this address only from the drag
    // and the way back.
    await page.getByRole('button', { name: titled(moved) }).waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

// Opened from the More tab's "Address Book" entry.
test('the address book: add an address with a landmark, see it listed, edit it', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    const customer = await signInAs(context, context.request);
    await page.goto(BASE_URL);
    await waitForHome(page);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Address Book', exact: true }).click();
    // The customer is new, so the address book starts empty. The check on a single stored address
    // at the end relies on that.
    await page.getByText('Sorry no data found').waitFor();
    await page.getByRole('button', { name: '+ Add Address', exact: true }).click();

    // the form opens at the device position and finds its address
    const start = await addressAt(context.request, DEMO_POSITION.latitude, DEMO_POSITION.longitude);
    await page.getByRole('button', { name: 'Add Address', exact: true }).waitFor();
    await page.waitForFunction(
      (text) => [...document.querySelectorAll('[aria-label="Address text"]')].some((e) => e.textContent === text),
      start,
    );

    // without a landmark the form refuses
    await page.getByRole('button', { name: 'Add Address', exact: true }).click();
    await page.getByText('Please enter the landmark').waitFor();
    // The refusal has to be dismissed before the map beneath it can be dragged.
    await page.getByRole('button', { name: 'OK' }).click();

    await dragMap(page, 120, -60);
    await page.waitForFunction(
      (old) =>
        [...document.querySelectorAll('[aria-label="Address text"]')].some(
          (e) => e.textContent?.endsWith('Nigeria') && e.textContent !== old,
        ),
      start,
    );
    // Read only after the wait above, so it is the address of the new centre. The list is then
    // expected to name its button by this exact text.
    const added = await formAddress(page).textContent();
    await page.getByLabel('LandMark', { exact: true }).last().fill('Opposite the blue gate');
    await screenshot(page, 'address-form');
    await page.getByRole('button', { name: 'Add Address', exact: true }).click();

    // back on the list, which shows the new address
    await page.getByRole('button', { name: added, exact: true }).waitFor();
    const [stored] = await listAddresses(context.request, customer);
    assert.equal(stored.address, added);
    assert.equal(stored.landmark, 'Opposite the blue gate');
    // A change on one axis is enough. 1e-5 degrees is about one metre, so rounding does not count
    // as a move, while the drag goes well beyond it.
    assert.ok(
      Math.abs(stored.lat - DEMO_POSITION.latitude) > 1e-5 || Math.abs(stored.lng - DEMO_POSITION.longitude) > 1e-5,
      'the dragged centre was saved',
    );
    await screenshot(page, 'address-list');

    // edit: the form shows the stored landmark; a new landmark and position are saved
    await page.getByRole('button', { name: `Edit ${added}`, exact: true }).click();
    await page.getByRole('button', { name: 'Update Address', exact: true }).waitFor();
    const landmark = page.getByLabel('LandMark', { exact: true }).last();
    await assert.doesNotReject(() =>
      page.waitForFunction(() =>
        [...document.querySelectorAll('input[aria-label="LandMark"]')].some(
          (e) => e.value === 'Opposite the blue gate',
        ),
      ),
    );
    // The stored address has to be in the form before the next drag. The wait after that drag
    // accepts any other address in Nigeria, so one shown earlier could pass for the result.
    await page.waitForFunction(
      (text) => [...document.querySelectorAll('[aria-label="Address text"]')].some((e) => e.textContent === text),
      added,
    );
    await dragMap(page, -200, 0);
    await page.waitForFunction(
      (old) =>
        [...document.querySelectorAll('[aria-label="Address text"]')].some(
          (e) => e.textContent?.endsWith('Nigeria') && e.textContent !== old,
        ),
      added,
    );
    const edited = await formAddress(page).textContent();
    await landmark.fill('Behind the bank');
    await page.getByRole('button', { name: 'Update Address', exact: true }).click();
    // The old address has to leave the list and the new one has to take its place.
    await expectAbsent(
      page.getByRole('button', { name: added, exact: true }),
      page.getByRole('button', { name: edited, exact: true }),
    );
    const after = await listAddresses(context.request, customer);
    // Still one record, with the id it had before: the edit changed the stored address instead of
    // adding a second.
    assert.equal(after.length, 1);
    assert.deepEqual([after[0].id, after[0].address, after[0].landmark], [stored.id, edited, 'Behind the bank']);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
