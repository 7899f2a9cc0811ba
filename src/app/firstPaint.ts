/**
 * The web page draws the first screen itself before the app has started (an
 * element of index.html over the app's root). It stays until the app has
 * drawn the same thing, then goes: after the next frame, so that the app's
 * drawing is on screen when it does. Elsewhere there is no such element.
 */
export const FIRST_PAINT_ID = 'first-paint';

export function dismissFirstPaint(): void {
  if (typeof document === 'undefined') return;
  const element = document.getElementById(FIRST_PAINT_ID);
  if (!element || element.dataset.leaving) return;
  element.dataset.leaving = '1';
  requestAnimationFrame(() => requestAnimationFrame(() => element.remove()));
}
