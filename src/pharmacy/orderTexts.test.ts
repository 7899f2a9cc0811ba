/*
 * Checks the pure helpers behind the order history cards: the short date, the parsed item lines
 * and the payment wording. They take raw field values, so the tables mix good values with missing,
 * malformed and text-for-number ones, and bad input has to end in an empty result, not an
 * exception.
 */
import { orderDateText, orderLines, orderPayment } from './orderTexts';

describe("order date text in the phone's time zone", () => {
  // The spy sits on `Date.prototype`, so it would shift the dates of later tests if it were not
  // removed.
  afterEach(() => jest.restoreAllMocks());

  // The phone's zone as the Date API reports it: minutes behind UTC at that instant.
  it.each([
    ['Lagos (UTC+1)', -60, '2021-03-05T22:30:00.000Z', '05 Mar-21'],
    ['Lagos (UTC+1)', -60, '2021-03-05T23:30:00.000Z', '06 Mar-21'],
    ['Los Angeles (UTC-8)', 480, '2021-03-05T23:30:00.000Z', '05 Mar-21'],
    ['Los Angeles (UTC-8)', 480, '2021-03-05T05:00:00.000Z', '04 Mar-21'],
    ['Kolkata (UTC+5:30)', -330, '2020-12-31T19:00:00.000Z', '01 Jan-21'],
  ])('in %s, %s reads %s', (_zone, offset, instant, expected) => {
    // A fixed offset makes the result independent of the machine's own zone. The helper subtracts
    // it from the instant and reads the UTC fields: 19:00 UTC on 31 December with -330 becomes
    // 00:30 on 1 January, so day, month and year all roll over.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
    expect(orderDateText(instant)).toBe(expected);
  });

  // Values that are neither text nor number stop at the type check, blank text at the trim check,
  // and unreadable text at the NaN check.
  it.each([undefined, null, '', 'not a date', {}])('%p gives an empty text', (value) => {
    expect(orderDateText(value)).toBe('');
  });
});

describe('order lines', () => {
  // Broken JSON throws and is caught, while `{"a":1}` parses well and is dropped only because it
  // is not an array.
  it.each([
    ['a JSON array', JSON.stringify([{ product_id: 1, qty: 2 }]), 1],
    ['the empty text', '', 0],
    ['no items', undefined, 0],
    ['text that is no JSON', '{oops', 0],
    ['JSON that is no list', '{"a":1}', 0],
  ])('%s gives %d lines', (_label, items, count) => {
    expect(orderLines(items)).toHaveLength(count);
  });
});

describe('what an order card says of its payment', () => {
  // The flag decides the label, and the text '1' counts like the number 1. The amount due appears
  // only while a door-paid order is neither delivered nor cancelled.
  it.each([
    [
      'a cart order paid by card',
      { payment_name: 'Card payment', pay_on_delivery: 0, slug: 'accepted', total: 1710 },
      { label: 'Paid with', mode: 'Card payment' },
    ],
    [
      'a delivered wallet order',
      { payment_name: 'Wallet', slug: 'delivered', total: 20 },
      { label: 'Paid with', mode: 'Wallet' },
    ],
    [
      'a priced prescription order on the way',
      { payment_name: 'Cash on delivery', pay_on_delivery: '1', slug: 'on_the_way', total: 2313.75 },
      { label: 'Payment', mode: 'Cash on delivery', due: 'Pay ₦2313.75 when your order is delivered.' },
    ],
    [
      'a door-paid order delivered',
      { payment_name: 'Card on delivery', pay_on_delivery: 1, slug: 'delivered', total: 90 },
      { label: 'Payment', mode: 'Card on delivery' },
    ],
    [
      'a door-paid order cancelled',
      { payment_name: 'Cash on delivery', pay_on_delivery: 1, slug: 'cancelled', total: 90 },
      { label: 'Payment', mode: 'Cash on delivery' },
    ],
  ])('%s', (_label, order, expected) => {
    expect(orderPayment(order, '₦')).toEqual(expected);
  });

  // Without a usable name the helper returns null before it looks at the flag or the total.
  it.each([
    ['a prescription order not priced', { payment_name: '', pay_on_delivery: 0, total: 0 }],
    ['a record without the field', { total: 5 }],
    ['a name that is no text', { payment_name: 3 }],
  ])('%s says nothing', (_label, order) => {
    expect(orderPayment(order, '₦')).toBeNull();
  });
});
