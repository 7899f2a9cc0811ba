// Exercises the lab cart in two ways: the reducer is called directly for single actions, while the
// thunks run against a fresh store so that their chained dispatches land in real state. Adding or
// removing a package updates the map, then the subtotal, then the priced amounts, and the tests
// read the slice after the whole chain. Alerts are replaced by a mock, which lets the promo tests
// count what the customer would be told. Many checks compare object identity, because an action or
// thunk that changes nothing must leave the very same state object in place.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

import { ActionTypes, type AppAction } from '../core/actionTypes';
import { updateAddress as updateAddressOfLocation } from '../core/locationSlice';
import { createAppStore } from '../core/store';
import { alerts } from '../platform/alerts';
import type { PromoRecord } from '../core/pricing/coupons';
import { orderReducer, initialOrderState } from '../pharmacy/orderSlice';
import * as lab from './labOrderSlice';
import {
  addLabPackage,
  initialLabOrderState,
  labCartEntries,
  labOrderReducer,
  labReset,
  removeLabPackage,
  updateAddress,
  updateLabCalculateTotal,
  updateLabCalculateTotalAction,
  updateLabPromo,
  updateLabSubTotal,
  updateLabTaxList,
  type LabOrderState,
} from './labOrderSlice';

const alert = alerts.alert as jest.Mock;
// The mock is shared by the whole file and collects calls across tests, so the exact alert counts
// below hold only if it is emptied before each one.
beforeEach(() => alert.mockClear());

/**
 * Type 1 is priced as a fixed amount off, and the discount may be a number or text because the
 * slice has to keep whichever form it was given.
 */
const flat = (discount: number | string): PromoRecord => ({ id: 5, promo_code: 'LAB', promo_type: 1, discount });
const home = { id: 3, address: '12 Marina Road', lat: '6.45', lng: '3.39', landmark: '', address_type: 'Home' };

