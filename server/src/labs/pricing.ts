/**
 * The lab cart's pricing, as the app computes it: the coupon's discount comes
 * off the subtotal before tax, each tax rate is charged on the discounted
 * amount (base / 100 × percentage, in list order), and a coupon that would take
 * the total below 0 is not valid. Nothing is rounded here.
 */

interface LabCoupon {
  /** 1: an amount off; anything else a percentage. */
  promo_type: number;
  discount: number;
  /** null: no cap. */
  max_discount_value: number | null;
}

type LabPrice = { valid: true; discount: number; tax: number; total: number } | { valid: false };

function labTaxOf(base: number, percentages: readonly number[]): number {
  let tax = 0;
  for (const p of percentages) tax += (base / 100) * p;
  return tax;
}

export function couponDiscount(coupon: LabCoupon, subTotal: number): number {
  if (coupon.promo_type === 1) return coupon.discount;
  const d = (coupon.discount / 100) * subTotal;
  return coupon.max_discount_value !== null && d > coupon.max_discount_value ? coupon.max_discount_value : d;
}

export function priceLabOrder(subTotal: number, coupon: LabCoupon | null, taxRates: readonly number[]): LabPrice {
  const discount = coupon ? couponDiscount(coupon, subTotal) : 0;
  const base = subTotal - discount;
  const tax = labTaxOf(base, taxRates);
  const total = base + tax;
  if (coupon && !(total >= 0)) return { valid: false };
  return { valid: true, discount, tax, total };
}

/** Two amounts agree when they differ by at most one kobo (the app does not round tax and total). */
export function sameAmount(a: number, b: number): boolean {
  return Math.abs(a - b) <= 0.01 + 1e-9;
}

export const round2 = (n: number) => Math.round((n + Number.EPSILON) * 100) / 100;
