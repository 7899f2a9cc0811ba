import { keyValue } from '../platform/keyValue';
import { alerts } from '../platform/alerts';
import { updateProfilePicture } from './locationSlice';
import type { AppAction } from './actionTypes';
import { isSignedInId } from './loose';

interface GlobalsRecord {
  id?: string | number;
  customer_name?: string;
  phone_number?: string;
  phone_with_code?: string;
  email?: string;
  fcm_token?: string;
  app_name?: string;
  currency?: string;
  currency_short_code?: string;
  user_type?: string | number;
  admin_contact_number?: string;
  mode?: string;
  flutterwave_public_key?: string;
}

// The one process-wide record of who is signed in and what the server's
// settings are. Plain module state: read anywhere, written only by start-up,
// sign-in, push registration and the profile screen.
const record: GlobalsRecord = {};

export const AppGlobals = {
  get<K extends keyof GlobalsRecord>(key: K): GlobalsRecord[K] {
    return record[key];
  },
  set<K extends keyof GlobalsRecord>(key: K, value: GlobalsRecord[K]): void {
    record[key] = value;
  },
  /** Signed in exactly when `id` is loosely not 0. */
  isSignedIn(): boolean {
    return isSignedInId(record.id);
  },
  /** For tests: forget everything. */
  resetForTests(): void {
    for (const key of Object.keys(record) as (keyof GlobalsRecord)[]) delete record[key];
  },
};

/** The six persisted keys, in the order they are written and read. */
export const PERSISTED_KEYS = [
  'id',
  'customer_name',
  'phone_number',
  'phone_with_code',
  'email',
  'profile_picture',
] as const;
type PersistedKey = (typeof PERSISTED_KEYS)[number];

/** The customer as sign-in remembers it: the six persisted fields, each present. */
export interface SignedInCustomer {
  id: string | number;
  customer_name: string;
  phone_number: string;
  phone_with_code: string;
  email: string;
  profile_picture: string | null;
  [field: string]: unknown;
}

function asText(value: unknown, key: string): string {
  if (value === undefined || value === null) throw new Error(`The reply has no value for ${key}`);
  return String(value);
}

/**
 * Sign-in bookkeeping after a successful login or registration: the six keys
 * in order, then the globals, then the picture into the store, then `onDone`
 * (the caller resets to Home). A failed write or a missing value alerts with
 * the failure's own text and skips the rest; keys already written stay.
 */
export async function rememberCustomer(
  customer: SignedInCustomer,
  dispatch: (action: AppAction) => unknown,
  onDone: () => void,
): Promise<boolean> {
  try {
    const texts: Partial<Record<PersistedKey, string>> = {};
    for (const key of PERSISTED_KEYS) {
      const text = asText(customer[key], key);
      await keyValue.setItem(key, text);
      texts[key] = text;
    }
    AppGlobals.set('id', texts.id);
    AppGlobals.set('customer_name', texts.customer_name);
    AppGlobals.set('phone_number', texts.phone_number);
    AppGlobals.set('phone_with_code', texts.phone_with_code);
    AppGlobals.set('email', texts.email);
  } catch (e) {
    alerts.alert(e instanceof Error ? e.message : String(e));
    return false;
  }
  dispatch(updateProfilePicture(customer.profile_picture));
  onDone();
  return true;
}

/**
 * Start-up restore: reads the six keys in order. With a stored id the
 * customer fields come from the keys, otherwise id becomes 0. A read that
 * fails rejects. Returns the stored picture name for the store.
 */
export async function readPersistedCustomer(): Promise<Partial<Record<PersistedKey, string>>> {
  const values: Partial<Record<PersistedKey, string>> = {};
  for (const key of PERSISTED_KEYS) {
    const value = await keyValue.getItem(key);
    if (value !== null && value !== undefined) values[key] = value;
  }
  return values;
}

export function applyPersistedCustomer(values: Partial<Record<PersistedKey, string>>): void {
  if (values.id !== undefined) {
    AppGlobals.set('id', values.id);
    AppGlobals.set('customer_name', values.customer_name);
    AppGlobals.set('phone_number', values.phone_number);
    AppGlobals.set('phone_with_code', values.phone_with_code);
    AppGlobals.set('email', values.email);
  } else {
    AppGlobals.set('id', 0);
  }
}
