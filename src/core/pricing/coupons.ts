// Coupons, the same for both carts: what a coupon takes off, the minimum
// order it needs, and which cart records it. Each cart slice says how it
// records a coupon (registerCouponCart), so the coupon screen applies one to
// either cart through the one thunk here.
import { looseEquals } from '../loose';
import type { AppAction } from '../actionTypes';
import type { AppThunk, RootState } from '../store';

/** A coupon as the server describes it; both carts use the same record. */
export interface PromoRecord {
  id: number | string;
  promo_name?: string;
  promo_code?: string;
  description?: string;
  long_description?: string;
  /** 1 (number or text) is a flat amount off; anything else a percentage. */
  promo_type: number | string;
  /** The amount off for a flat coupon, the percentage for the other kind. */
  discount: number | string;
  max_discount_value?: number | string | null;
  min_purchase_price?: number | string;
  [field: string]: unknown;
}

export const PROMO_NOT_VALID = 'Sorry this promo is not valid!';

export function isFlatPromo(promo: PromoRecord): boolean {
  return looseEquals(promo.promo_type, 1);
}

function hasCap(cap: PromoRecord['max_discount_value']): cap is number | string {
  return cap !== undefined && cap !== null && cap !== '';
}

/** The discount a coupon grants on a subtotal, before any check of the total. */
export function promoDiscount(promo: PromoRecord, subTotal: number): number {
  if (isFlatPromo(promo)) return Number(promo.discount);
  const d = (Number(promo.discount) / 100) * subTotal;
  if (hasCap(promo.max_discount_value) && d > Number(promo.max_discount_value)) {
    return Number(promo.max_discount_value);
  }
  return d;
}

/** Whether a cart of this subtotal may take the coupon: its minimum is not above the subtotal (both read as numbers). */
export function meetsMinimum(promo: PromoRecord, subTotal: number | string): boolean {
  return !(Number(promo.min_purchase_price) > Number(subTotal));
}

/** The two carts that take coupons. */
export type CouponCart = 'pharmacy' | 'lab';

/** How a cart takes a coupon: the subtotal its minimum is checked against, and the action that records it. */
interface CouponTarget {
  subTotal(state: RootState): number | string;
  record(promo: PromoRecord): AppAction;
}

const targets: Partial<Record<CouponCart, CouponTarget>> = {};

/** Called by each cart slice module when it loads (the shell loads them all before its store). */
export function registerCouponCart(cart: CouponCart, target: CouponTarget): void {
  targets[cart] = target;
}

type CouponResult = { applied: true } | { applied: false; minimum: PromoRecord['min_purchase_price'] };

/**
 * Records the coupon in the cart when the cart's subtotal reaches its
 * minimum; otherwise records nothing and says which minimum was missed.
 */
export const applyCoupon =
  (cart: CouponCart, promo: PromoRecord): AppThunk<CouponResult> =>
  (dispatch, getState) => {
    const target = targets[cart];
    if (!target) throw new Error(`The ${cart} cart takes no coupons: its slice is not loaded`);
    if (!meetsMinimum(promo, target.subTotal(getState()))) return { applied: false, minimum: promo.min_purchase_price };
    dispatch(target.record(promo));
    return { applied: true };
  };
