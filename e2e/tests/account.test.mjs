// The sign-in roads: a new number registered through its one-time code, a
// password login, and a password reset, against the reference back end.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BASE_URL,
  CONSOLE_PASSWORD,
  CONSOLE_USER,
  launch,
  screenshot,
  waitForHome,
  expectAlert,
  expectAbsent,
  freshNationalNumber,
} from '../support.mjs';

/**
 * Both forms are needed: the national one is typed into the phone field, while the full one, with
 * +234 in front, is searched for in the console outbox and compared with the stored
 * phone_with_code.
 */
function newNumber() {
  const national = freshNationalNumber('803');
  return { national, full: `+234${national}` };
}

/**
 * The newest code sent to the number, read as an operator would: the console
 * outbox in a page of its own, which asks for the sign-in first. Call it once
 * the code screen shows: its request has then been answered.
 */
async function latestCode(context, phone) {
  const page = await context.newPage();
  try {
    // The plus sign must be encoded, since a bare + in a query string is commonly read as a space;
    // +234803… goes out as %2B234803….
    await page.goto(`${BASE_URL}console/outbox?phone=${encodeURIComponent(phone)}`);
    if (page.url().includes('/console/login')) {
      await page.getByLabel('User name').fill(CONSOLE_USER);
      await page.getByLabel('Password').fill(CONSOLE_PASSWORD);
      await page.getByRole('button', { name: 'Sign in' }).click();
      // This pattern only proves the return to the outbox, not that the phone filter survived the
      // sign-in; the check of the first row below covers that.
      await page.waitForURL(/\/console\/outbox/);
    }
    // The outbox's table, newest first: the code of its first row.
    const row = page.getByRole('table').locator('tbody tr').first();
    await row.waitFor();
    // An unescaped + at the start of the pattern would be a quantifier with nothing to repeat, and
    // RegExp would throw.
    assert.match(await row.innerText(), new RegExp(phone.replace('+', '\\+')), `a code was sent to ${phone}`);
    return (await row.locator('td.code').innerText()).trim();
  } finally {
    // Only this extra page is closed; the context belongs to the caller, whose app page still
    // waits on the code screen.
    await page.close();
  }
}

/** Home → a symptom → its online doctors → "Consult Now", which asks a signed-out customer for the phone number. */
async function openPhoneEntry(page, request) {
  // The symptom's name is read from the API rather than written here, so the button is found
  // whatever the data holds; an empty symptoms_first would throw at the index below.
  const home = await (
    await request.post(`${BASE_URL}api/customer/home`, { data: { lat: 6.4281, lng: 3.4219 } })
  ).json();
  await waitForHome(page);
  await page.getByRole('button', { name: home.result.symptoms_first[0].symptom_name, exact: true }).first().click();
  await page.getByRole('button', { name: 'Consult Now' }).first().click();
  await page.getByText('Enter your phone number', { exact: true }).first().waitFor();
}

/**
 * Expects the phone number screen to be open and stops at "Continue" without waiting for what
 * follows, because that differs: a new number gets the code screen, a registered one the password
 * field.
 */
