/**
 * The carts' pricing, as the app computes it (the pharmacy cart and the lab
 * cart share it): the coupon's discount comes off the subtotal, the taxes are
 * charged on what is left, the delivery charge is added after the tax and is
 * never discounted or taxed. A coupon that would take the total below zero is
 * not valid. Nothing is rounded here; callers compare in whole kobo.
 */

import type { ProductRow } from '../db/pharmacyOrders.js';

export interface PricedCoupon {
  /** 1: `discount` is an amount off; 2: a percentage, at most `max_discount_value`. */
  promo_type: number;
  discount: number;
  max_discount_value: number | null;
}

type CartPrice = { valid: true; subTotal: number; discount: number; tax: number; total: number } | { valid: false };

export function couponDiscount(coupon: PricedCoupon, subTotal: number): number {
  if (coupon.promo_type === 1) return coupon.discount;
  const d = (coupon.discount / 100) * subTotal;
  return coupon.max_discount_value !== null && d > coupon.max_discount_value ? coupon.max_discount_value : d;
}

export function priceCart(
  subTotal: number,
  percentages: readonly number[],
  deliveryCharge: number,
  coupon: PricedCoupon | null,
): CartPrice {
  const discount = coupon ? couponDiscount(coupon, subTotal) : 0;
  const base = subTotal - discount;
  let tax = 0;
  for (const p of percentages) tax += (base / 100) * p;
  const total = base + deliveryCharge + tax;
  if (coupon && !(total >= 0)) return { valid: false };
  return { valid: true, subTotal, discount, tax, total };
}

/** Whether an amount the app sent is the one computed here, to within a kobo. */
export function sameAmount(sent: number, computed: number): boolean {
  return Math.abs(Math.round(sent * 100) - Math.round(computed * 100)) <= 1;
}

export const round2 = (n: number) => Math.round(n * 100) / 100 + 0;

/** Prices lines of products of the catalogue: the items text kept with the order, and the subtotal. */
export function catalogueLines(products: readonly ProductRow[], qty: ReadonlyMap<number, number>) {
  const lines = [...products]
    .sort((a, b) => a.id - b.id)
    .map((p) => {
      const q = qty.get(p.id) ?? 0;
      return {
        product_id: p.id,
        product_name: p.product_name,
        unit: p.unit,
        qty: q,
        price_per_item: p.price,
        price: round2(q * p.price),
        image: p.image,
      };
    });
  return { lines, subTotal: round2(lines.reduce((sum, l) => sum + l.price, 0)) };
}
