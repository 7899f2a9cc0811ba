import type { z } from 'zod';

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

export type Parsed<T> = { ok: true; data: T } | { ok: false; message: string };

/** Validates a request body, producing one readable message for the first problem. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): Parsed<z.output<S>> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, message: 'The request body must be a JSON object' };
  }
  const parsed = schema.safeParse(body);
  if (parsed.success) return { ok: true, data: parsed.data };
  const issue = parsed.error.issues[0];
  return { ok: false, message: issue ? issue.message : 'Invalid request' };
}
