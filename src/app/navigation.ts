import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import { FAILURE_TEXT } from '../core/apiClient';
import { alerts } from '../platform/alerts';
import type { RouteName, RouteParams } from './screenMap';

export const navigationRef = createNavigationContainerRef<Record<string, RouteParams>>();

/**
 * The navigation contract every screen uses. Opening a route that is already
 * on the stack returns to that entry (the entries above it go, the screen is
 * not created anew); otherwise a new entry is pushed.
 */
export const nav = {
  open(route: RouteName, params?: RouteParams): void {
    if (!navigationRef.isReady()) return;
    if (!navigationRef.getRootState()?.routeNames.includes(route)) {
      // A route of the screen map whose screen is not built: say so rather than do nothing.
      if (__DEV__) console.error(`nav.open: no screen is registered for the route "${route}"`);
      alerts.alert(FAILURE_TEXT);
      return;
    }
    navigationRef.dispatch(CommonActions.navigate(route, params, { pop: true }));
  },
  back(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  /** Replaces the whole stack by one new entry of the route. */
  reset(route: RouteName, params?: RouteParams): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
  },
  currentRoute(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
};
