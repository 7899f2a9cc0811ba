export { nav, navigationRef } from './nav';
export { useRouteParams } from './useRouteParams';
export { headerTitleOf, ROUTE_NAMES, ScreenMap, screenTitleOf, TABS, tabTitleOf, type TabRoute } from './screenMap';
export type { CheckoutParams, Destination, OrderKind, Params, PlainRoute, RouteName, RouteParamList } from './params';
