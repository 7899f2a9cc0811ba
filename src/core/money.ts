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

/**
 * An amount as it is, in its shortest decimal form: 12.5, 100, 12.345. Only
 * the noise of binary arithmetic below the 15th significant digit goes
 * (0.1 + 0.2 shows 0.3, 70 / 100 × 10 shows 7): no amount is rounded to
 * cents here. A text that is no number is shown as it came.
 */
export function shortest(value: number | string): string {
  const n = Number(value);
  if (!Number.isFinite(n) || (typeof value === 'string' && value.trim() === '')) return String(value);
  return String(Number(n.toPrecision(15)) + 0);
}
