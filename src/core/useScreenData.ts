import { useEffect, useRef } from 'react';
import { useRequest } from './useRequest';

/** Sends one request down the common road (see `runRequest`), with the screen's loader. */
type RunRequest = ReturnType<typeof useRequest>['run'];

/**
 * A screen's data, asked for once per opening. `load` runs after the first
 * render with what that render saw (the route's parameters, the position of
 * that moment): later renders do not ask again, whatever they see. It sends
 * its requests with `run`, so `loading` shows the screen's loader while one
 * is out (and from the first render when `initiallyLoading`).
 *
 *   const { loading } = useScreenData((run) =>
 *     run(() => api.call('customer_get_faq', { user_type }), {
 *       onSuccess: (result) => setCategories(listOf(result)),
 *     }),
 *   );
 *
 * A screen that asks again on focus, on a pull or on a change told by the
 * back end uses `useListRefresh` (or `usePagedList`) instead.
 */
export function useScreenData(load: (run: RunRequest) => unknown, initiallyLoading = false) {
  const request = useRequest(initiallyLoading);
  // The first render's `load`, with what it saw.
  const first = useRef(load).current;
  const asked = useRef(false);
  const { run } = request;
  useEffect(() => {
    // Once per opening, also when the effect is set up twice on one mount.
    if (asked.current) return;
    asked.current = true;
    void first(run);
  }, [first, run]);
  return request;
}
