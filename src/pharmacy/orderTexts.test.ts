/*
 * Checks the two parsers behind the order history card: the date text for a given UTC offset, and
 * the item list read from its JSON text, including input that cannot be read.
 */
import { orderDateText, orderLines } from './orderTexts';

describe('order date text in the phone\'s time zone', () => {
  afterEach(() => jest.restoreAllMocks());

  // The phone's zone as the Date API reports it: minutes behind UTC at that instant.
  it.each([
    ['Lagos (UTC+1)', -60, '2021-03-05T22:30:00.000Z', '05 Mar-21'],
    ['Lagos (UTC+1)', -60, '2021-03-05T23:30:00.000Z', '06 Mar-21'],
    ['Los Angeles (UTC-8)', 480, '2021-03-05T23:30:00.000Z', '05 Mar-21'],
    ['Los Angeles (UTC-8)', 480, '2021-03-05T05:00:00.000Z', '04 Mar-21'],
    ['Kolkata (UTC+5:30)', -330, '2020-12-31T19:00:00.000Z', '01 Jan-21'],
  ])('in %s, %s reads %s', (_zone, offset, instant, expected) => {
    // Faking the offset makes the result independent of the machine's zone. At −60, 23:30 UTC
    // becomes 00:30 on the 6th, while 22:30 stays on the 5th.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
    expect(orderDateText(instant)).toBe(expected);
  });

  it.each([undefined, null, '', 'not a date', {}])('%p gives an empty text', (value) => {
    expect(orderDateText(value)).toBe('');
  });
});

describe('order lines', () => {
  it.each([
    ['a JSON array', JSON.stringify([{ product_id: 1, qty: 2 }]), 1],
    ['the empty text', '', 0],
    ['no items', undefined, 0],
    ['text that is no JSON', '{oops', 0],
    ['JSON that is no list', '{"a":1}', 0],
  ])('%s gives %d lines', (_label, items, count) => {
    // Unreadable text has to give an empty list, not an exception.
    expect(orderLines(items)).toHaveLength(count);
  });
});
