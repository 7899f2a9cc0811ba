import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import { FAILURE_TEXT } from '../apiClient';
import { alerts } from '../../platform/alerts';
import type { Destination, Params, RouteName, RouteParamList } from './params';

export const navigationRef = createNavigationContainerRef<RouteParamList>();

/**
 * The arguments of opening route R: the parameters may be left out only
 * where the route takes none (or only optional ones).
 */
type OpenArgs<R extends RouteName> =
  undefined extends Params<R> ? [route: R, params?: Params<R>] : [route: R, params: Params<R>];

function dispatchOpen(route: string, params: object | undefined): void {
  if (!navigationRef.isReady()) return;
  if (!navigationRef.getRootState()?.routeNames.includes(route)) {
    // A route of the screen map whose screen is not built: say so rather than do nothing.
    if (__DEV__) console.error(`nav.open: no screen is registered for the route "${route}"`);
    alerts.alert(FAILURE_TEXT);
    return;
  }
  navigationRef.dispatch(CommonActions.navigate(route, params, { pop: true }));
}

// Through `nav.open` itself, so that every opening takes one road.
function openUnchecked(route: string, params: object | undefined): void {
  const open = nav.open as (route: string, params?: object) => void;
  if (params === undefined) open(route);
  else open(route, params);
}

/**
 * The navigation contract every screen uses. Opening a route that is already
 * on the stack returns to that entry (the entries above it go, the screen is
 * not created anew); otherwise a new entry is pushed.
 */
export const nav = {
  open<R extends RouteName>(...[route, params]: OpenArgs<R>): void {
    dispatchOpen(route, params);
  },
  /** Opens a destination from a table (a menu entry, an order hub card). */
  go(to: Destination): void {
    openUnchecked(to.route, to.params);
  },
  /**
   * Opens a route whose name comes from data at run time (a home service
   * tile's `action`): neither the name nor the parameters can be checked here.
   */
  openNamed(route: string, params?: object): void {
    openUnchecked(route, params);
  },
  back(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  /** Replaces the whole stack by one new entry of the route. */
  reset<R extends RouteName>(...[route, params]: OpenArgs<R>): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
  },
  currentRoute(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
};
