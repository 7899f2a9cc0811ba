/*
 * Checks the lab pricing and amount texts as plain functions, without a store. Pricing takes a
 * subtotal, a promo and tax rates, each amount as number or text, and returns either amounts or a
 * bare refusal. The text tests separate two forms: the subtotal keeps its two decimals, while the
 * other amounts show in their shortest form.
 */
import type { PromoRecord } from '../core/pricing/coupons';
import { labAmountText, labDiscountText, labSubTotalText, labSubTotalValue, priceLabCart } from './labPricing';

const flat = (discount: number | string): PromoRecord => ({ id: 1, promo_type: '1', discount });
/**
 * Leaving out the cap gives undefined, meaning no limit, whereas a cap of 0 is a real limit that
 * reduces the discount to nothing.
 */
const percent = (discount: number | string, max?: number | string): PromoRecord => ({
  id: 2,
  promo_type: 0,
  discount,
  max_discount_value: max,
});

describe('priceLabCart', () => {
  it.each([
    ['no promo, no taxes', 100, undefined, [], { tax: 0, total: 100 }],
    [
      'no promo, 5 and 12.5 percent',
      '100.00',
      undefined,
      [{ percentage: 5 }, { percentage: '12.5' }],
      { tax: 17.5, total: 117.5 },
    ],
    ['flat 30, 10 percent tax', 100, flat(30), [{ percentage: '10' }], { tax: 7, total: 77, discount: 30 }],
    ['20 percent capped at 15', '100.00', percent(20, 15), [], { tax: 0, total: 85, discount: 15 }],
    ['20 percent capped at "15" as text', 100, percent('20', '15'), [], { tax: 0, total: 85, discount: 15 }],
    ['percentage capped at 0', 100, percent(20, 0), [{ percentage: 10 }], { tax: 10, total: 110, discount: 0 }],
    ['percentage with no cap', 100, percent(20), [], { tax: 0, total: 80, discount: 20 }],
    ['flat equal to the subtotal', '40.00', flat(40), [], { tax: 0, total: 0, discount: 40 }],
  ])('%s', (_name, subTotal, promo, taxList, expected) => {
    // Strict equality requires the discount key to be absent when there is no promo. A flat promo
    // equal to the subtotal is still valid, as a total of exactly 0 is not negative.
    expect(priceLabCart({ subTotal, promo, taxList })).toStrictEqual({ valid: true, ...expected });
  });

  it('keeps a flat discount exactly as delivered', () => {
    const priced = priceLabCart({ subTotal: '100.00', promo: flat('30'), taxList: [] });
    expect(priced).toStrictEqual({ valid: true, tax: 0, total: 70, discount: '30' });
  });

  it.each([
    ['flat 50 on 40', flat(50)],
    ['flat 40.01 on 40', flat('40.01')],
  ])('refuses a promo that makes the total negative: %s', (_name, promo) => {
    // The limit is exact: 40 less 40.01 is refused for a single cent. A refusal carries no
    // amounts, so callers must test valid first.
    expect(priceLabCart({ subTotal: '40.00', promo, taxList: [{ percentage: 5 }] })).toEqual({ valid: false });
  });
});

describe('lab amount texts', () => {
  it.each([
    [12.5, '₹12.5'],
    [100, '₹100'],
    // never rounded to cents
    [12.345, '₹12.345'],
    ['12.345', '₹12.345'],
    [0.125, '₹0.125'],
    [1234.5678, '₹1234.5678'],
    // only the noise of binary arithmetic goes
    [0.1 + 0.2, '₹0.3'],
    [17.499999999999996, '₹17.5'],
    [(70 / 100) * 10, '₹7'],
    ['30', '₹30'],
    [0, '₹0'],
    [-0, '₹0'],
  ])('%p shows in the shortest form as %p', (amount, text) => {
    expect(labAmountText('₹', amount)).toBe(text);
  });

  it('shows the subtotal in the form held', () => {
    expect(labSubTotalText('₹', 0)).toBe('₹0');
    // The held text passes through without shortening, which is why the trailing zero survives
    // here.
    expect(labSubTotalText('₹', '30.50')).toBe('₹30.50');
  });

  it('puts "- " before the currency of a discount', () => {
    expect(labDiscountText('₹', 15)).toBe('- ₹15');
  });

  it.each([
    [10.5 + 20, '30.50'],
    [30.5 - 20, '10.50'],
    [0.3 - 0.1, '0.20'],
    [0.1 - 0.1, '0.00'],
    [0.2 - 0.1 - 0.1, '0.00'],
  ])('holds a changed subtotal %p as %p', (amount, text) => {
    // Rounding to two decimals at every change keeps binary noise out of the next sum: 0.3 - 0.1
    // is slightly under 0.2 but is held as "0.20".
    expect(labSubTotalValue(amount)).toBe(text);
  });
});
