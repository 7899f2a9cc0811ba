/*
 * Checks the date and time texts of the booking form and the appointment screens against fixed
 * expected strings. One part runs bookingDays over awkward starts and feeds its texts back through
 * readableDay, so the writer and the reader of the booking format are held to each other. The
 * other part passes one start time through the list and detail formatters together. Dates are
 * built from local calendar fields, so the expected texts do not depend on the machine's time
 * zone.
 */
import { bookingDays, dateText, detailDate, detailTime, listDay, listMonth, listTime, readableDay } from './dateTexts';

describe('booking dates', () => {
  it.each([
    [
      'a non-leap February end',
      new Date(2025, 1, 28, 9),
      ['2025-2-28', '2025-3-1', '2025-3-2', '2025-3-3', '2025-3-4', '2025-3-5', '2025-3-6'],
      ['Feb', 'Mar', 'Mar', 'Mar', 'Mar', 'Mar', 'Mar'],
    ],
    [
      'a leap February end',
      new Date(2024, 1, 28, 9),
      ['2024-2-28', '2024-2-29', '2024-3-1', '2024-3-2', '2024-3-3', '2024-3-4', '2024-3-5'],
      ['Feb', 'Feb', 'Mar', 'Mar', 'Mar', 'Mar', 'Mar'],
    ],
    [
      'a year end, late in the evening',
      new Date(2025, 11, 29, 23, 59),
      ['2025-12-29', '2025-12-30', '2025-12-31', '2026-1-1', '2026-1-2', '2026-1-3', '2026-1-4'],
      ['Dec', 'Dec', 'Dec', 'Jan', 'Jan', 'Jan', 'Jan'],
    ],
    [
      'single-digit months and days',
      new Date(2025, 2, 1, 0, 0),
      ['2025-3-1', '2025-3-2', '2025-3-3', '2025-3-4', '2025-3-5', '2025-3-6', '2025-3-7'],
      ['Mar', 'Mar', 'Mar', 'Mar', 'Mar', 'Mar', 'Mar'],
    ],
  ])('runs seven calendar days from %s', (_label, from, texts, months) => {
    // The time of day is dropped: 23:59 on 29 December still offers the 29th first, and day 29 + 3
    // = 32 rolls over to 1 January 2026.
    const days = bookingDays(from);
    expect(days.map((d) => d.text)).toEqual(texts);
    expect(days.map((d) => d.month)).toEqual(months);
    // The expected day numbers come from the expected texts, so '2026-1-1' demands 1 and the two
    // fields cannot drift apart.
    expect(days.map((d) => d.dayOfMonth)).toEqual(texts.map((t) => Number(t.split('-')[2])));
  });

  it.each([
    ['2027-1-4', 'Mon 4 Jan 2027'],
    ['2024-2-29', 'Thu 29 Feb 2024'],
    ['2025-12-31', 'Wed 31 Dec 2025'],
    ['2025-03-05', 'Wed 5 Mar 2025'],
    // no such day, or no date at all: the text as it came
    ['2025-2-29', '2025-2-29'],
    ['2025-13-1', '2025-13-1'],
    ['', ''],
    ['tomorrow', 'tomorrow'],
  ])('reads the booking date %p as %p', (text, readable) => {
    // Leading zeros are accepted on reading although dateText writes none. For '2025-2-29' the
    // Date constructor rolls on to 1 March, the fields no longer match, and the text comes back as
    // it was.
    expect(readableDay(text)).toBe(readable);
  });

  it('reads back every day it offers, with its weekday', () => {
    const days = bookingDays(new Date(2027, 0, 4, 9));
    expect(days.map((d) => readableDay(d.text))).toEqual([
      'Mon 4 Jan 2027',
      'Tue 5 Jan 2027',
      'Wed 6 Jan 2027',
      'Thu 7 Jan 2027',
      'Fri 8 Jan 2027',
      'Sat 9 Jan 2027',
      'Sun 10 Jan 2027',
    ]);
  });

  it('writes a date without leading zeros', () => {
    expect(dateText(new Date(2025, 2, 5))).toBe('2025-3-5');
    expect(dateText(new Date(2025, 9, 10))).toBe('2025-10-10');
  });
});

describe('appointment times', () => {
  it.each([
    ['2025-03-05 14:05:00', '05', 'Mar', '02:05', '05 March-2025', '02:05 PM'],
    ['2025-11-20 00:30:00', '20', 'Nov', '12:30', '20 November-2025', '12:30 AM'],
    ['2025-07-01 12:00:00', '01', 'Jul', '12:00', '01 July-2025', '12:00 PM'],
    ['2025-01-09T09:07:00', '09', 'Jan', '09:07', '09 January-2025', '09:07 AM'],
  ])('shows %s as %s %s %s / %s %s', (start, day, month, time, date, clock) => {
    // Midnight and noon both read 12 on this clock: 00:30 gives '12:30', and only the detail text
    // tells AM from PM.
    expect([listDay(start), listMonth(start), listTime(start), detailDate(start), detailTime(start)]).toEqual([
      day,
      month,
      time,
      date,
      clock,
    ]);
  });

  it.each([undefined, null, '', 'soon', {}])('shows nothing for an unreadable time %p', (start) => {
    // An object, null or undefined is turned away by its type before parsing, while '' and 'soon'
    // are strings and fail as invalid dates.
    expect([listDay(start), listTime(start), detailDate(start), detailTime(start)]).toEqual(['', '', '', '']);
  });
});
