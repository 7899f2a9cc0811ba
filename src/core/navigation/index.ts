export { nav, navigationRef, type OpenArgs } from './nav';
export { useRouteParams } from './useRouteParams';
export { headerTitleOf, ROUTE_NAMES, ScreenMap, screenTitleOf, TABS, tabTitleOf, type RouteSpec, type TabRoute } from './screenMap';
export type { CheckoutParams, Destination, Id, OrderKind, Params, PlainRoute, RouteName, RouteParamList } from './params';
