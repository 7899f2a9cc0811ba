// The booking form on a day without a free time: it says so in the server's
// words and offers the next offered day that has one. The page's clock is set
// to such a day (in the future, so the back end's own hour does not matter);
// which day that is, is read from the API first.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, DEMO_POSITION, api, expectAbsent, launch, screenshot, titled, waitForHome } from '../support.mjs';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const dateText = (d) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/**
 * A dashboard doctor and a day from two days ahead on which they have no free
 * time while a later day of the same week has: the day, the free day after it,
 * and the server's answer for the empty day.
 */
async function emptyDayOfDashboardDoctor(request) {
  const home = (await api(request, 'customer/home', { lat: DEMO_POSITION.latitude, lng: DEMO_POSITION.longitude }))
    .result;
  const now = new Date();
  const day = (offset) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 10, 0);
  for (const doctor of [...home.recommended_doctors, ...home.top_rated_doctors]) {
    const answers = [];
    for (let offset = 2; offset < 16; offset++) {
      answers.push(
        await api(request, 'customer/get_time_slots', {
          date: dateText(day(offset)),
          doctor_id: doctor.id,
          hospital_id: doctor.hospital_id,
        }),
      );
    }
    for (let i = 0; i < 7; i++) {
      if (answers[i].result.length > 0) continue;
      const free = answers.slice(i + 1, i + 7).findIndex((a) => a.result.length > 0);
      if (free >= 0) return { doctor, empty: day(i + 2), next: day(i + 2 + free + 1), answer: answers[i] };
    }
  }
  return null;
}

test('a day without a free time says so and offers the next day that has one', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    const found = await emptyDayOfDashboardDoctor(context.request);
    assert.ok(found, 'a demo doctor of the dashboard with a day off and a working day in the same week');
    const { doctor, empty, next, answer } = found;
    await context.clock.install({ time: empty });

    await page.goto(BASE_URL);
    await waitForHome(page);
    await page
      .getByRole('button', { name: titled(`Dr.${doctor.doctor_name}`) })
      .first()
      .click();
    await page.getByText('Create Appointment', { exact: true }).first().waitFor();
    // the form opens on its first day, the empty one, with the server's words
    const emptyBadge = page.getByRole('button', {
      name: `${empty.getDate()} ${MONTHS[empty.getMonth()]}`,
      exact: true,
    });
    await emptyBadge.waitFor();
    assert.equal(await emptyBadge.getAttribute('aria-pressed'), 'true');
    await page.getByText(answer.message || 'No free time on this date', { exact: true }).waitFor();
    const offer = page.getByRole('button', {
      name: `Next free time: ${WEEKDAYS[next.getDay()]} ${next.getDate()} ${MONTHS[next.getMonth()]}`,
      exact: true,
    });
    await offer.waitFor();
    await screenshot(page, 'booking-empty-day');

    const slots = await api(context.request, 'customer/get_time_slots', {
      date: dateText(next),
      doctor_id: doctor.id,
      hospital_id: doctor.hospital_id,
    });
    await offer.click();
    const first = page.getByRole('button', { name: String(slots.result[0].key), exact: true });
    await first.waitFor();
    assert.equal(await first.getAttribute('aria-pressed'), 'true');
    const nextBadge = page.getByRole('button', { name: `${next.getDate()} ${MONTHS[next.getMonth()]}`, exact: true });
    assert.equal(await nextBadge.getAttribute('aria-pressed'), 'true');
    await expectAbsent(
      page.getByText(answer.message || 'No free time on this date', { exact: true }),
      first,
      'the notice goes with the empty day',
    );
    await screenshot(page, 'booking-next-free-day');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
