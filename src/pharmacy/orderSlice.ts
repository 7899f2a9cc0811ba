// The pharmacy cart: lines of one pharmacy, subtotal, coupon, taxes,
// delivery charge and the priced amounts.
import { ActionTypes, type AppAction } from '../core/actionTypes';
import { looseEquals } from '../core/loose';
import { createSelector } from '@reduxjs/toolkit';
import { registerSlice, type AppThunk, type RootState } from '../core/store';
import { alerts } from '../platform/alerts';
import { compareIds, priceCart, type PricingResult, type TaxEntry } from '../core/pricing/cartPricing';
import { PROMO_NOT_VALID, registerCouponCart, type PromoRecord } from '../core/pricing/coupons';

/** One product in the cart. Field order is the order the order request sends. */
export interface CartLine {
  product_id: number | string;
  product_name: string;
  unit: string;
  /** 1 to 100. */
  qty: number;
  price_per_item: number;
  /** qty × price_per_item. */
  price: number;
  image: string;
}

/** Lines keyed by product id, at most one per product. */
export type CartItems = Record<string, CartLine>;

export interface OrderState {
  cart_items: CartItems;
  /** Number of lines (products, not units); absent until the first change. */
  cart_count?: number;
  pharm_id?: number | string;
  /** Held rounded to two decimals. */
  sub_total: number;
  promo?: PromoRecord;
  discount: number;
  tax_list: TaxEntry[];
  tax: number;
  /** As the app settings give it, a number or numeric text. */
  delivery_charge: number | string;
  total: number;
}

declare module '../core/actionTypes' {
  interface ActionData {
    /** The whole line collection. */
    ADD_TO_CART: CartItems;
    UPDATE_PHARM_ID: number | string;
    RESET: undefined;
    UPDATE_SUBTOTAL: number;
    UPDATE_PROMO: PromoRecord;
    CALCULATE_TOTAL: undefined;
    /** An answer without a list means no tax. */
    TAX_LIST: TaxEntry[] | null | undefined;
    UPDATE_DELIVERY_CHARGE: number | string;
  }
}

// cart_count, pharm_id and promo are absent (no key) rather than 0 or null.
export const initialOrderState: OrderState = {
  cart_items: {},
  sub_total: 0,
  discount: 0,
  tax_list: [],
  tax: 0,
  delivery_charge: 0,
  total: 0,
};

/** The pricing the cart would get now, from its own fields. */
function priceOrder(state: OrderState): PricingResult {
  return priceCart({
    subTotal: state.sub_total,
    deliveryCharge: state.delivery_charge,
    promo: state.promo,
    taxList: state.tax_list,
  });
}

export function orderReducer(state: OrderState = initialOrderState, action: AppAction): OrderState {
  switch (action.type) {
    case ActionTypes.ADD_TO_CART: {
      const cart_items = action.data;
      return { ...state, cart_items, cart_count: Object.keys(cart_items).length };
    }
    case ActionTypes.UPDATE_PHARM_ID:
      return { ...state, pharm_id: action.data };
    case ActionTypes.RESET:
      // The tax rates and the delivery charge still apply to the next cart
      // (a zero charge until the next start-up would price the next order
      // below what the pharmacy charges for it).
      return { ...initialOrderState, tax_list: state.tax_list, delivery_charge: state.delivery_charge };
    case ActionTypes.UPDATE_SUBTOTAL:
      return { ...state, sub_total: action.data };
    case ActionTypes.UPDATE_PROMO:
      return { ...state, promo: action.data };
    case ActionTypes.TAX_LIST:
      // An answer without a list means no tax.
      return { ...state, tax_list: Array.isArray(action.data) ? action.data : [] };
    case ActionTypes.UPDATE_DELIVERY_CHARGE:
      return { ...state, delivery_charge: action.data };
    case ActionTypes.CALCULATE_TOTAL: {
      const priced = priceOrder(state);
      // A coupon that would make the total negative leaves everything as it was.
      if (!priced.valid) return state;
      const next: OrderState = { ...state, tax: priced.tax, total: priced.total };
      if (priced.discount !== undefined) next.discount = priced.discount;
      return next;
    }
    default:
      return state;
  }
}

export const addToCart = (items: CartItems): AppAction => ({ type: ActionTypes.ADD_TO_CART, data: items });
export const updatePharmId = (pharmId: number | string): AppAction => ({
  type: ActionTypes.UPDATE_PHARM_ID,
  data: pharmId,
});
export const reset = (): AppAction => ({ type: ActionTypes.RESET });
export const updateSubtotal = (amount: number): AppAction => ({ type: ActionTypes.UPDATE_SUBTOTAL, data: amount });
export const updatePromo = (promo: PromoRecord): AppAction => ({ type: ActionTypes.UPDATE_PROMO, data: promo });
export const updateTaxList = (taxes: TaxEntry[]): AppAction => ({ type: ActionTypes.TAX_LIST, data: taxes });
export const updateDeliveryCharge = (amount: number | string): AppAction => ({
  type: ActionTypes.UPDATE_DELIVERY_CHARGE,
  data: amount,
});
/** The bare action; screens dispatch `calculateTotal()` so that a bad coupon is reported. */
export const calculateTotalAction = (): AppAction => ({ type: ActionTypes.CALCULATE_TOTAL });

/**
 * Prices the cart. When the coupon would make the total negative the customer
 * is told so, once per call, and the cart is left untouched. Returns whether
 * the new amounts were stored.
 */
export const calculateTotal = (): AppThunk<boolean> => (dispatch, getState) => {
  if (!priceOrder(getState().order).valid) {
    alerts.alert(PROMO_NOT_VALID);
    return false;
  }
  dispatch(calculateTotalAction());
  return true;
};

/** The lines in ascending numeric product id, the order they are shown and sent in. */
export function cartLines(items: CartItems): CartLine[] {
  return Object.values(items).sort((a, b) => compareIds(a.product_id, b.product_id));
}

/** The cart's lines in the order they are shown and sent; the same list until the lines change. */
export const selectCartLines = createSelector([(s: RootState) => s.order.cart_items], cartLines);

/** Units in the cart (the sum of the quantities), as the checkout's summary counts them. */
export const selectCartUnits = createSelector([(s: RootState) => s.order.cart_items], (items) =>
  Object.values(items).reduce((n, line) => n + line.qty, 0),
);

/** The line of a product, whether its id is given as a number or as text. */
export function cartLineOf(items: CartItems, productId: number | string): CartLine | undefined {
  const direct = items[String(productId)];
  if (direct) return direct;
  return Object.values(items).find((line) => looseEquals(line.product_id, productId));
}

declare module '../core/store' {
  interface StoreSlices {
    order: OrderState;
  }
}
registerSlice('order', orderReducer);
registerCouponCart('pharmacy', { subTotal: (s) => s.order.sub_total, record: updatePromo });
