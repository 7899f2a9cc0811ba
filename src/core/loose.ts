/**
 * The loose "number or text" comparison used for every server value:
 * 1 equals "1", 0 equals "0" and "". Two texts compare as texts; anything that
 * is not a number or a text equals only itself.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const ta = typeof a;
  const tb = typeof b;
  if (ta === 'number' && tb === 'string') return a === Number(b as string);
  if (ta === 'string' && tb === 'number') return Number(a as string) === b;
  return false;
}

/** Signed in exactly when the id is loosely different from 0. */
export function isSignedInId(id: unknown): boolean {
  return id !== undefined && id !== null && !looseEquals(id, 0);
}

/**
 * Zero as a number or as a text that reads as one ("0"): unlike
 * `looseEquals(v, 0)`, an empty or blank text is not zero. For a value whose
 * zero acts (a doctor's status that ends a call), where "" means "not set".
 */
export function isZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 0;
}
