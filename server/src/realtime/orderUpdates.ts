import type { ServerContext } from '../context.js';
import { preparedOnce } from '../db/statements.js';
import type { RealtimeAccessRule } from './access.js';

/**
 * "Your orders changed": one counter per customer and kind of order at
 * "/order_updates/<customer id>/<kind>" in the realtime database, moved on
 * by the server each time a pharmacy, a laboratory or a doctor changes one
 * of the customer's orders. The app watches it while an order list or an
 * order is on screen and asks the back end again when it moves; the counter
 * carries no order data. Only that customer reads it, and only the server
 * writes it.
 */

const ORDER_UPDATES_ROOT = 'order_updates';
const ORDER_KINDS = ['pharmacy', 'lab', 'consultation'] as const;
export type OrderKind = (typeof ORDER_KINDS)[number];

const KINDS: ReadonlySet<string> = new Set(ORDER_KINDS);

export const orderUpdates: RealtimeAccessRule = {
  store: 'database',
  root: ORDER_UPDATES_ROOT,
  allows(who, segments, mode) {
    if (mode === 'write' || who.kind !== 'customer') return false;
    if (segments.length < 2 || segments.length > 3) return false;
    if (segments[1] !== String(who.customerId)) return false;
    return segments.length === 2 || KINDS.has(segments[2]!);
  },
};

/** Tells the customer's app that one of its orders of `kind` changed. Call once the change is committed. */
export function tellOrderChanged(ctx: ServerContext, customerId: number, kind: OrderKind): void {
  const keys = [ORDER_UPDATES_ROOT, String(customerId), kind];
  const seen = ctx.realtime.getValue(keys);
  const count = typeof seen === 'number' && Number.isSafeInteger(seen) && seen >= 0 ? seen : 0;
  // A count lost to a power cut costs nothing: a screen reads its list again whenever it starts watching.
  ctx.realtime.setValue(keys, count + 1, true);
}

const patientOf = preparedOnce<[number], { patient_id: number }>('SELECT patient_id FROM consultations WHERE id = ?');

/** Tells the customer of a consultation that it changed. */
export function tellConsultationChanged(ctx: ServerContext, consultationId: number): void {
  const row = patientOf(ctx.db).get(consultationId);
  if (row) tellOrderChanged(ctx, row.patient_id, 'consultation');
}
