// What the page's early start (earlyStart.ts) and the app (earlyAnswers.ts) both name; the
// app's bundle takes these, not the early start itself.

/** Where the app looks for the early answers. */
export const EARLY_GLOBAL = '__morvelaEarly';

/** The name of a request's early answer: its method, address and body. */
export function earlyKey(method: string, url: string, body?: string): string {
  return `${method} ${url}${body === undefined ? '' : ` ${body}`}`;
}
