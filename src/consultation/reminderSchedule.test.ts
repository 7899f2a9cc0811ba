/*
 * Checks the pure planning functions with fixed local dates passed in as `now`, so neither the
 * device's clock nor a fake timer matters. Expected moments are built with the same local Date
 * parts as the plan, which makes the results independent of the time zone the tests run in.
 */
import { clockText, DEFAULT_DOSE_CLOCK, moveClock, planReminders, type DoseClock } from './reminderSchedule';
import type { PrescriptionItem } from '../../contract/records';

/**
 * Text flags count like numeric ones. The blank name is trimmed away, so the third item adds
 * nothing, although it alone has an afternoon flag.
 */
const items: PrescriptionItem[] = [
  { id: 1, medicine_name: 'Ibuprofen 400mg', morning: 1, afternoon: 0, evening: 0, night: 1 },
  { id: 2, medicine_name: 'Vitamin C', morning: '1', afternoon: 0, evening: '1', night: 0 },
  { id: 3, medicine_name: '  ', morning: 1, afternoon: 1, evening: 1, night: 1 },
];

/** A local moment: 2027-01-04 (a Monday) at the given time. */
const on = (day: number, h: number, m = 0) => new Date(2027, 0, day, h, m);
const plan = (now: Date, days = 2, clock: DoseClock = DEFAULT_DOSE_CLOCK) =>
  planReminders(items, clock, days, now).map((r) => [r.at.getTime(), r.title, r.body]);

describe('planReminders', () => {
  it('one notification per time of day that has medicines, each day, naming them; the afternoon has none', () => {
    expect(plan(on(4, 6))).toEqual([
      [on(4, 8).getTime(), 'Morning medicines', 'Time to take Ibuprofen 400mg, Vitamin C'],
      [on(4, 18).getTime(), 'Evening medicines', 'Time to take Vitamin C'],
      [on(4, 21, 30).getTime(), 'Night medicines', 'Time to take Ibuprofen 400mg'],
      [on(5, 8).getTime(), 'Morning medicines', 'Time to take Ibuprofen 400mg, Vitamin C'],
      [on(5, 18).getTime(), 'Evening medicines', 'Time to take Vitamin C'],
      [on(5, 21, 30).getTime(), 'Night medicines', 'Time to take Ibuprofen 400mg'],
    ]);
  });

  // Two days hold 6 doses. At 08:00 sharp the morning dose is dropped too, since a moment equal to
  // now counts as past, leaving 5; at 23:00 all three of today are gone, leaving 3.
  it.each([
    ['a dose due this very minute', on(4, 8), 5],
    ['past the morning dose', on(4, 12), 5],
    ['after the last dose of the day', on(4, 23), 3],
  ])('skips the doses of today already past: %s', (_, now, count) => {
    const reminders = planReminders(items, DEFAULT_DOSE_CLOCK, 2, now);
    expect(reminders).toHaveLength(count);
    expect(reminders.every((r) => r.at.getTime() > now.getTime())).toBe(true);
  });

  it('takes the customer’s times, across the end of a month, in time order', () => {
    // Morning at 22:00 and night at 06:15 put the names out of clock order, so the plan has to
    // sort by moment. Starting at 07:00, the first day's 06:15 is already past, which leaves 5 of
    // 6.
    const clock = { ...DEFAULT_DOSE_CLOCK, morning: 22 * 60, night: 6 * 60 + 15 };
    expect(planReminders(items, clock, 2, on(31, 7)).map((r) => [r.time, r.at.getTime()])).toEqual([
      ['evening', on(31, 18).getTime()],
      ['morning', on(31, 22).getTime()],
      ['night', on(32, 6, 15).getTime()],
      ['evening', on(32, 18).getTime()],
      ['morning', on(32, 22).getTime()],
    ]);
    // Day 32 of January rolls over to 1 February; months count from 0, so 1 is February.
    expect(on(32, 6).getMonth()).toBe(1);
  });

  it('no days, or a prescription without times of day, plans nothing', () => {
    expect(planReminders(items, DEFAULT_DOSE_CLOCK, 0, on(4, 6))).toEqual([]);
    expect(planReminders([{ id: 9, medicine_name: 'Zinc', morning: 0 }], DEFAULT_DOSE_CLOCK, 5, on(4, 6))).toEqual([]);
  });
});

describe('the time controls', () => {
  // Moves stop at the ends of the day instead of wrapping: 0 - 15 stays 0, and 1425 + 15 = 1440 is
  // held at 1425.
  it.each([
    [480, 15, 495, '08:15'],
    [0, -15, 0, '00:00'],
    [1425, 15, 1425, '23:45'],
    [1290, -15, 1275, '21:15'],
  ])('%i moved by %i is %i (%s)', (from, delta, to, text) => {
    expect(moveClock(from, delta)).toBe(to);
    expect(clockText(to)).toBe(text);
  });
});
