// The lab cart: packages of one laboratory, their subtotal and pricing, the
// patient and the address of the booking.
import { ActionTypes, type AppAction } from '../core/actionTypes';
import { looseEquals } from '../core/loose';
import { createSelector } from '@reduxjs/toolkit';
import { registerSlice, type AppThunk, type RootState } from '../core/store';
import { alerts } from '../platform/alerts';
import { compareIds, type TaxEntry } from '../core/pricing/cartPricing';
import { PROMO_NOT_VALID, registerCouponCart, type PromoRecord } from '../core/pricing/coupons';
import { labSubTotalValue, priceLabCart, type LabPricingResult } from './labPricing';

// The same creator as the current_location one: one action sets both addresses.
export { updateAddress } from '../core/locationSlice';
import type { ChosenAddress } from '../core/locationSlice';

/** One chosen package. Field order is the order the order request sends. */
interface LabCartItem {
  item_id: number | string;
  item_name: string;
  price: number;
}

/** Packages keyed by package id. */
type LabCartItems = Record<string, LabCartItem>;

/** An address book record; the lab cart uses its `id` and `address` text. */
type LabAddress = ChosenAddress;

export interface LabOrderState {
  labs: unknown[];
  current_lab_id?: number | string;
  address?: LabAddress | null;
  lab_id?: number | string;
  /** The number 0 at start and after a reset, otherwise text with two decimals ("30.50"). */
  sub_total: number | string;
  promo?: PromoRecord;
  cart_items: LabCartItems;
  total: number;
  cart_count?: number;
  /** A flat coupon's discount stays as the server delivered it, possibly text. */
  discount: number | string;
  tax: number;
  tax_list: TaxEntry[];
  patient_name?: string;
  /** dd-mm-yyyy */
  patient_dob?: string;
  /** 1 male, 2 female, 3 others. */
  patient_gender_id?: number;
  patient_gender_name?: string;
  payment_mode: number;
}

// Every field is present, in declaration order; unset ones hold undefined.
export const initialLabOrderState: LabOrderState = {
  labs: [],
  current_lab_id: undefined,
  address: undefined,
  lab_id: undefined,
  sub_total: 0,
  promo: undefined,
  cart_items: {},
  total: 0,
  cart_count: undefined,
  discount: 0,
  tax: 0,
  tax_list: [],
  patient_name: undefined,
  patient_dob: undefined,
  patient_gender_id: undefined,
  patient_gender_name: undefined,
  payment_mode: 0,
};

declare module '../core/actionTypes' {
  interface ActionData {
    UPDATE_LABS: unknown[];
    UPDATE_LAB_ID: number | string;
    UPDATE_CURRENT_LAB_ID: number | string;
    /** The whole package map. */
    UPDATE_LAB_ADD_TO_CART: LabCartItems;
    UPDATE_LAB_SUBTOTAL: number | string;
    UPDATE_LAB_PROMO: PromoRecord;
    UPDATE_LAB_CALCULATE_TOTAL: undefined;
    UPDATE_LAB_TOTAL: number;
    UPDATE_LAB_DISCOUNT: number | string;
    UPDATE_LAB_TAX_LIST: TaxEntry[];
    UPDATE_LAB_TAX: number;
    LAB_RESET: undefined;
    UPDATE_LAB_PATIENT_NAME: string;
    UPDATE_LAB_PATIENT_DOB: string;
    UPDATE_LAB_PATIENT_GENDER_ID: number;
    UPDATE_LAB_PATIENT_GENDER_NAME: string;
    UPDATE_LAB_PATIENt_PAYMENT_MODE: number;
  }
}

/** The pricing the cart would get now, from its own fields. */
function priceLabOrder(state: LabOrderState): LabPricingResult {
  return priceLabCart({ subTotal: state.sub_total, promo: state.promo, taxList: state.tax_list });
}

