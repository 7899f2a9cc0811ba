import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { subscribeNetwork } from '../platform/network';
import { refreshControl } from '../platform/pullToRefresh';
import { realtime } from '../platform/realtime';
import { AppGlobals } from './globals';

/** What made a screen ask for its data again. */
type RefreshCause =
  /** The screen came into view: its first showing and every return to it. */
  | 'focus'
  /** The customer pulled the list down. */
  | 'pull'
  /** The back end told that an order of the watched kind changed. */
  | 'update'
  /** The connection came back after the last load had failed. */
  | 'online';

/** The kinds of order whose changes by the other side the back end tells (server/src/realtime/orderUpdates.ts). */
export type OrderKind = 'pharmacy' | 'lab' | 'consultation';

/** The counter the back end moves on when one of the customer's orders of `kind` changes. */
export const orderUpdatesPath = (customerId: unknown, kind: OrderKind) =>
  `/order_updates/${String(customerId)}/${kind}`;

interface ListRefreshOptions {
  /**
   * Asks for the screen's data. Resolves false when the request failed
   * (no answer): the screen then asks again when the connection comes back.
   * Only 'focus' shows the screen's loader; 'pull' shows the list's spinner;
   * 'update' and 'online' happen unasked and tell the customer of no failure.
   */
  load: (cause: RefreshCause) => Promise<boolean>;
  /** While the screen is in view, a change of the customer's orders of this kind asks again. */
  watch?: OrderKind;
  /** Default true: ask on every focus. False: the screen loads by itself (once per opening). */
  onFocus?: boolean;
}

/**
 * Keeps a list (or an order) as the back end has it: asks again each time
 * the screen comes into view, when the customer pulls it down, when the back
 * end tells that the pharmacy, the laboratory or the doctor changed one of
 * the customer's orders, and when the connection comes back after a load
 * failed. Pass `refreshControl` to the list's `refreshControl`.
 */
export function useListRefresh({ load, watch, onFocus = true }: ListRefreshOptions) {
  const latest = useRef(load);
  latest.current = load;
  const [refreshing, setRefreshing] = useState(false);
  const failed = useRef(false);
  const seq = useRef(0);
  const focused = useIsFocused();
  const focusedNow = useRef(focused);
  focusedNow.current = focused;

  const run = useCallback(async (cause: RefreshCause) => {
    const mine = ++seq.current;
    const ok = await latest.current(cause);
    // Only the last request says whether the screen holds what the back end has.
    if (mine === seq.current) failed.current = !ok;
    return ok;
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (onFocus) void run('focus');
    }, [onFocus, run]),
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void run('pull').finally(() => setRefreshing(false));
  }, [run]);

  // The connection back after a failed load: ask again, once per return.
  useEffect(() => {
    let offline = false;
    return subscribeNetwork((report) => {
      if (report.isConnected === false) {
        offline = true;
        return;
      }
      if (report.isConnected !== true || !offline) return;
      offline = false;
      if (failed.current) void run('online');
    });
  }, [run]);

  // The back end's counter of the watched kind: the value found on watching is where it stands;
  // each later value is a change. Out of view nothing is asked: coming back asks anyway.
  const customerId = AppGlobals.get('id');
  useEffect(() => {
    if (!watch || !AppGlobals.isSignedIn()) return;
    let first = true;
    return realtime.onValue(
      orderUpdatesPath(customerId, watch),
      () => {
        if (first) {
          first = false;
          return;
        }
        if (focusedNow.current) void run('update');
      },
      // Refused or unavailable: the list still refreshes on focus and by pulling.
      { onError: () => undefined },
    );
  }, [watch, customerId, run]);

  return { refreshing, onRefresh, refreshControl: refreshControl({ refreshing, onRefresh }) };
}
