export { messageOf } from '../core/apiClient';

/** Thrown by a reply handler that cannot read what it needs; the request's failure path takes it. */
class UnreadableReply extends Error {
  constructor(what: string) {
    super(`The reply has no ${what}`);
    this.name = 'UnreadableReply';
  }
}

/** The `result` record of a reply, or a throw when there is none. */
export function recordOf(result: unknown, what = 'result'): Record<string, unknown> {
  if (result === null || typeof result !== 'object' || Array.isArray(result)) throw new UnreadableReply(what);
  return result as Record<string, unknown>;
}

/** A field that must be present (a code or an id the next screen depends on). */
export function required(record: Record<string, unknown>, field: string): unknown {
  const value = record[field];
  if (value === undefined || value === null || value === '') throw new UnreadableReply(field);
  return value;
}