async function enterNigerianNumber(page, national) {
  // the demo build starts the phone input on Nigeria (EXPO_PUBLIC_DEFAULT_COUNTRY); choosing it again goes through the chooser
  await page.getByRole('button', { name: '+234', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search country' }).fill('Nigeria');
  await page.getByRole('button', { name: 'Nigeria +234' }).click();
  await page.getByRole('textbox', { name: 'Enter your phone number' }).fill(national);
  await page.getByRole('button', { name: 'Continue' }).click();
}

async function codeScreen(page) {
  await page.getByRole('textbox', { name: 'OTP digit 1' }).waitFor();
}

/**
 * The code must be a string, so that leading zeros survive and indexing works. The boxes count
 * from 1 and the string from 0: for "0427", "OTP digit 1" gets "0" and "OTP digit 4" gets "7".
 */
async function typeCode(page, code) {
  for (let i = 0; i < 4; i += 1) await page.getByRole('textbox', { name: `OTP digit ${i + 1}` }).fill(code[i]);
}

/**
 * Starts signed out on Home and ends signed in on Home. No button is pressed after the code: the
 * sign-up form is expected to follow the fourth digit by itself.
 */
async function registerThroughTheApp(page, request, number, password) {
  await openPhoneEntry(page, request);
  await enterNigerianNumber(page, number.national);
  await codeScreen(page);
  await typeCode(page, await latestCode(page.context(), number.full));
  await page.getByRole('button', { name: 'Sign Up' }).waitFor();
  await page.getByRole('textbox', { name: 'Customer Name' }).fill('Ngozi Eze');
  await page.getByRole('textbox', { name: 'Email' }).fill('ngozi@example.com');
  await page.getByRole('button', { name: 'Select Gender' }).click();
  await page.getByRole('menuitem', { name: 'Female' }).click();
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await waitForHome(page);
}

/** A number registered through the app in a browser of its own, which is then closed. */
async function registeredNumber(password) {
  // The separate browser keeps this registration's localStorage out of the test's own browser,
  // which therefore starts signed out with a number the back end already knows.
  const { browser, context, page } = await launch();
  const number = newNumber();
  try {
    await page.goto(BASE_URL);
    await registerThroughTheApp(page, context.request, number, password);
  } finally {
    await browser.close();
  }
  return number;
}

test('a new number is registered through its code, lands on Home and stays signed in after a reload', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    await page.goto(BASE_URL);
    const number = newNumber();
    // a wrong code first
    await openPhoneEntry(page, context.request);
    await enterNigerianNumber(page, number.national);
    await codeScreen(page);
    const code = await latestCode(context, number.full);
    // Adding one modulo 10000 gives a code that differs from the real one yet keeps four digits:
    // "0427" becomes "0428", and "9999" wraps to 0, padded to "0000".
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    await typeCode(page, wrong);
    await expectAlert(page, 'Please enter valid OTP');
    // The helper begins at Home, so the app is loaded afresh; the number was never signed up, so
    // it takes the new-number road again.
    await page.goto(BASE_URL);
    await registerThroughTheApp(page, context.request, number, 'first secret');
    await screenshot(page, 'registered-home');

    // localStorage is reachable only inside the page. A missing key comes back as null, which
    // fails the checks below.
    const stored = await page.evaluate(() => ({
      id: localStorage.getItem('id'),
      phone: localStorage.getItem('phone_with_code'),
      token: localStorage.getItem('morvela_session_token'),
    }));
    assert.match(stored.id, /^\d+$/);
    assert.equal(stored.phone, number.full);
    assert.match(stored.token, /^[0-9a-f]{64}$/);

    // A reload drops the app's in-memory state, so staying signed in must rest on what the browser
    // kept.
    await page.reload();
    await waitForHome(page);
    // signed in now: consulting goes on to checkout instead of the phone number
    const home = await (
      await context.request.post(`${BASE_URL}api/customer/home`, { data: { lat: 6.4281, lng: 3.4219 } })
    ).json();
    await page.getByRole('button', { name: home.result.symptoms_first[0].symptom_name, exact: true }).first().click();
    await page.getByRole('button', { name: 'Consult Now' }).first().click();
    await expectAbsent(
      page.getByText('Enter your phone number', { exact: true }),
      page.getByText('Select Payment Mode', { exact: true }).first(),
    );
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a known number logs in with its password after a wrong one', async () => {
  const number = await registeredNumber('right password');
  const { browser, context, page, errors } = await launch();
  try {
    await page.goto(BASE_URL);
    await openPhoneEntry(page, context.request);
    await enterNigerianNumber(page, number.national);
    // The locator is looked up anew at each use, so one serves all three attempts, and fill
    // replaces the previous text.
    const field = page.getByRole('textbox', { name: 'Enter your password' });
    await field.waitFor();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Please enter Password.');
    await field.fill('wrong password');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Please enter correct Password');
    await field.fill('right password');
    await page.getByRole('button', { name: 'Submit' }).click();
    await waitForHome(page);
    assert.equal(await page.evaluate(() => localStorage.getItem('phone_with_code')), number.full);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('forgot password: code, new password, back to the phone number, login with the new one', async () => {
  const number = await registeredNumber('old password');
  const { browser, context, page, errors } = await launch();
  try {
    await page.goto(BASE_URL);
    await openPhoneEntry(page, context.request);
    await enterNigerianNumber(page, number.national);
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    await codeScreen(page);
    // The registration already sent this number a code, so the lookup relies on the newest row
    // being the reset's.
    await typeCode(page, await latestCode(context, number.full));
    await page.getByRole('textbox', { name: 'Confirm Password' }).waitFor();
    // Without exact, "Password" would also match "Confirm Password", and Playwright refuses to
    // fill an ambiguous locator.
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('new password');
    await page.getByRole('textbox', { name: 'Confirm Password' }).fill('other password');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Password mismatch.');
    // Only the confirmation is corrected; the first field is expected to have kept "new password"
    // after the mismatch.
    await page.getByRole('textbox', { name: 'Confirm Password' }).fill('new password');
    await page.getByRole('button', { name: 'Submit' }).click();
    // the stack starts again on the phone number
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    await screenshot(page, 'after-reset');
    await enterNigerianNumber(page, number.national);
    const field = page.getByRole('textbox', { name: 'Enter your password' });
    // Trying the old password first shows that the reset replaced it rather than adding a second
    // valid one.
    await field.fill('old password');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Please enter correct Password');
    await field.fill('new password');
    await page.getByRole('button', { name: 'Submit' }).click();
    await waitForHome(page);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
