import { useRoute } from '@react-navigation/native';
import type { Params, RouteName } from './params';

/**
 * The parameters the current route was opened with, typed by its entry in
 * the route list: `const { data } = useRouteParams<'FaqDetails'>()`. A route
 * opened without any reads as an empty record.
 */
export function useRouteParams<R extends RouteName>(): ParamsRead<R> {
  return (useRoute().params ?? {}) as ParamsRead<R>;
}

type ParamsRead<R extends RouteName> = [Params<R>] extends [undefined] ? Record<string, never> : NonNullable<Params<R>>;
