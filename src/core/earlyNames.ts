// What the page's early start (earlyStart.ts) and the app (earlyAnswers.ts) both name; the
// app's bundle takes these, not the early start itself.

/** Where the app looks for the early answers. */
export const EARLY_GLOBAL = '__morvelaEarly';

/** The name of a request's early answer: its method, address and body. */
export function earlyKey(method: string, url: string, body?: string): string {
  return `${method} ${url}${body === undefined ? '' : ` ${body}`}`;
}

/** Where the page's drawing of Home keeps the customer's last tap on it for the app. */
export const EARLY_TAP_GLOBAL = '__morvelaTap';

/** A tap on the page's drawing: the control's `controlKey`, and its place among the drawing's controls of that key. */
export interface EarlyTap {
  key: string;
  nth: number;
}

/**
 * What tells a control of Home apart, alike in the page's drawing and in the
 * app's Home: its role, label and text. Self-contained: the page runs this source.
 */
export function controlKey(el: Element): string {
  return [el.getAttribute('role') ?? '', el.getAttribute('aria-label') ?? '', el.textContent ?? ''].join('\n');
}