describe('lab_order slice', () => {
  // Comparing entries rather than the object pins the key order, and also that unset fields exist
  // as keys holding undefined.
  it('starts with every field in declaration order', () => {
    // An undefined state triggers the reducer's default parameter, and the unknown type falls
    // through to the default branch, so the initial state comes back. The cast is needed because
    // the type is not part of the action union.
    const state = labOrderReducer(undefined, { type: 'UNKNOWN' } as unknown as AppAction);
    expect(Object.entries(state)).toEqual([
      ['labs', []],
      ['current_lab_id', undefined],
      ['address', undefined],
      ['lab_id', undefined],
      ['sub_total', 0],
      ['promo', undefined],
      ['cart_items', {}],
      ['total', 0],
      ['cart_count', undefined],
      ['discount', 0],
      ['tax', 0],
      ['tax_list', []],
      ['patient_name', undefined],
      ['patient_dob', undefined],
      ['patient_gender_id', undefined],
      ['patient_gender_name', undefined],
      ['payment_mode', 0],
    ]);
  });

  // Every action that replaces one field with its payload, by creator.
  it.each([
    ['UPDATE_ADDRESS', lab.updateAddress(home), 'address', home],
    ['UPDATE_LABS', lab.updateLabs([{ id: 1 }]), 'labs', [{ id: 1 }]],
    ['UPDATE_LAB_ID', lab.updateLabId('2'), 'lab_id', '2'],
    ['UPDATE_CURRENT_LAB_ID', lab.updateCurrentLabId(2), 'current_lab_id', 2],
    ['UPDATE_LAB_SUBTOTAL', lab.updateLabSubTotal('30.50'), 'sub_total', '30.50'],
    ['UPDATE_LAB_PROMO', lab.updateLabPromo(flat(5)), 'promo', flat(5)],
    ['UPDATE_LAB_TOTAL', lab.updateLabTotal(77), 'total', 77],
    ['UPDATE_LAB_DISCOUNT', lab.updateLabDiscount(30), 'discount', 30],
    ['UPDATE_LAB_TAX_LIST', lab.updateLabTaxList([{ percentage: 5 }]), 'tax_list', [{ percentage: 5 }]],
    ['UPDATE_LAB_TAX', lab.updateLabTax(7), 'tax', 7],
    ['UPDATE_LAB_PATIENT_NAME', lab.updateLabPatientName('Ada Obi'), 'patient_name', 'Ada Obi'],
    ['UPDATE_LAB_PATIENT_DOB', lab.updateLabPatientDob('04-07-1990'), 'patient_dob', '04-07-1990'],
    ['UPDATE_LAB_PATIENT_GENDER_ID', lab.updateLabPatientGenderId(2), 'patient_gender_id', 2],
    ['UPDATE_LAB_PATIENT_GENDER_NAME', lab.updateLabPatientGenderName('Female'), 'patient_gender_name', 'Female'],
    ['UPDATE_LAB_PATIENt_PAYMENT_MODE', lab.updateLabPatientPaymentMode(4), 'payment_mode', 4],
  ] as const)('%s sets only its field', (type, action, field, value) => {
    expect(action.type).toBe(type);
    // Strict equality tells a missing key from one holding undefined, so this also fails if an
    // action drops or adds a field. Values are stored without conversion: the subtotal "30.50"
    // stays text.
    expect(labOrderReducer(initialLabOrderState, action)).toStrictEqual({ ...initialLabOrderState, [field]: value });
  });

  it('UPDATE_LAB_ADD_TO_CART takes the map and counts its entries', () => {
    const items = { 9: { item_id: 9, item_name: 'Lipid profile', price: 20 } };
    const next = labOrderReducer(initialLabOrderState, lab.updateLabAddToCart(items));
    // The reducer stores the map it is handed, not a copy, so callers must not change it after
    // dispatching.
    expect(next.cart_items).toBe(items);
    expect(next.cart_count).toBe(1);
    // An emptied cart counts 0, which differs from the undefined count of a cart that was never
    // touched.
    expect(labOrderReducer(next, lab.updateLabAddToCart({})).cart_count).toBe(0);
  });

  it('returns the same object for actions it does not handle', () => {
    // Starting from a changed state matters: with the initial one, a reducer that wrongly reset
    // itself would still pass the identity check.
    const state = labOrderReducer(initialLabOrderState, updateLabSubTotal('10.00'));
    const others: AppAction[] = [
      { type: ActionTypes.RESET },
      { type: ActionTypes.UPDATE_SUBTOTAL, data: 1 },
      { type: ActionTypes.CALCULATE_TOTAL },
      { type: ActionTypes.UPDATE_CURRENT_ADDRESS, data: '1' },
    ];
    for (const action of others) {
      expect(labOrderReducer(state, action)).toBe(state);
    }
  });

  it('UPDATE_ADDRESS reaches both slices, and the lab creator is the location one', () => {
    // Being the same function, one dispatch serves both slices; the store checks below then show
    // that each reducer handles it.
    expect(updateAddress).toBe(updateAddressOfLocation);
    const store = createAppStore();
    store.dispatch(updateAddress(home));
    expect(store.getState().current_location.address).toBe(home);
    expect(store.getState().lab_order.address).toBe(home);
    // A cleared address is kept as null in both slices and does not turn back into undefined.
    store.dispatch(updateAddress(null));
    expect(store.getState().current_location.address).toBeNull();
    expect(store.getState().lab_order.address).toBeNull();
    // The pharmacy cart has no address of its own.
    expect(orderReducer(initialOrderState, updateAddress(home))).toBe(initialOrderState);
  });

  it('LAB_RESET empties the cart and patient but keeps labs, current lab, address and taxes', () => {
    const store = createAppStore();
    const d = store.dispatch;
    d(lab.updateLabs([{ id: 1 }]));
    d(lab.updateCurrentLabId(1));
    d(updateAddress(home));
    d(updateLabTaxList([{ percentage: 5 }]));
    d(addLabPackage({ id: 4, package_name: 'Full body', price: '100' }, 1));
    d(updateLabPromo(flat(10)));
    // Stores non-initial amounts for the reset to clear: 100 less 10 is 90, 5 percent tax is 4.5,
    // total 94.5.
    d(updateLabCalculateTotal());
    d(lab.updateLabPatientName('Ada Obi'));
    d(lab.updateLabPatientDob('04-07-1990'));
    d(lab.updateLabPatientGenderId(2));
    d(lab.updateLabPatientGenderName('Female'));
    d(lab.updateLabPatientPaymentMode(3));
    d(labReset());
    expect(store.getState().lab_order).toStrictEqual({
      ...initialLabOrderState,
      labs: [{ id: 1 }],
      current_lab_id: 1,
      address: home,
      tax_list: [{ percentage: 5 }],
    });
    // After a reset the subtotal is the number 0, not the text "0.00" that removing the last
    // package leaves.
    expect(store.getState().lab_order.sub_total).toBe(0);
  });
});

