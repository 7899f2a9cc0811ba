/** The reply shape of every /api endpoint. */
export interface Envelope<T = unknown> {
  status: 1 | 0;
  result: T;
  message: string;
}

export function ok<T>(result: T, message = 'Success'): Envelope<T> {
  return { status: 1, result, message };
}

/**
 * A refusal. `result` is null so that a caller which reads `result` without
 * testing `status` fails on it instead of carrying on with empty values.
 */
export function fail(message: string): Envelope<null> {
  return { status: 0, result: null, message };
}
