import { useCallback, useRef, useState } from 'react';
import { alerts } from '../platform/alerts';
import { FAILURE_TEXT, isSuccess, type Envelope } from './apiClient';
import { connection } from './connection';

/**
 * What the customer is told when a request fails (no answer, an HTTP error,
 * an unreadable reply, or a reply its handler cannot read):
 * - 'alert': the standard "Sorry something went wrong";
 * - 'describe': the failure's own description (the error's message);
 * - `{ text }`: a fixed text of the screen's own;
 * - 'silent': nothing.
 * While the device is offline none of them alerts: the banner says it.
 */
export type FailureMode = 'alert' | 'describe' | 'silent' | { text: string };

/**
 * Alerts that a request failed (the standard text unless given another),
 * except while the device is offline: the connectivity banner already says
 * why, and one failure gets one message.
 */
export function alertFailure(text: string = FAILURE_TEXT): void {
  if (connection.isOffline()) return;
  alerts.alert(text);
}

/** Tells the customer of a failed request, as the mode says. */
export function reportFailure(mode: FailureMode, error: unknown): void {
  if (mode === 'silent') return;
  if (mode === 'alert') alertFailure();
  else if (mode === 'describe') alertFailure(error instanceof Error ? error.message : String(error));
  else alertFailure(mode.text);
}

export interface RequestRoad<T> {
  /** Status 1 (or "1"): the reply's result and the whole reply. */
  onSuccess?: (result: T, reply: Envelope<T>) => void | Promise<unknown>;
  /** Any other status. Left out: such a reply is dropped without a word. */
  onStatusFailure?: (reply: Envelope<T>) => void | Promise<unknown>;
  /** Takes every reply whatever its status, in place of the two above. */
  onReply?: (reply: Envelope<T>) => void | Promise<unknown>;
  /** Called on a failure, before the customer is told of it. */
  onFailure?: (error: unknown) => void;
  /** Default 'alert'. A handler that throws (or rejects) counts as a failure too. */
  failure?: FailureMode;
  /** Default true: the loader shows from the request until its answer is handled. */
  loader?: boolean;
}

/**
 * One request down the common road: send → answer → status test → handler,
 * with any failure reported as the road says. Resolves when all is done and
 * never rejects.
 */
export async function runRequest<T>(
  request: () => Promise<Envelope<T>>,
  road: RequestRoad<T>,
  setLoading?: (on: boolean) => void,
): Promise<void> {
  const loader = road.loader !== false && setLoading !== undefined;
  if (loader) setLoading(true);
  try {
    const reply = await request();
    if (loader) setLoading(false);
    if (road.onReply) await road.onReply(reply);
    else if (isSuccess(reply)) await road.onSuccess?.(reply.result, reply);
    else await road.onStatusFailure?.(reply);
  } catch (error) {
    if (loader) setLoading(false);
    road.onFailure?.(error);
    reportFailure(road.failure ?? 'alert', error);
  }
}

/**
 * A screen's requests: `loading` for its loader, and `run` to send one
 * request down the common road (see `runRequest`). `run` keeps its identity
 * across renders, so effects may list it.
 *
 *   const { loading, run } = useRequest();
 *   useEffect(() => {
 *     void run(() => api.call('customer_get_faq', { user_type }, faqList), {
 *       onSuccess: (result) => setCategories(listOf(result)),
 *     });
 *   }, [run, user_type]);
 */
export function useRequest(initiallyLoading = false) {
  const [loading, setLoading] = useState(initiallyLoading);
  const setter = useRef(setLoading).current;
  const run = useCallback(
    <T>(request: () => Promise<Envelope<T>>, road: RequestRoad<T> = {}) => runRequest(request, road, setter),
    [setter],
  );
  return { loading, setLoading, run };
}
