import { AppGlobals, PERSISTED_KEYS, rememberCustomer, type SignedInCustomer } from '../core/globals';
import { session } from '../core/session';
import type { AppDispatch } from '../core/store';
import { alerts } from '../platform/alerts';
import { nav } from '../core/navigation';
import { recordOf } from './replies';

/** Leaves `fcm_token` out of a request until the push token has arrived. */
export function fcmToken(): string | undefined {
  const token = AppGlobals.get('fcm_token');
  return token ? token : undefined;
}

function failureText(e: unknown): string {
  return e instanceof Error && e.message ? e.message : String(e);
}

/**
 * Signs in the customer of a login or registration reply: the session token
 * first (so the first requests from Home carry it), then the six keys, the
 * globals and the picture, then a fresh Home.
 *
 * - A customer without a picture (a new account) is stored with an empty
 *   picture name rather than refused: refusing would leave an account that
 *   exists on the server but can never sign in on the device.
 * - Any other missing field is refused before anything is stored, so a
 *   half-written customer is never restored as signed in at the next start.
 * - A reply without a token drops any token still held (it would name
 *   someone else).
 * - When storing fails the failure's own text is shown, the screen stays,
 *   and no token is kept for a sign-in that did not happen.
 *
 * Throws only for a reply without a customer record, so the caller shows
 * its standard failure.
 */
export async function signIn(result: unknown, dispatch: AppDispatch): Promise<boolean> {
  const record = recordOf(result, 'customer record');
  const customer = { ...record, profile_picture: record.profile_picture ?? '' } as SignedInCustomer;
  const missing = PERSISTED_KEYS.find((key) => customer[key] === undefined || customer[key] === null);
  if (missing) {
    alerts.alert(`The reply has no value for ${missing}`);
    return false;
  }
  const token = typeof customer.token === 'string' && customer.token.length > 0 ? customer.token : undefined;
  try {
    if (token) await session.set(token);
    else await session.clear();
  } catch (e) {
    await session.clear().catch(() => undefined);
    alerts.alert(failureText(e));
    return false;
  }
  const done = await rememberCustomer(customer, dispatch, () => nav.reset('Home'));
  if (!done) await session.clear().catch(() => undefined);
  return done;
}
