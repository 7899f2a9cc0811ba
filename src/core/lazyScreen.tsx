import { useEffect, useState, type ComponentType } from 'react';
import { device } from '../platform/device';
import { prefetchTabFamilies } from './Icon';

/**
 * A route component whose code loads when the route is first shown. On the
 * web each `import()` becomes its own file, so screens registered this way
 * stay out of the first bundle; on Android the code is already in the bundle
 * and loads at once.
 *
 * The loaded component is kept and rendered through state rather than
 * through `React.lazy` in a Suspense boundary: React holds a boundary's
 * revealed content back for 300 ms after its fallback showed, which every
 * lazily loaded screen would wait out, chunk loaded or not. Once loaded (or
 * prefetched, see `prefetchLazyScreens`) a screen renders in its first frame.
 */
type LazyScreen<P extends object> = ComponentType<P> & {
  /** Loads the screen's code without showing it; resolves once it is ready. */
  preload(): Promise<void>;
};

const preloads: (() => Promise<void>)[] = [];

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const get = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined; // a later attempt may succeed (the network came back)
        throw error;
      },
    ));

  function LazyScreen(props: P) {
    const [state, setState] = useState<{ component?: ComponentType<P>; error?: unknown }>(() => ({
      component: loaded,
    }));
    useEffect(() => {
      if (state.component) return;
      let live = true;
      get().then(
        (component) => live && setState({ component }),
        (error: unknown) => live && setState({ error }),
      );
      return () => {
        live = false;
      };
    }, [state.component]);
    // A chunk that failed to load fails the render, as a lazy component does.
    if (state.error !== undefined) throw state.error;
    const Component = state.component;
    return Component ? <Component {...props} /> : null;
  }
  const screen = LazyScreen as unknown as LazyScreen<P>;
  screen.preload = () => get().then(() => undefined);
  preloads.push(screen.preload);
  return screen;
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;
/** The names a module exports route components under. */
type ComponentNames<M> = { [K in keyof M]: M[K] extends ComponentType<never> ? K : never }[keyof M];

/**
 * The route components of one screens module, each a lazy screen. `load` is
 * the module's `import()`, written beside the module so that the web build
 * makes that module a chunk of its own, fetched when the first of its screens
 * opens; on Android the module is in the one bundle and loads at once.
 * `alongside` loads other code with a screen (the virtualised list of the
 * screens that show one), fetched beside the screens' own.
 *
 *   const route = lazyRoutes(() => import('./screens'));
 *   export const Lab = route('Lab');
 */
export function lazyRoutes<M extends object>(load: () => Promise<M>) {
  return <K extends ComponentNames<M>>(
    name: K,
    alongside?: () => Promise<void>,
  ): LazyScreen<PropsOf<M[K]> & object> => {
    const pick = (m: M) => m[name] as ComponentType<PropsOf<M[K]> & object>;
    return lazyScreen(
      alongside ? () => Promise.all([load(), alongside()]).then(([m]) => pick(m)) : () => load().then(pick),
    );
  };
}

/**
 * Loads the code of every lazily registered screen (on the web: fetches
 * their chunks), one after another so that the page stays responsive, after
 * the tab bar's icon families. Failures are left for the screen's own load
 * to meet.
 */
export async function prefetchLazyScreens(): Promise<void> {
  await prefetchTabFamilies().catch(() => undefined);
  for (const preload of preloads) await preload().catch(() => undefined);
}

type IdleWindow = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/**
 * Once `ready` (the screen's own data has arrived), prefetches the lazily
 * loaded screens when the browser is next idle, so that a tap shows the
 * next screen without waiting for its code. On the phone the code is in the
 * bundle already and nothing is done.
 */
export function usePrefetchWhenIdle(ready: boolean): void {
  useEffect(() => {
    if (!ready || device.os !== 'web') return;
    const idle = (globalThis as IdleWindow).requestIdleCallback;
    const start = () => void prefetchLazyScreens();
    if (idle) idle(start, { timeout: 2000 });
    else setTimeout(start, 200);
  }, [ready]);
}
