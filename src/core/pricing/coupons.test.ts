/*
 * Covers the coupon rules from the bottom up: whether a subtotal reaches the minimum, how much a
 * coupon takes off, and what applying one does to a real store. The applyCoupon cases set the held
 * subtotals first, because the coupon is judged against the subtotal in the state of the cart
 * named.
 */
import { createAppStore } from '../store';
import { updateSubtotal } from '../../pharmacy/orderSlice';
import { updateLabSubTotal } from '../../lab/labOrderSlice';
import { applyCoupon, meetsMinimum, promoDiscount, type CouponCart, type PromoRecord } from './coupons';

const coupon = (min?: number | string): PromoRecord => ({ id: 9, promo_type: 1, discount: 5, min_purchase_price: min });

describe('meetsMinimum', () => {
  // Reaching the minimum exactly is enough, amounts may be numbers or text, and a coupon without a
  // minimum fits even an empty cart.
  it.each<[number | string | undefined, number | string, boolean]>([
    [100, 100, true],
    [100, 99.99, false],
    ['100', '100.00', true],
    ['100.01', '100.00', false],
    [0, 0, true],
    [undefined, 0, true],
  ])('a minimum of %p with a subtotal of %p: %p', (min, subTotal, fits) => {
    expect(meetsMinimum(coupon(min), subTotal)).toBe(fits);
  });
});

describe('promoDiscount', () => {
  // At the cap, 20% of 100 is 20 and is cut to 15. A cap of 0 grants nothing, while null leaves
  // the full 20.
  it.each<[string, PromoRecord, number, number]>([
    ['flat, as text', { id: 1, promo_type: '1', discount: '30' }, 100, 30],
    ['percentage under its cap', { id: 2, promo_type: 2, discount: 10, max_discount_value: 50 }, 100, 10],
    ['percentage at its cap', { id: 3, promo_type: 2, discount: 20, max_discount_value: 15 }, 100, 15],
    ['percentage with a cap of 0', { id: 4, promo_type: 2, discount: 20, max_discount_value: 0 }, 100, 0],
    ['percentage without a cap', { id: 5, promo_type: 2, discount: 20, max_discount_value: null }, 100, 20],
  ])('%s', (_, promo, subTotal, discount) => {
    expect(promoDiscount(promo, subTotal)).toBe(discount);
  });
});

describe('applyCoupon', () => {
  // Both slices hold a subtotal of 50; only the named cart takes the coupon.
  function storeOf50() {
    // A new store for each case, so a coupon recorded by one row cannot show up in the next.
    const store = createAppStore();
    store.dispatch(updateSubtotal(50));
    store.dispatch(updateLabSubTotal('50.00'));
    return store;
  }

  // The cart's name differs from its state key: 'pharmacy' is held under `order`, 'lab' under
  // `lab_order`.
  it.each<[CouponCart, 'order' | 'lab_order', 'order' | 'lab_order']>([
    ['pharmacy', 'order', 'lab_order'],
    ['lab', 'lab_order', 'order'],
  ])('records a coupon the %s cart reaches in that cart only', (cart, taken, other) => {
    const store = storeOf50();
    // Dispatch hands back the outcome of applyCoupon. The minimum of 50 equals the held subtotal,
    // so this is also the boundary case.
    expect(store.dispatch(applyCoupon(cart, coupon(50)))).toEqual({ applied: true });
    expect(store.getState()[taken].promo).toEqual(coupon(50));
    expect(store.getState()[other].promo).toBeUndefined();
  });

  it.each<CouponCart>(['pharmacy', 'lab'])(
    'refuses a coupon above the %s cart subtotal and names its minimum',
    (cart) => {
      const store = storeOf50();
      const before = store.getState();
      expect(store.dispatch(applyCoupon(cart, coupon('50.01')))).toEqual({ applied: false, minimum: '50.01' });
      // Compares identity, not content: a refusal must leave the very same state object, so no
      // slice may change. The minimum comes back as the text it was given.
      expect(store.getState()).toBe(before);
    },
  );

  // Only the pharmacy cart holds 200. If the lab check read that subtotal, the minimum of 100
  // would be met and the first expectation would fail.
  it('checks against the cart it records in, not the other one', () => {
    const store = createAppStore();
    store.dispatch(updateSubtotal(200));
    expect(store.dispatch(applyCoupon('lab', coupon(100)))).toEqual({ applied: false, minimum: 100 });
    expect(store.dispatch(applyCoupon('pharmacy', coupon(100)))).toEqual({ applied: true });
  });
});
