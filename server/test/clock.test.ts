/*
 * Checks how the server's clock is set and that the seeded demo data is usable at whatever moment
 * it is seeded. The first group calls clockFromEnv and clockStartingAt directly and reads the
 * clock they return. The second starts a server of its own for each moment with the time standing
 * still, asks for time slots over HTTP and reads the upcoming bookings from the database. Its
 * moments are written as clinic wall-clock times and turned into instants by one helper.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addDays, clinicNow, CLINIC_UTC_OFFSET_MINUTES, isoDate, toMinutes } from '../src/care/calendar.js';
import { clockFromEnv, clockStartingAt } from '../src/clock.js';
import { ConfigError } from '../src/config.js';
import { BOOKING_GROUP_OF } from '../src/db/careSchema.js';
import { BOOKING_GROUPS } from '../src/db/bookings.js';
import { startServer } from './helpers.js';

describe('the NOW setting', () => {
  test('unset: the real clock', () => {
    const { now, startedAt } = clockFromEnv({});
    assert.equal(startedAt, undefined);
    // The two clocks are read one after the other, so a second of difference is allowed.
    assert.ok(Math.abs(now() - Date.now()) < 1000);
  });

  test('an instant with its offset: the clock starts there and runs at real speed', () => {
    let real = 1_000_000;
    // The real time is read again at each call and only the time elapsed counts: 09:00 at +01:00
    // is 08:00 UTC, and 90,000 ms later the clock shows 08:01:30. The starting value of real does
    // not show in the result.
    const clock = clockStartingAt(Date.parse('2027-01-11T09:00:00+01:00'), () => real);
    assert.equal(new Date(clock()).toISOString(), '2027-01-11T08:00:00.000Z');
    real += 90_000;
    assert.equal(new Date(clock()).toISOString(), '2027-01-11T08:01:30.000Z');
    const { now, startedAt } = clockFromEnv({ NOW: '2027-01-11T08:00:00Z' });
    assert.equal(startedAt, Date.UTC(2027, 0, 11, 8));
    assert.ok(Math.abs(now() - Date.UTC(2027, 0, 11, 8)) < 1000);
  });

  test('refused without an offset, unreadable, or in production', () => {
    // A plain date such as 2027-01-11 is readable to Date.parse, so refusing it takes a check for
    // the offset, not just a failed parse. The last value has an offset but a month 13.
    for (const NOW of ['2027-01-11T09:00:00', '2027-01-11', 'monday', '2027-13-01T09:00Z']) {
      assert.throws(() => clockFromEnv({ NOW }), ConfigError, NOW);
    }
    // The same instant was accepted above, so only NODE_ENV can be the cause of this refusal.
    assert.throws(() => clockFromEnv({ NOW: '2027-01-11T08:00:00Z', NODE_ENV: 'production' }), /production/);
  });
});

/** A Lagos wall-clock time as an instant. */
const lagos = (y: number, m: number, d: number, h: number, min = 0) =>
  Date.UTC(y, m - 1, d, h, min) - CLINIC_UTC_OFFSET_MINUTES * 60_000;

describe('the demo data at any hour', () => {
  // The moments sit at the edges of days, weeks and the year, and on a leap day. At Sunday 00:00
  // in Lagos it is still Saturday 23:00 in UTC, so code that took the date from UTC would be a day
  // behind.
  const moments: [string, number][] = [
    ['Saturday 21:30', lagos(2027, 1, 9, 21, 30)],
    ['Saturday 23:59', lagos(2027, 1, 9, 23, 59)],
    ['Sunday 00:00', lagos(2027, 1, 10, 0, 0)],
    ['Sunday noon', lagos(2027, 1, 10, 12, 0)],
    ['Sunday 20:00', lagos(2027, 1, 10, 20, 0)],
    ['a Monday 09:00', lagos(2027, 1, 11, 9, 0)],
    ['a Wednesday 17:45', lagos(2027, 1, 13, 17, 45)],
    ['Friday 23:59', lagos(2027, 1, 15, 23, 59)],
    ['New Year’s Eve 22:00', lagos(2026, 12, 31, 22, 0)],
    ['29 February 18:30', lagos(2028, 2, 29, 18, 30)],
  ];

  for (const [name, moment] of moments) {
    test(`seeded on ${name}: every demo doctor has free times in the booking form’s seven days; upcoming appointments lie ahead`, async () => {
      // The clock stands still from seeding to the last request, so a run seeded at 23:59 cannot
      // slip into the next day halfway.
      const server = await startServer({ now: () => moment });
      try {
        const db = server.app.ctx.db;
        const today = clinicNow(moment).date;
        const doctors = db.prepare('SELECT id, hospital_id FROM doctors WHERE appointment_status = 1').all() as {
          id: number;
          hospital_id: number;
        }[];
        assert.ok(doctors.length > 0);
        for (const d of doctors) {
          const free: string[] = [];
          // Day 0 is today and day 6 the last one asked for. The loop ends at the first day with a
          // free time, as one is enough.
          for (let i = 0; i < 7 && free.length === 0; i++) {
            const res = await server.post('/api/customer/get_time_slots', {
              date: isoDate(addDays(today, i)),
              doctor_id: d.id,
              hospital_id: d.hospital_id,
            });
            // A day without free times must still succeed, with an empty list.
            assert.equal(res.json.status, 1, res.json.message);
            free.push(...res.json.result.map((s: { value: string }) => s.value));
          }
          assert.ok(free.length > 0, `doctor ${d.id} has free times within 7 days of ${isoDate(today)}`);
        }

        const upcoming = db
          .prepare(`SELECT date, time FROM bookings WHERE ${BOOKING_GROUP_OF} = ?`)
          .all(BOOKING_GROUPS.upcoming) as { date: string; time: string }[];
        // Without this check an empty list would let the loop below pass with nothing compared.
        assert.ok(upcoming.length > 0, 'the demo has upcoming appointments');
        for (const b of upcoming) {
          const [y, m, d] = b.date.split('-').map(Number) as [number, number, number];
          // The time of day goes in as minutes with hour 0, and Date.UTC carries them over: 18:30
          // is 1110 minutes, which becomes 18 hours and 30 minutes.
          const at = lagos(y, m, d, 0, toMinutes(b.time));
          assert.ok(at > moment, `upcoming ${b.date} ${b.time} is after ${new Date(moment).toISOString()}`);
        }
      } finally {
        await server.app.close();
      }
    });
  }
});