describe('lab cart changes and total', () => {
  const blood = { id: 20, package_name: 'Blood count', price: '20' };
  const sugar = { id: 7, package_name: 'Blood sugar', price: 10.5 };

  it('adds packages in ascending id with a two-decimal text subtotal, and removes them', () => {
    const store = createAppStore();
    // The laboratory id is text here and a number in the next call. Each add stores its own, so
    // the later 2 is what the state ends with.
    store.dispatch(addLabPackage(blood, '2'));
    store.dispatch(addLabPackage(sugar, 2));
    let state = store.getState().lab_order;
    // The subtotal goes 0 to "20.00" to "30.50", being read back as a number for each sum. With no
    // tax rates or promo the total is the plain number 30.5.
    expect(state).toMatchObject({ sub_total: '30.50', cart_count: 2, total: 30.5, lab_id: 2 });
    expect(labCartEntries(state.cart_items)).toEqual([
      { item_id: 7, item_name: 'Blood sugar', price: 10.5 },
      { item_id: 20, item_name: 'Blood count', price: 20 },
    ]);
    // Integer-like keys are enumerated in ascending order by the language, whatever order they
    // were inserted in.
    expect(Object.keys(state.cart_items)).toEqual(['7', '20']);

    // The id is passed as text although the package was added with the number 20; the lookup goes
    // by the text key, so both forms find it.
    store.dispatch(removeLabPackage('20'));
    state = store.getState().lab_order;
    expect(state).toMatchObject({ sub_total: '10.50', cart_count: 1, total: 10.5 });

    store.dispatch(removeLabPackage(7));
    state = store.getState().lab_order;
    // Emptying the cart keeps its laboratory.
    expect(state).toMatchObject({ sub_total: '0.00', cart_count: 0, total: 0, lab_id: 2 });
  });

  it('adding a package already in the cart changes nothing', () => {
    const store = createAppStore();
    store.dispatch(addLabPackage(sugar, 2));
    const before = store.getState().lab_order;
    // The text id "7" matches the entry added as 7, and the thunk returns before its first
    // dispatch. The price is therefore not added to the subtotal twice.
    store.dispatch(addLabPackage({ ...sugar, id: '7' }, 2));
    expect(store.getState().lab_order).toBe(before);
  });

  // Tax applies to what remains after the discount: 100 less 30 is 70, 10 percent of that is 7,
  // total 77. Without a promo the pricing gives no discount, so the field keeps its earlier 0.
  it.each([
    ['no promo', undefined, { tax: 10, total: 110, discount: 0 }],
    ['flat 30', flat(30), { tax: 7, total: 77, discount: 30 }],
    ['flat "30" kept as text', flat('30'), { tax: 7, total: 77, discount: '30' }],
  ])('prices subtotal "100.00" with a 10 percent tax: %s', (_name, promo, expected) => {
    const state: LabOrderState = {
      ...initialLabOrderState,
      sub_total: '100.00',
      tax_list: [{ percentage: '10' }],
      promo,
    };
    const next = labOrderReducer(state, updateLabCalculateTotalAction());
    expect(next).toStrictEqual({ ...state, ...expected });
  });

  it('a promo that makes the total negative alerts on every calculation and leaves the slice as it was', () => {
    const store = createAppStore();
    store.dispatch(addLabPackage({ id: 1, package_name: 'Thyroid', price: 40 }, 2));
    store.dispatch(updateLabPromo(flat(30)));
    store.dispatch(updateLabCalculateTotal());
    store.dispatch(updateLabPromo(flat(50)));
    // Taken after the promo is replaced, since that dispatch changes the slice itself. The amounts
    // still come from the promo of 30, while the stored promo is already the one of 50.
    const before = store.getState().lab_order;
    expect(before).toMatchObject({ total: 10, discount: 30, tax: 0 });

    expect(store.dispatch(updateLabCalculateTotal())).toBe(false);
    // This name is an alias of the same thunk, so it prices again (40 less 50 is below zero) and
    // adds the second alert.
    expect(store.dispatch(lab.calculateLabTotal())).toBe(false);
    expect(store.getState().lab_order).toBe(before);
    expect(alert.mock.calls).toEqual([['Sorry this promo is not valid!'], ['Sorry this promo is not valid!']]);
  });

  it('removing a package below a flat promo alerts once, from the calculation that follows the change', () => {
    const store = createAppStore();
    store.dispatch(addLabPackage({ id: 1, package_name: 'Thyroid', price: 40 }, 2));
    store.dispatch(addLabPackage({ id: 2, package_name: 'Liver', price: 25 }, 2));
    store.dispatch(updateLabPromo(flat(50)));
    store.dispatch(updateLabCalculateTotal());
    expect(store.getState().lab_order).toMatchObject({ total: 15, discount: 50 });

    // The cart and the subtotal are dispatched before pricing runs, so they stay changed when
    // pricing then refuses 25 less 50. The thunk triggers that calculation itself, hence one alert
    // without a separate call.
    store.dispatch(removeLabPackage(1));
    expect(alert).toHaveBeenCalledTimes(1);
    // The lines and subtotal change; the priced amounts and the promo stay.
    expect(store.getState().lab_order).toMatchObject({ sub_total: '25.00', total: 15, discount: 50, promo: flat(50) });
  });
});
