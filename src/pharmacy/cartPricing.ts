// Pricing shared by the pharmacy cart and the lab cart: coupon, taxes, total.
// Everything here is pure; the slices and their thunks decide what to store
// and when to tell the customer that a coupon does not fit the cart.
import { fixed2, money, round2 } from '../core/money';
import { looseEquals } from '../core/loose';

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

/** One tax rate; only `percentage` is read, and it may arrive as text. */
export interface TaxEntry {
  percentage: number | string;
  [field: string]: unknown;
}

export const PROMO_NOT_VALID = 'Sorry this promo is not valid!';

export interface PricingInput {
  subTotal: number | string;
  /** Added after the tax; never discounted and never taxed. */
  deliveryCharge?: number | string;
  promo?: PromoRecord | null;
  taxList?: readonly TaxEntry[] | null;
}

export type PricingResult =
  /** `discount` is present only when a coupon granted it; without one the held discount stays. */
  | { valid: true; tax: number; total: number; discount?: number }
  /** The coupon would take the total below zero. */
  | { valid: false };

export function isFlatPromo(promo: PromoRecord): boolean {
  return looseEquals(promo.promo_type, 1);
}

/** Sum over the rates, in list order, of base / 100 × percentage. */
export function taxOf(base: number, taxList: readonly TaxEntry[] | null | undefined): number {
  if (!Array.isArray(taxList)) return 0;
  let tax = 0;
  for (const entry of taxList) tax += (base / 100) * Number(entry.percentage);
  return tax;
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

/**
 * Tax and total of a cart. The discount comes off before tax, so the tax is
 * charged on the discounted amount; nothing is rounded here.
 */
export function priceCart({ subTotal, deliveryCharge = 0, promo, taxList }: PricingInput): PricingResult {
  const s = Number(subTotal);
  const d = Number(deliveryCharge);
  if (!promo) {
    const tax = taxOf(s, taxList);
    return { valid: true, tax, total: s + d + tax };
  }
  const discount = promoDiscount(promo, s);
  const base = s - discount;
  const tax = taxOf(base, taxList);
  const total = base + d + tax;
  if (!(total >= 0)) return { valid: false };
  return { valid: true, tax, total, discount };
}

/** Round to two decimals for holding a subtotal; never yields -0. */
export function roundSubtotal(value: number): number {
  return round2(value) + 0;
}

/** Orders ids as numbers, whether they arrive as numbers or as texts. */
export function compareIds(a: number | string, b: number | string): number {
  const na = Number(a);
  const nb = Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

// Pharmacy amounts are all shown with exactly two decimals, like its subtotal.

/** Currency sign then the amount with two decimals: "$12.50". */
export function cartAmountText(currency: string | undefined, amount: number | string): string {
  return money(currency, fixed2(amount));
}

/** The discount row: "-$5.00". */
export function cartDiscountText(currency: string | undefined, amount: number | string): string {
  return `-${cartAmountText(currency, amount)}`;
}
