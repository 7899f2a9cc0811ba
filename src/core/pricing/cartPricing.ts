// Pricing shared by the pharmacy cart and the lab cart: coupon, taxes, total,
// the held subtotal and the order of cart lines. Everything here is pure; the
// slices and their thunks decide what to store and when to tell the customer
// that a coupon does not fit the cart.
import { round2 } from '../money';
import { promoDiscount, type PromoRecord } from './coupons';

/** One tax rate; only `percentage` is read, and it may arrive as text. */
export interface TaxEntry {
  percentage: number | string;
  [field: string]: unknown;
}

interface PricingInput {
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

/** Sum over the rates, in list order, of base / 100 × percentage. */
export function taxOf(base: number, taxList: readonly TaxEntry[] | null | undefined): number {
  if (!Array.isArray(taxList)) return 0;
  let tax = 0;
  for (const entry of taxList) tax += (base / 100) * Number(entry.percentage);
  return tax;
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
