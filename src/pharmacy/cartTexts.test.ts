/*
 * Checks that pharmacy amounts show exactly two decimals, for numbers and numeric text alike, and
 * that a discount's minus comes first.
 */
import { cartAmountText, cartDiscountText } from './cartTexts';

describe('pharmacy amount texts', () => {
  it.each([
    [12.5, '$12.50'],
    [0.1 + 0.2, '$0.30'],
    [0.615, '$0.62'],
    ['114.5', '$114.50'],
    [0, '$0.00'],
  ])('%p shows as %p', (amount, text) => {
    expect(cartAmountText('$', amount)).toBe(text);
  });

  it('puts the minus before the currency sign of a discount', () => {
    expect(cartDiscountText('₦', 5)).toBe('-₦5.00');
  });
});
