import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A route component whose code loads when the route is first shown. On the
 * web each `import()` becomes its own file, so screens registered this way
 * stay out of the first bundle; on Android the code is already in the bundle
 * and loads at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
