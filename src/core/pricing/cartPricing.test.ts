/*
 * Pins the arithmetic both carts share, with plain inputs and no store. The priceCart cases follow
 * one order of steps: discount off the subtotal, tax on what is left, then delivery added. The
 * taxOf and compareIds cases then test the tax sum and the id ordering alone.
 */
import { compareIds, priceCart, taxOf } from './cartPricing';
import type { PromoRecord } from './coupons';

/**
 * Leaving `max` out gives an undefined cap, which, like null, means no cap; 0 is a real cap that
 * cuts the discount to nothing.
 */
const percent = (discount: number | string, max?: number | string | null): PromoRecord => ({
  id: 1,
  promo_type: 2,
  discount,
  max_discount_value: max,
});
const flat = (discount: number | string, promo_type: number | string = 1): PromoRecord => ({
  id: 2,
  promo_type,
  discount,
});
const fivePercent = [{ percentage: '5' }];

describe('priceCart', () => {
  // Capped row: 10% of 100 is 10, cut to 5; tax is 5% of 95 = 4.75; total is 95 + 20 + 4.75 =
  // 119.75.
  it.each([
    ['no coupon', undefined, { tax: 5, total: 125, discount: undefined }],
    ['10% capped at 5', percent(10, 5), { tax: 4.75, total: 119.75, discount: 5 }],
    ['10% under a cap of 50', percent(10, 50), { tax: 4.5, total: 114.5, discount: 10 }],
    ['10% with no cap', percent(10, undefined), { tax: 4.5, total: 114.5, discount: 10 }],
    ['10% with a null cap', percent(10, null), { tax: 4.5, total: 114.5, discount: 10 }],
    ['10% with a cap of 0', percent(10, 0), { tax: 5, total: 125, discount: 0 }],
    ['flat 30 as text type "1"', flat('30', '1'), { tax: 3.5, total: 93.5, discount: 30 }],
    // The base goes negative, but the delivery charge keeps the total at or above 0.
    ['flat 110', flat(110), { tax: -0.5, total: 9.5, discount: 110 }],
  ])('subtotal 100, delivery 20, tax 5%%: %s', (_name, promo, expected) => {
    const priced = priceCart({ subTotal: 100, deliveryCharge: 20, promo, taxList: fivePercent });
    // toEqual treats an undefined property as absent, so the row without a coupon matches a result
    // that has no `discount` key.
    expect(priced).toEqual({ valid: true, ...expected });
    if (priced.valid) expect(priced.discount).toBe(expected.discount);
  });

  // With flat 120 the base is -20 and delivery brings it back to 0, but the tax on the negative
  // base is -1, so the total still falls below zero.
  it.each([
    ['flat 130: candidate total -11.5', flat(130)],
    ['flat 120: candidate total -1', flat(120)],
  ])('refuses a coupon that makes the total negative (%s)', (_name, promo) => {
    expect(priceCart({ subTotal: 100, deliveryCharge: 20, promo, taxList: fivePercent })).toEqual({ valid: false });
  });

  it('accepts a coupon that brings the total to exactly 0', () => {
    expect(priceCart({ subTotal: 100, promo: flat(100), taxList: fivePercent })).toEqual({
      valid: true,
      discount: 100,
      tax: 0,
      total: 0,
    });
  });

  // The cap of 100 is set high so that it cannot hide a mistake: discounting delivery too would
  // give 50, not 20.
  it('never taxes or discounts the delivery charge', () => {
    const withDelivery = priceCart({
      subTotal: 40,
      deliveryCharge: 60,
      promo: percent(50, 100),
      taxList: [{ percentage: 10 }],
    });
    // 50% of 40 only, tax on the 20 left, delivery added untouched.
    expect(withDelivery).toEqual({ valid: true, discount: 20, tax: 2, total: 82 });
  });

  it('does not round: 5% of 12.30 is 0.615', () => {
    const priced = priceCart({ subTotal: 12.3, promo: undefined, taxList: fivePercent });
    // Compared loosely because the floating-point result is slightly above 0.615; rounding to
    // cents would still fail. A refused cart would pass `false` here and fail as well.
    expect(priced.valid && priced.tax).toBeCloseTo(0.615, 12);
  });
});

describe('taxOf', () => {
  // Rates add up on the same base and do not compound: 5 + 12.5 on 100 is 17.5. A missing list
  // means no tax, and a negative base gives negative tax.
  it.each([
    [100, [], 0],
    [100, null, 0],
    [100, [{ percentage: 5 }, { percentage: '12.5' }], 17.5],
    [-10, [{ percentage: '5' }], -0.5],
    // Divided by 100 before the rate is applied; the other order gives 0.615 exactly.
    [12.3, [{ percentage: 5 }], 0.6150000000000001],
  ])('tax of %p over %j is %p', (base, list, expected) => {
    expect(taxOf(base, list)).toBe(expected);
  });
});

describe('compareIds', () => {
  it('orders ids numerically whether numbers or texts', () => {
    // A plain text sort would put 100 and '12' before 3. The ids keep their original types after
    // sorting.
    expect([40, '7', 100, '12', 3].sort(compareIds)).toEqual([3, '7', '12', 40, 100]);
  });
});
