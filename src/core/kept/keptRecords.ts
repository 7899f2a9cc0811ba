import { keyValue } from '../../platform/keyValue';
import { AppGlobals } from '../globals';

/** What the device holds of one record: the value of the last successful read and when it came. */
export interface Kept<T> {
  savedAt: number;
  value: T;
}

/**
 * Keys of kept records start with this; the signed-in customer's id follows,
 * so that one customer never sees another's records on a shared device.
 * Logout clears the whole key-value store, and with it every kept record.
 */
export const KEPT_PREFIX = 'kept:';

/** Rows of a list kept at most: the device keeps the start of a long history. */
export const KEPT_ROWS = 200;

const keyOf = (name: string): string | null =>
  AppGlobals.isSignedIn() ? `${KEPT_PREFIX}${String(AppGlobals.get('id'))}:${name}` : null;

export const keptRecords = {
  /** Keeps `value` as the last known state of `name` for the signed-in customer (nothing when signed out). */
  async save(name: string, value: unknown, now: number = Date.now()): Promise<void> {
    const key = keyOf(name);
    if (key === null) return;
    await keyValue.setItem(key, JSON.stringify({ savedAt: now, value }));
  },
  /** The signed-in customer's kept `name`, or null (none, signed out, or unreadable). */
  async read<T>(name: string): Promise<Kept<T> | null> {
    const key = keyOf(name);
    if (key === null) return null;
    const text = await keyValue.getItem(key).catch(() => null);
    if (text === null || text === undefined) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object') return null;
      const { savedAt, value } = parsed as { savedAt?: unknown; value?: unknown };
      if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || value === undefined) return null;
      return { savedAt, value: value as T };
    } catch {
      return null;
    }
  },
};

/** Saves without waiting; a full or failing store only loses the copy. */
export function keepQuietly(name: string, value: unknown): void {
  keptRecords.save(name, value).catch(() => undefined);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "Last updated 2 Jan 2027, 23:15": the moment in the device's own time zone. */
export function lastUpdatedText(savedAt: number): string {
  const at = new Date(savedAt);
  return `Last updated ${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}, ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Why an action is off while the device is offline. */
export const NEEDS_CONNECTION = 'You are offline: this needs the connection.';

/** Under the stamp of what the device kept. */
export const KEPT_NOTE = 'You are offline: what needs the connection is off until it is back.';
