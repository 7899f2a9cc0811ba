import type { ServerContext } from '../context.js';
import type { RealtimeAccessRule } from './access.js';

/**
 * "Your list changed", for the operators: one counter per console role and
 * facility at "/console_updates/<role>/<facility id>" in the realtime
 * database, moved on by the server each time a customer (or another
 * operator) changes something that console lists: a new order, a paid
 * consultation, a state. A console watches its own counter and reads its
 * list again when it moves; the counter carries no data. Only the operators
 * of that role and facility read it, and only the server writes it.
 */

export const CONSOLE_UPDATES_ROOT = 'console_updates';
export const CONSOLE_LISTS = ['doctor', 'pharmacy', 'lab'] as const;
export type ConsoleList = (typeof CONSOLE_LISTS)[number];

const LISTS: ReadonlySet<string> = new Set(CONSOLE_LISTS);

export const consoleUpdates: RealtimeAccessRule = {
  store: 'database',
  root: CONSOLE_UPDATES_ROOT,
  allows(who, segments, mode) {
    if (mode === 'write' || who.kind !== 'operator' || who.facilityId === null) return false;
    if (segments.length !== 3 || !LISTS.has(segments[1]!)) return false;
    return segments[1] === who.role && segments[2] === String(who.facilityId);
  },
};

/** Moves the counter of the `list` console of one facility on. Call once the change is committed. */
export function tellConsoleChanged(ctx: ServerContext, list: ConsoleList, facilityId: number): void {
  const keys = [CONSOLE_UPDATES_ROOT, list, String(facilityId)];
  const seen = ctx.realtime.getValue(keys);
  const count = typeof seen === 'number' && Number.isSafeInteger(seen) && seen >= 0 ? seen : 0;
  ctx.realtime.setValue(keys, count + 1);
}
