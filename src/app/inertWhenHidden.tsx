import { useIsFocused } from '@react-navigation/native';
import { memo, type ComponentType } from 'react';
import { Inert } from '../platform/inert';

// Screen component → its wrapped form, so that each is wrapped once.
const wrapped = new WeakMap<object, unknown>();

/**
 * The screen component made inert while its route is not the one shown: a
 * stack screen under another one, a tab scene of a tab not selected. Shown,
 * it is the page's main landmark (`main: false` for the tab shell, whose
 * scenes are).
 */
export function inertWhenHidden<P extends object>(
  Screen: ComponentType<P>,
  { main = true }: { main?: boolean } = {},
): ComponentType<P> {
  const known = wrapped.get(Screen);
  if (known) return known as ComponentType<P>;
  // A change of focus re-renders the wrapper only: the screen under it is
  // drawn again only when its own props, state or contexts change (a whole
  // Home would otherwise be drawn again each time a screen opens above it).
  const Shown = memo(Screen) as unknown as ComponentType<P>;
  function InertWhenHidden(props: P) {
    const focused = useIsFocused();
    return (
      <Inert inert={!focused} main={main}>
        <Shown {...props} />
      </Inert>
    );
  }
  InertWhenHidden.displayName = `InertWhenHidden(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  wrapped.set(Screen, InertWhenHidden);
  return InertWhenHidden;
}