export function labOrderReducer(state: LabOrderState = initialLabOrderState, action: AppAction): LabOrderState {
  switch (action.type) {
    // The address book's choice is the collection address too (one action sets both).
    case ActionTypes.UPDATE_ADDRESS:
      return { ...state, address: action.data };
    case ActionTypes.UPDATE_LABS:
      return { ...state, labs: action.data };
    case ActionTypes.UPDATE_LAB_ID:
      return { ...state, lab_id: action.data };
    case ActionTypes.UPDATE_CURRENT_LAB_ID:
      return { ...state, current_lab_id: action.data };
    case ActionTypes.UPDATE_LAB_ADD_TO_CART: {
      const cart_items = action.data;
      return { ...state, cart_items, cart_count: Object.keys(cart_items).length };
    }
    case ActionTypes.UPDATE_LAB_SUBTOTAL:
      return { ...state, sub_total: action.data };
    case ActionTypes.UPDATE_LAB_PROMO:
      return { ...state, promo: action.data };
    case ActionTypes.UPDATE_LAB_CALCULATE_TOTAL: {
      const priced = priceLabOrder(state);
      // A promo that would make the total negative leaves everything as it was.
      if (!priced.valid) return state;
      const next: LabOrderState = { ...state, tax: priced.tax, total: priced.total };
      if (priced.discount !== undefined) next.discount = priced.discount;
      return next;
    }
    case ActionTypes.UPDATE_LAB_TOTAL:
      return { ...state, total: action.data };
    case ActionTypes.UPDATE_LAB_DISCOUNT:
      return { ...state, discount: action.data };
    case ActionTypes.UPDATE_LAB_TAX_LIST:
      return { ...state, tax_list: action.data };
    case ActionTypes.UPDATE_LAB_TAX:
      return { ...state, tax: action.data };
    case ActionTypes.UPDATE_LAB_PATIENT_NAME:
      return { ...state, patient_name: action.data };
    case ActionTypes.UPDATE_LAB_PATIENT_DOB:
      return { ...state, patient_dob: action.data };
    case ActionTypes.UPDATE_LAB_PATIENT_GENDER_ID:
      return { ...state, patient_gender_id: action.data };
    case ActionTypes.UPDATE_LAB_PATIENT_GENDER_NAME:
      return { ...state, patient_gender_name: action.data };
    case ActionTypes.UPDATE_LAB_PATIENt_PAYMENT_MODE:
      return { ...state, payment_mode: action.data };
    case ActionTypes.LAB_RESET:
      // The laboratories, the address and the tax rates carry over to the next cart.
      return {
        ...initialLabOrderState,
        labs: state.labs,
        current_lab_id: state.current_lab_id,
        address: state.address,
        tax_list: state.tax_list,
      };
    default:
      return state;
  }
}

export const updateLabs = (labs: unknown[]): AppAction => ({ type: ActionTypes.UPDATE_LABS, data: labs });
export const updateLabId = (labId: number | string): AppAction => ({ type: ActionTypes.UPDATE_LAB_ID, data: labId });
export const updateCurrentLabId = (labId: number | string): AppAction => ({
  type: ActionTypes.UPDATE_CURRENT_LAB_ID,
  data: labId,
});
export const updateLabAddToCart = (items: LabCartItems): AppAction => ({
  type: ActionTypes.UPDATE_LAB_ADD_TO_CART,
  data: items,
});
export const updateLabSubTotal = (amount: number | string): AppAction => ({
  type: ActionTypes.UPDATE_LAB_SUBTOTAL,
  data: amount,
});
export const updateLabPromo = (promo: PromoRecord): AppAction => ({ type: ActionTypes.UPDATE_LAB_PROMO, data: promo });
export const updateLabTotal = (amount: number): AppAction => ({ type: ActionTypes.UPDATE_LAB_TOTAL, data: amount });
export const updateLabDiscount = (amount: number | string): AppAction => ({
  type: ActionTypes.UPDATE_LAB_DISCOUNT,
  data: amount,
});
export const updateLabTaxList = (taxes: TaxEntry[]): AppAction => ({
  type: ActionTypes.UPDATE_LAB_TAX_LIST,
  data: taxes,
});
export const updateLabTax = (amount: number): AppAction => ({ type: ActionTypes.UPDATE_LAB_TAX, data: amount });
export const updateLabPatientName = (name: string): AppAction => ({
  type: ActionTypes.UPDATE_LAB_PATIENT_NAME,
  data: name,
});
export const updateLabPatientDob = (dob: string): AppAction => ({
  type: ActionTypes.UPDATE_LAB_PATIENT_DOB,
  data: dob,
});
export const updateLabPatientGenderId = (genderId: number): AppAction => ({
  type: ActionTypes.UPDATE_LAB_PATIENT_GENDER_ID,
  data: genderId,
});
export const updateLabPatientGenderName = (name: string): AppAction => ({
  type: ActionTypes.UPDATE_LAB_PATIENT_GENDER_NAME,
  data: name,
});
export const updateLabPatientPaymentMode = (mode: number): AppAction => ({
  type: ActionTypes.UPDATE_LAB_PATIENt_PAYMENT_MODE,
  data: mode,
});
export const labReset = (): AppAction => ({ type: ActionTypes.LAB_RESET });
/** The bare action; screens dispatch `updateLabCalculateTotal()` so that a bad promo is reported. */
export const updateLabCalculateTotalAction = (): AppAction => ({ type: ActionTypes.UPDATE_LAB_CALCULATE_TOTAL });

