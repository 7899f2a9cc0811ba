import { z } from 'zod';

/**
 * Frames of the realtime stand-in, one JSON object per WebSocket message.
 *
 * Client → server: a request with a client-chosen `id` (a whole number) and
 * an `op`. The server answers each request once, `{ id, ok: true, … }` or
 * `{ id, ok: false, error: { code, message } }`. A watch request's `id` also
 * names the subscription: its events arrive as `{ sub: id, event, … }` until
 * `unwatch`. A frame that cannot be read at all gets `{ op: "error", error }`.
 *
 *   auth             { token }                 customer session token (first frame)
 *   doc.set          { path, data }            replace a document
 *   doc.update       { path, data }            merge fields into an existing document
 *   doc.get          { path }                  → { data | null }
 *   doc.delete       { path }
 *   doc.add          { path, data, key? }      new document in a collection → { key }
 *   col.list         { path }                  → { docs: [{ id, data }] } in insertion order
 *   doc.watch        { path }                  events { event: "doc", data | null }
 *   col.watch        { path }                  events { event: "changes", changes: [{ type, id, data }] }
 *   db.set           { path, value }           value at a realtime-database path (null removes)
 *   db.push          { path, value, nonce? }   child with a generated, insertion-ordered key → { key }
 *   db.watch         { path }                  events { event: "value", value }
 *   db.watchChildren { path, limit, after? }   events { event: "child", key, value }
 *   unwatch          { sub }
 */

const id = z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER);
const path = z.string().max(2048);
const fields = z.record(z.string().max(1500), z.unknown());

export const RequestFrame = z.discriminatedUnion('op', [
  z.object({ id, op: z.literal('auth'), token: z.string().max(256) }),
  z.object({ id, op: z.literal('doc.set'), path, data: fields }),
  z.object({ id, op: z.literal('doc.update'), path, data: fields }),
  z.object({ id, op: z.literal('doc.get'), path }),
  z.object({ id, op: z.literal('doc.delete'), path }),
  z.object({ id, op: z.literal('doc.add'), path, data: fields, key: z.string().max(128).optional() }),
  z.object({ id, op: z.literal('col.list'), path }),
  z.object({ id, op: z.literal('doc.watch'), path }),
  z.object({ id, op: z.literal('col.watch'), path }),
  z.object({ id, op: z.literal('db.set'), path, value: z.unknown() }),
  z.object({ id, op: z.literal('db.push'), path, value: z.unknown(), nonce: z.string().max(64).optional() }),
  z.object({ id, op: z.literal('db.watch'), path }),
  z.object({
    id,
    op: z.literal('db.watchChildren'),
    path,
    limit: z.number().int().positive().max(1000),
    after: z.string().max(256).optional(),
  }),
  z.object({ id, op: z.literal('unwatch'), sub: id }),
]);

export type RequestFrame = z.infer<typeof RequestFrame>;

export type ErrorCode = 'bad_frame' | 'unauthenticated' | 'denied' | 'not_found' | 'limit';

export interface ErrorBody {
  code: ErrorCode;
  message: string;
}

/** Reads one frame: the request, or the error to answer (with the request's id when it had one). */
export function readFrame(
  text: string,
): { ok: true; frame: RequestFrame } | { ok: false; id: number | null; error: ErrorBody } {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, id: null, error: { code: 'bad_frame', message: 'A frame must be one JSON object' } };
  }
  const parsed = RequestFrame.safeParse(raw);
  if (parsed.success) return { ok: true, frame: parsed.data };
  const rawId = typeof raw === 'object' && raw !== null ? (raw as { id?: unknown }).id : undefined;
  const knownId = typeof rawId === 'number' && Number.isSafeInteger(rawId) && rawId >= 0 ? rawId : null;
  const issue = parsed.error.issues[0];
  const where = issue && issue.path.length > 0 ? ` (${issue.path.join('.')})` : '';
  return { ok: false, id: knownId, error: { code: 'bad_frame', message: `Unreadable request${where}` } };
}

/** A request without its id: what a client asks, before it numbers the frame. */
export type RequestBody = RequestFrame extends infer F ? (F extends RequestFrame ? Omit<F, 'id'> : never) : never;

/** One change of a watched collection. */
export interface CollectionChange {
  type: 'added' | 'modified' | 'removed';
  id: string;
  data: Record<string, unknown>;
}

/** Server → client: the answer to a request, or an event of a watch (`sub` is the watch request's id). */
export type ServerFrame =
  | { id: number; ok: true; data?: unknown; docs?: unknown; key?: string }
  | { id: number | null; ok: false; error: ErrorBody }
  | { op: 'error'; error: ErrorBody }
  | { sub: number; event: 'doc'; data: Record<string, unknown> | null }
  | { sub: number; event: 'changes'; changes: CollectionChange[] }
  | { sub: number; event: 'value'; value: unknown }
  | { sub: number; event: 'child'; key: string; value: unknown };
