/*
 * Walks through the app's reading screens as a user would: FAQ, policies and terms, blog posts,
 * notifications and the reminder samples. Each test launches its own browser, starts from a loaded
 * Home, goes on by tab or tile, and compares the page with wording expected from the demo content.
 * Screens further down the stack can stay in the page, so many lookups go through top, which takes
 * the last match. A check that something is absent is paired with an element that shows the screen
 * has been drawn. Each test ends by requiring that the page raised no errors.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, launch, screenshot, signInAs, waitForHome, titled, expectAbsent, stillFrame } from '../support.mjs';

/** The last element of the kind on the page: the top screen of the stack draws last. */
const top = (locator) => locator.last();

/** True once the picture at this address has loaded with some pixels. */
async function pictureLoaded(page, file) {
  // The function runs inside the page and cannot see this scope, so the file name is handed over
  // as an argument. A picture that failed to load also counts as complete, which is why its width
  // must be above 0. If none qualifies within ten seconds the wait rejects, so awaiting it is the
  // assertion.
  return page.waitForFunction(
    (name) =>
      [...document.querySelectorAll('img')].some(
        (img) => img.src.endsWith(name) && img.complete && img.naturalWidth > 0,
      ),
    file,
    { timeout: 10000 },
  );
}

/** The header's back control of the top screen. */
async function back(page) {
  // The link is called either "Back" or after a screen, as in "Home, back"; the pattern takes
  // both.
  await top(page.getByRole('link', { name: /^(.+, back|Back)$/ })).click();
}

/**
 * Loads the app anew, so a test that needs a customer signs in before calling this. The terms test
 * calls it without signing in, to be offered the login button.
 */
async function openMore(page) {
  await page.goto(BASE_URL);
  await waitForHome(page);
  await page.getByRole('tab', { name: 'More' }).click();
}

