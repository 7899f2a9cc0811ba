// Checks the pharmacy order slice on two levels: pure reducer calls on plain states, and the
// thunks `changeCartQuantity` and `calculateTotal` run through a store. A priced store takes
// delivery charge, taxes, one cart line and an optional coupon; its discount, tax and total stay 0
// until `calculateTotal` runs. The alert module is replaced, and Jest hoists that replacement
// above the imports, so the slice and the tests share one fake whose calls can be counted.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

import { ActionTypes, type AppAction } from '../core/actionTypes';
import { createAppStore } from '../core/store';
import { alerts } from '../platform/alerts';
import type { PromoRecord } from '../core/pricing/coupons';
import { changeCartQuantity } from './changeCartQuantity';
import {
  addToCart,
  calculateTotal,
  calculateTotalAction,
  cartLineOf,
  initialOrderState,
  orderReducer,
  reset,
  updateDeliveryCharge,
  updatePharmId,
  updatePromo,
  updateSubtotal,
  updateTaxList,
  type CartItems,
  type OrderState,
} from './orderSlice';

/**
 * This is the same function object the slice calls, so its call list shows what the customer would
 * be told.
 */
const alert = alerts.alert as jest.Mock;
// The fake lives as long as the module, so calls left from one test would break the exact call
// counts of the next.
beforeEach(() => alert.mockClear());

/**
 * Keeps the rule that `price` is `qty` times `price_per_item`: `line(7, 3, 2)` has a price of 6.
 */
const line = (id: number, qty: number, price_per_item: number) => ({
  product_id: id,
  product_name: `P${id}`,
  unit: '10 tablets',
  qty,
  price_per_item,
  price: qty * price_per_item,
  image: `p${id}.png`,
});

/**
 * The type is the text '2' here while the flat coupon below uses the number 1, so both spellings
 * go through the pricing.
 */
const percent = (discount: number, max: number, min = 0): PromoRecord => ({
  id: 9,
  promo_code: 'SAVE',
  promo_type: '2',
  discount,
  max_discount_value: max,
  min_purchase_price: min,
});
const flat = (discount: number): PromoRecord => ({ id: 8, promo_code: 'FLAT', promo_type: 1, discount });

/** A store whose pharmacy cart has subtotal 100, delivery 20 and a 5 % tax. */
function pricedStore(promo?: PromoRecord) {
  // The line of 2 at 50 moves the subtotal from 0 to 100. A coupon is only recorded, not priced,
  // so each test must dispatch `calculateTotal()` before it reads amounts.
  const store = createAppStore();
  store.dispatch(updateDeliveryCharge(20));
  store.dispatch(updateTaxList([{ id: 1, tax_name: 'VAT', percentage: '5' }]));
  store.dispatch(changeCartQuantity(3, 'Syrup', '100 ml', 50, 's.png', 2));
  if (promo) store.dispatch(updatePromo(promo));
  return store;
}

describe('order slice', () => {
  it('starts empty, with no cart count, pharmacy or coupon', () => {
    // An undefined state brings in the reducer's default value, and the unknown type falls through
    // to the default branch, so the initial state comes back.
    const state = orderReducer(undefined, { type: 'UNKNOWN' } as unknown as AppAction);
    // The strict form fails on a key that is present but undefined, which `toEqual` would let
    // pass; the optional fields have to be missing altogether.
    expect(state).toStrictEqual({
      cart_items: {},
      sub_total: 0,
      discount: 0,
      tax_list: [],
      tax: 0,
      delivery_charge: 0,
      total: 0,
    });
    expect(['cart_count', 'pharm_id', 'promo'].filter((k) => k in state)).toEqual([]);
  });

  it.each([
    ['UPDATE_PHARM_ID', updatePharmId('4'), 'pharm_id', '4'],
    ['UPDATE_SUBTOTAL', updateSubtotal(12.5), 'sub_total', 12.5],
    ['UPDATE_PROMO', updatePromo(flat(5)), 'promo', flat(5)],
    ['TAX_LIST', updateTaxList([{ percentage: 5 }]), 'tax_list', [{ percentage: 5 }]],
    ['UPDATE_DELIVERY_CHARGE', updateDeliveryCharge(20), 'delivery_charge', 20],
  ] as const)('%s sets only its field', (type, action, field, value) => {
    expect(action.type).toBe(type);
    // Comparing the whole state, not just the one field, is what shows that no neighbouring field
    // moved.
    const next = orderReducer(initialOrderState, action);
    expect(next).toEqual({ ...initialOrderState, [field]: value });
  });

  it('ADD_TO_CART takes the collection and counts products, not units', () => {
    const items: CartItems = { 7: line(7, 3, 2), 40: line(40, 1, 9) };
    // The two lines hold 3 + 1 = 4 units, yet the count is 2 because the reducer counts the keys.
    // The collection is stored by reference, hence `toBe`.
    const next = orderReducer(initialOrderState, addToCart(items));
    expect(next.cart_items).toBe(items);
    expect(next.cart_count).toBe(2);
  });

  it('a tax answer without a list means no tax', () => {
    // The cast gets past the creator's parameter type; the reducer's `Array.isArray` check then
    // turns the missing list into an empty one.
    expect(orderReducer(initialOrderState, updateTaxList(undefined as never)).tax_list).toEqual([]);
  });

  it('returns the same object for actions it does not handle', () => {
    const state = orderReducer(initialOrderState, updateSubtotal(10));
    const others: AppAction[] = [
      { type: ActionTypes.UPDATE_LAB_SUBTOTAL, data: 1 },
      { type: ActionTypes.LAB_RESET },
      { type: ActionTypes.UPDATE_ADDRESS, data: { id: 1, address: '1' } },
    ];
    for (const action of others) {
      // Identity matters, not just equal content: a fresh copy would look like a change to whoever
      // compares the state by reference.
      expect(orderReducer(state, action)).toBe(state);
    }
  });

  // The delivery charge stays: the next cart of the same run is charged it too, as the back end prices it.
  it('RESET empties the cart and keeps the tax rates and the delivery charge', () => {
    // The coupon, the pharmacy id and the calculation give every field that RESET clears a value
    // other than its initial one, so the comparison below can fail for each of them.
    const store = pricedStore(percent(10, 50));
    store.dispatch(updatePharmId(4));
    store.dispatch(calculateTotal());
    store.dispatch(reset());
    const state = store.getState().order;
    expect(state).toStrictEqual({
      ...initialOrderState,
      tax_list: [{ id: 1, tax_name: 'VAT', percentage: '5' }],
      delivery_charge: 20,
    });
    expect(['cart_count', 'pharm_id', 'promo'].filter((k) => k in state)).toEqual([]);
  });
});