/**
 * Prices the lab cart. When the promo would make the total negative the
 * customer is told so, once per call, and the cart is left untouched.
 * Returns whether the new amounts were stored.
 */
export const updateLabCalculateTotal = (): AppThunk<boolean> => (dispatch, getState) => {
  if (!priceLabOrder(getState().lab_order).valid) {
    alerts.alert(PROMO_NOT_VALID);
    return false;
  }
  dispatch(updateLabCalculateTotalAction());
  return true;
};
export const calculateLabTotal = updateLabCalculateTotal;

/** The packages in ascending numeric package id: the order of the rows and of the order's items. */
export function labCartEntries(items: LabCartItems): LabCartItem[] {
  return Object.values(items).sort((a, b) => compareIds(a.item_id, b.item_id));
}

/** The cart's packages in the order of the rows and of the order's items; the same list until they change. */
export const selectLabCartEntries = createSelector([(s: RootState) => s.lab_order.cart_items], labCartEntries);

/** The entry of a package, whether its id is given as a number or as text. */
export function labCartItemOf(items: LabCartItems, packageId: number | string): LabCartItem | undefined {
  const direct = items[String(packageId)];
  if (direct) return direct;
  return Object.values(items).find((item) => looseEquals(item.item_id, packageId));
}

function itemsFrom(entries: LabCartItem[]): LabCartItems {
  const items: LabCartItems = {};
  for (const entry of entries.sort((a, b) => compareIds(a.item_id, b.item_id))) items[String(entry.item_id)] = entry;
  return items;
}

/** A package as the package page holds it. */
interface LabPackage {
  id: number | string;
  package_name: string;
  price: number | string;
}

/**
 * Puts a package in the cart: the new entries, the subtotal as two-decimal
 * text, the pricing, then the cart's laboratory. The one-laboratory check is
 * the caller's, before this runs. Does nothing if the package is already in.
 */
export const addLabPackage =
  (pkg: LabPackage, labId: number | string): AppThunk =>
  (dispatch, getState) => {
    const { cart_items, sub_total } = getState().lab_order;
    if (labCartItemOf(cart_items, pkg.id)) return;
    const item: LabCartItem = { item_id: pkg.id, item_name: pkg.package_name, price: Number(pkg.price) };
    dispatch(updateLabAddToCart(itemsFrom([...Object.values(cart_items), item])));
    dispatch(updateLabSubTotal(labSubTotalValue(Number(sub_total) + item.price)));
    dispatch(updateLabCalculateTotal());
    dispatch(updateLabId(labId));
  };

/** Takes a package out of the cart; the cart keeps its laboratory even when it becomes empty. */
export const removeLabPackage =
  (packageId: number | string): AppThunk =>
  (dispatch, getState) => {
    const { cart_items, sub_total } = getState().lab_order;
    const item = labCartItemOf(cart_items, packageId);
    if (!item) return;
    dispatch(updateLabAddToCart(itemsFrom(Object.values(cart_items).filter((entry) => entry !== item))));
    dispatch(updateLabSubTotal(labSubTotalValue(Number(sub_total) - item.price)));
    dispatch(updateLabCalculateTotal());
  };

declare module '../core/store' {
  interface StoreSlices {
    lab_order: LabOrderState;
  }
}
registerSlice('lab_order', labOrderReducer);
registerCouponCart('lab', { subTotal: (s) => s.lab_order.sub_total, record: updateLabPromo });