test('More: FAQ categories down to one answer, then the privacy policies', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    await signInAs(context, context.request);
    await openMore(page);

    await page.getByRole('button', { name: 'FAQ Categories', exact: true }).click();
    await top(page.getByRole('button', { name: titled('Appointments') })).waitFor();
    for (const name of ['Online consultations', 'Payments', 'Account']) {
      // isVisible() answers at once, so this loop leans on the wait for "Appointments" above,
      // which shows that the list has arrived.
      assert.ok(await top(page.getByRole('button', { name: titled(name) })).isVisible(), name);
    }
    await expectAbsent(
      page.getByRole('button', { name: 'For doctors' }),
      top(page.getByRole('button', { name: titled('Appointments') })),
      'the doctors’ categories are not listed',
    );
    await pictureLoaded(page, 'content/faq_bookings.png');
    await screenshot(page, 'content-faq-categories');

    await top(page.getByRole('button', { name: titled('Appointments') })).click();
    // Another question of the category is awaited first, so the list is known to hold more than
    // the one opened next.
    await top(page.getByRole('button', { name: 'Can I cancel a booking?' })).waitFor();
    await top(page.getByRole('button', { name: 'How do I book an appointment?' })).click();
    await top(page.getByText(/Open a doctor from the home screen or a hospital/)).waitFor();
    await pictureLoaded(page, 'content/faq_booking.png');
    await screenshot(page, 'content-faq-details');

    // back to More, then the policies
    for (let i = 0; i < 3; i++) await back(page);
    // The three steps back have closed the answer, the questions and the categories, in that
    // order, which leaves More with its menu in front.
    await page.getByRole('button', { name: 'Privacy Policies', exact: true }).click();
    await top(page.getByRole('heading', { name: 'Information we collect' })).waitFor();
    await top(page.getByRole('heading', { name: 'Your location' })).waitFor();
    await expectAbsent(
      page.getByRole('heading', { name: 'Doctors’ data' }),
      top(page.getByRole('heading', { name: 'Information we collect' })),
    );
    await screenshot(page, 'content-privacy');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('the Blog tab lists the posts and opens one; a post with a video shows the player frame', async () => {
  const { browser, page, errors } = await launch();
  try {
    await page.goto(BASE_URL);
    await waitForHome(page);
    await page.getByRole('tab', { name: 'Blog' }).click();
    await page.getByRole('heading', { name: 'Latest News' }).waitFor();
    const titles = [
      'Five habits for a healthy heart',
      'How an online consultation works',
      'Staying hydrated in the Lagos heat',
    ];
    for (const name of titles) await page.getByRole('button', { name: titled(name) }).waitFor();
    // Ages are relative to the time of the run, so these two texts hold only while the demo posts
    // lie that far in the past.
    await page.getByText('3 hours ago').waitFor();
    await page.getByText('2 days ago').waitFor();
    await pictureLoaded(page, 'content/blog_heart.png');
    await screenshot(page, 'content-blog');

    await page.getByRole('button', { name: titled(titles[0]) }).click();
    // The first post has no video. Its own text has to be there before the missing frame counts
    // for anything.
    await expectAbsent(page.locator('iframe'), top(page.getByText(/Walk thirty minutes a day/)));
    await screenshot(page, 'content-blog-post');

    await back(page);
    await page.getByRole('button', { name: titled(titles[1]) }).click();
    await top(page.getByText(/pay the consultation fee/)).waitFor();
    const frame = page.locator('iframe[title="Video player"]');
    // Being in the document is enough here: the address and size of the frame are checked, not
    // whether a video plays.
    await frame.waitFor({ state: 'attached' });
    assert.match(await frame.getAttribute('src'), /\/embed\/aqz-KE-bpKQ\?autoplay=0/);
    // Layout can yield fractions of a pixel, so the height is rounded: 219.6 passes as 220.
    assert.equal(Math.round((await frame.boundingBox()).height), 220);
    // A post with a video shows the player and no post picture.
    await expectAbsent(page.getByLabel('Post picture'), top(page.getByText(/pay the consultation fee/)));
    await screenshot(page, 'content-blog-video');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('Notifications of a signed-in customer, and one opened', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    // Signing in comes before openMore, which loads the page, so the app starts with the customer
    // already known.
    await signInAs(context, context.request);
    await openMore(page);
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await top(page.getByRole('button', { name: 'Free eye screening this weekend' })).waitFor();
    await top(page.getByRole('button', { name: 'Lab tests at home' })).waitFor();
    await expectAbsent(
      page.getByText('Notification List is empty'),
      top(page.getByRole('button', { name: 'Free eye screening this weekend' })),
    );
    await expectAbsent(
      page.getByText('New schedule editor'),
      top(page.getByRole('button', { name: 'Free eye screening this weekend' })),
      'notices of another application are not listed',
    );
    await screenshot(page, 'content-notifications');

    await top(page.getByRole('button', { name: 'Lab tests at home' })).click();
    await top(page.getByText(/Laboratories now collect samples at your address/)).waitFor();
    await pictureLoaded(page, 'content/notice_lab.png');
    await screenshot(page, 'content-notification-details');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('the phone-number screen’s "Terms & Conditions" link opens the terms', async () => {
  const { browser, page, errors } = await launch();
  try {
    await openMore(page);
    await page.getByRole('button', { name: 'Click to Login' }).click();
    // The control may be exposed as a link or as a button, so either role is accepted, and first()
    // keeps the click to one element.
    await page
      .getByRole('link', { name: 'Terms & Conditions' })
      .or(page.getByRole('button', { name: 'Terms & Conditions' }))
      .first()
      .click();
    await top(page.getByRole('heading', { name: 'Information' })).waitFor();
    await top(page.getByRole('heading', { name: 'Location' })).waitFor();
    await screenshot(page, 'content-terms');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('the reminder samples open from their Home tiles and stay as they are when pressed', async () => {
  const { browser, page, errors } = await launch();
  try {
    // Each row holds the Home tile, the heading of the screen it opens, the control to press
    // there, and a text that shows the screen has been drawn.
    const screens = [
      ['Pill Reminders', 'Pills Reminder', 'View Reminders', 'This is short description'],
      ['Today Reminders', 'Today Reminders', 'Success', 'Missed'],
      ['Confirm Reminder', 'Confirm Reminder', 'Done', 'Sample: not active yet. Reminders cannot be set here.'],
    ];
    for (const [tile, title, control, text] of screens) {
      // Every sample starts from a fresh load of Home, so nothing carries over from the screen
      // before it.
      await page.goto(BASE_URL);
      await waitForHome(page);
      await page.getByRole('button', { name: tile, exact: true }).click();
      const header = top(page.getByRole('heading', { name: title, exact: true }));
      await header.waitFor();
      // the screen's text is drawn with it (it may come a frame after the heading)
      await top(page.getByText(text, { exact: true })).waitFor();
      // Taken only after the heading and text have shown, so that the address change of opening
      // the screen is not mistaken for an effect of the press.
      const before = page.url();
      await top(page.getByText(control, { exact: true })).click();
      // whatever the press set off has played out before the screen is looked at again
      await stillFrame(page);
      assert.equal(page.url(), before, `${title}: "${control}" leads nowhere`);
      // The locator is looked up again at this point, so it tests the page as it stands after the
      // press.
      assert.ok(await header.isVisible(), `${title} stays open`);
      // Spaces become hyphens: "Pills Reminder" is saved as reminder-pills-reminder.
      await screenshot(page, `reminder-${title.toLowerCase().replace(/ /g, '-')}`);
    }
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