describe('total calculation', () => {
  // Tax is taken on the subtotal less the discount, and delivery is added untaxed. Capped at 5: 95
  // × 5 % = 4.75 and 95 + 4.75 + 20 = 119.75. Flat 110: the base is -10, the tax -0.5 and the
  // total 9.5, which is still accepted because only a negative total is refused.
  it.each([
    ['no coupon', undefined, { discount: 0, tax: 5, total: 125 }],
    ['10% capped at 5', percent(10, 5), { discount: 5, tax: 4.75, total: 119.75 }],
    ['10% capped at 50', percent(10, 50), { discount: 10, tax: 4.5, total: 114.5 }],
    ['flat 110 (negative base)', flat(110), { discount: 110, tax: -0.5, total: 9.5 }],
  ])('subtotal 100, delivery 20, tax "5": %s', (_name, promo, expected) => {
    const store = pricedStore(promo);
    expect(store.dispatch(calculateTotal())).toBe(true);
    expect(store.getState().order).toMatchObject(expected);
    expect(alert).not.toHaveBeenCalled();
  });

  it('UPDATE_PROMO alone recalculates nothing', () => {
    const store = pricedStore();
    // Pricing first, without the coupon, puts 5 and 125 in the store; they must still be there
    // after the coupon is recorded.
    store.dispatch(calculateTotal());
    store.dispatch(updatePromo(percent(10, 50)));
    expect(store.getState().order).toMatchObject({ discount: 0, tax: 5, total: 125 });
  });

  it('a coupon that makes the total negative alerts on every calculation and changes nothing', () => {
    const store = pricedStore(percent(10, 50));
    store.dispatch(calculateTotal());
    // A flat 130 gives a base of -30, a tax of -1.5 and, with delivery 20, a total of -11.5, so
    // the calculation refuses it.
    store.dispatch(updatePromo(flat(130)));
    // Taken after the coupon was recorded, so the identity check covers the two refused
    // calculations alone. The refused coupon itself stays in the state, beside the amounts of the
    // earlier one.
    const before = store.getState().order;

    expect(store.dispatch(calculateTotal())).toBe(false);
    expect(store.dispatch(calculateTotal())).toBe(false);

    // The thunk alerts and returns before it dispatches, which gives exactly one message per call.
    expect(alert.mock.calls).toEqual([['Sorry this promo is not valid!'], ['Sorry this promo is not valid!']]);
    expect(store.getState().order).toBe(before);
    expect(before).toMatchObject({ promo: flat(130), discount: 10, tax: 4.5, total: 114.5 });
  });

  it('the bare action is just as safe: the reducer leaves a refused coupon untouched', () => {
    // With no tax and no delivery charge the total would be 10 - 50 = -40. The reducer makes its
    // own validity check, so it does not depend on the thunk having made one.
    const state: OrderState = { ...initialOrderState, sub_total: 10, promo: flat(50) };
    expect(orderReducer(state, calculateTotalAction())).toBe(state);
  });

  it('a coupon stays applied when removals take the subtotal below its minimum', () => {
    const store = pricedStore(percent(10, 50, 100));
    // Going from 2 to 1 moves the subtotal by 50 - 100 = -50, below the coupon's minimum of 100.
    // Neither the quantity change nor the calculation drops the coupon for that.
    store.dispatch(changeCartQuantity(3, 'Syrup', '100 ml', 50, 's.png', 1));
    expect(store.getState().order.sub_total).toBe(50);
    store.dispatch(calculateTotal());
    // 10 % of 50 off, 5 % tax on 45, delivery 20.
    expect(store.getState().order).toMatchObject({ promo: percent(10, 50, 100), discount: 5, tax: 2.25, total: 67.25 });
  });

  it('keeps the priced amounts while lines change, until the next calculation', () => {
    const store = pricedStore();
    store.dispatch(calculateTotal());
    store.dispatch(changeCartQuantity(3, 'Syrup', '100 ml', 50, 's.png', 3));
    // The subtotal follows the quantity at once (3 × 50), while tax and total still belong to the
    // subtotal of 100.
    expect(store.getState().order).toMatchObject({ sub_total: 150, tax: 5, total: 125 });
    // The product was added with the number 3 and is found by the text '3', since the lines are
    // keyed by the id as text.
    expect(cartLineOf(store.getState().order.cart_items, '3')?.qty).toBe(3);
  });
});
