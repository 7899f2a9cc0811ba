// The pharmacy cart's amount texts: every amount with exactly two decimals, like its subtotal.
import { fixed2, money } from '../core/money';

/** Currency sign then the amount with two decimals: "$12.50". */
export function cartAmountText(currency: string | undefined, amount: number | string): string {
  return money(currency, fixed2(amount));
}

/** The discount row: "-$5.00". */
export function cartDiscountText(currency: string | undefined, amount: number | string): string {
  return `-${cartAmountText(currency, amount)}`;
}
