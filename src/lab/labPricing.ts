// Lab cart pricing and amount texts. The lab cart prices like the pharmacy
// cart without a delivery charge; a flat coupon's discount is kept exactly as
// the server delivered it, and amounts other than the subtotal show unrounded
// in their shortest form.
import { fixed2, money, shortest } from '../core/money';
import { priceCart, type TaxEntry } from '../core/pricing/cartPricing';
import { isFlatPromo, type PromoRecord } from '../core/pricing/coupons';

export type LabPricingResult =
  { valid: true; tax: number; total: number; discount?: number | string } | { valid: false };

interface LabPricingInput {
  subTotal: number | string;
  promo?: PromoRecord | null;
  taxList?: readonly TaxEntry[] | null;
}

export function priceLabCart({ subTotal, promo, taxList }: LabPricingInput): LabPricingResult {
  const priced = priceCart({ subTotal, promo, taxList });
  if (priced.valid && promo && isFlatPromo(promo)) return { ...priced, discount: promo.discount };
  return priced;
}

/** A subtotal as the lab cart holds it after a change: text with two decimals. */
export function labSubTotalValue(amount: number): string {
  return fixed2(amount);
}

/** "Item Total": the subtotal in the form held (0 before the first change, then "30.50"). */
export function labSubTotalText(currency: string | undefined, subTotal: number | string): string {
  return money(currency, subTotal);
}

/** Tax, discount and total, never rounded, in their shortest form: "$12.5", "$100", "$12.345". */
export function labAmountText(currency: string | undefined, amount: number | string): string {
  return money(currency, shortest(amount));
}

/** The promo row: "- $15". */
export function labDiscountText(currency: string | undefined, amount: number | string): string {
  return `- ${labAmountText(currency, amount)}`;
}
