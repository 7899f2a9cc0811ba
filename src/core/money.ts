/** Round to two decimals for display, removing binary floating noise. */
export function round2(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

/** The currency sign immediately followed by the amount, no space. */
export function money(currency: string | undefined, amount: number | string): string {
  return `${currency ?? ''}${amount}`;
}

/** Exactly two decimals: 12.5 -> "12.50". */
export function fixed2(value: number | string): string {
  return round2(Number(value)).toFixed(2);
}

/** The shortest form that reads back, after rounding to two decimals: 12.5, 100. */
export function short2(value: number | string): string {
  return String(round2(Number(value)));
}
