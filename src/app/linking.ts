import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { initialUrl } from '../platform/linking';
import type { RouteName, TabRoute } from '../core/navigation';

/** How an address parameter is read back: whole numbers, numbers or text. */
type ParamKind = 'int' | 'number' | 'text';

interface RouteLink {
  path: string;
  /**
   * The parameters the address carries, and how each is read back. A route
   * whose screen needs more than this (a whole record, a cart in the store, a
   * step of the sign-in) is not reopened from an address: `restore: false`.
   */
  params?: Record<string, ParamKind>;
  optional?: readonly string[];
  restore?: false;
}

export const TAB_PATHS: Record<TabRoute, string> = { Dashboard: '', MyOrders: 'orders', Blog: 'blog', More: 'more' };

/** The address of every stack route. */
export const ROUTE_LINKS: Record<Exclude<RouteName, 'Home'>, RouteLink> = {
  Splash: { path: 'start', restore: false },
  LoginHome: { path: 'login' },
  CheckPhone: { path: 'login/phone' },
  Otp: { path: 'login/code', restore: false },
  Register: { path: 'login/register', restore: false },
  Password: { path: 'login/password', params: { phone_with_code: 'text' } },
  CreatePassword: { path: 'login/new-password', restore: false },
  LocationEnable: { path: 'location/enable', restore: false },
  SelectCurrentLocation: { path: 'location' },
  CurrentLocation: { path: 'location/map' },
  AddressList: { path: 'addresses', params: { from: 'text' }, optional: ['from'] },
  AddAddress: { path: 'addresses/edit', restore: false },
  DoctorCategories: { path: 'doctors/symptoms', params: { type: 'int' } },
  DoctorList: { path: 'doctors', params: { specialist: 'int', type: 'int' } },
  DoctorSearch: { path: 'doctors/search', params: { specialist: 'int' }, optional: ['specialist'] },
  DoctorProfile: { path: 'doctors/profile', restore: false },
  CreateAppointment: { path: 'appointments/new', restore: false },
  MyAppointments: { path: 'appointments' },
  AppointmentDetails: { path: 'appointments/details', restore: false },
  OrderRating: { path: 'rating/order', restore: false },
  ConsultationRating: { path: 'rating/consultation', restore: false },
  AppointmentRating: { path: 'rating/appointment', restore: false },
  PaymentMethods: { path: 'checkout', restore: false },
  MyOnlineConsultations: { path: 'consultations' },
  ViewPrescription: { path: 'consultations/prescription', restore: false },
  VideoCall: { path: 'consultations/call', params: { id: 'int', doctor_id: 'int' } },
  Chat: { path: 'orders/chat', params: { id: 'int' } },
  Pharmacies: { path: 'pharmacies' },
  PharmCategories: { path: 'pharmacies/categories', params: { pharm_id: 'int', vendor_name: 'text' } },
  PharmProducts: {
    path: 'pharmacies/products',
    params: { pharm_id: 'int', category_id: 'int', sub_category_id: 'int', sub_category_name: 'text' },
  },
  PharmProductDetails: { path: 'pharmacies/product' },
  PharmacySearch: { path: 'pharmacies/search', params: { lat: 'number', lng: 'number' } },
  PharmCart: { path: 'cart', restore: false },
  PromoCode: { path: 'cart/coupons', restore: false },
  UploadPrescription: { path: 'pharmacies/prescription', params: { pharm_id: 'int', vendor_name: 'text' } },
  MyOrderHistories: { path: 'orders/medicines' },
  Profile: { path: 'profile' },
  FaqCategories: { path: 'faq' },
  Faq: { path: 'faq/questions', restore: false },
  FaqDetails: { path: 'faq/answer', restore: false },
  PrivacyPolicies: { path: 'privacy' },
  TermsAndConditions: { path: 'terms' },
  Notifications: { path: 'notifications' },
  NotificationDetails: { path: 'notifications/details', restore: false },
  BlogDetails: { path: 'blog/post', restore: false },
  PillsReminder: { path: 'reminders' },
  TodayReminder: { path: 'reminders/today' },
  ConfirmReminder: { path: 'reminders/confirm' },
  Lab: { path: 'labs' },
  LabDetails: { path: 'labs/details', params: { lab_id: 'int', lab_name: 'text' } },
  LabSearch: { path: 'labs/search', params: { lat: 'number', lng: 'number' } },
  PackageDetail: { path: 'labs/package', params: { package_id: 'int', package_name: 'text', lab_id: 'int' } },
  Packages: { path: 'labs/packages', params: { lab_id: 'int', relevance_id: 'int' } },
  PatientDetails: { path: 'labs/patient', restore: false },
  LabCart: { path: 'labs/cart', restore: false },
  LabOrders: { path: 'orders/labs' },
  LabOrderDetails: { path: 'orders/labs/details', params: { order_id: 'int' } },
  Hospital: { path: 'hospitals', params: { type: 'int' }, optional: ['type'] },
  HospitalSearch: {
    path: 'hospitals/search',
    params: { specialist: 'int', lat: 'number', lng: 'number' },
    optional: ['specialist'],
  },
  HospitalDetails: { path: 'hospitals/details', restore: false },
  ViewList: { path: 'list', restore: false },
};

type Params = Record<string, unknown>;

function readParam(kind: ParamKind, raw: unknown): unknown {
  if (typeof raw !== 'string') return undefined;
  if (kind === 'text') return raw;
  if (kind === 'int') return /^-?\d+$/.test(raw) ? Number(raw) : undefined;
  const n = Number(raw);
  return raw.trim() !== '' && Number.isFinite(n) ? n : undefined;
}

/** The parameters of a route read back from its address, or null when the screen cannot be reopened from it. */
export function restoredParams(route: string, raw: Params | undefined): Params | undefined | null {
  const link = (ROUTE_LINKS as Record<string, RouteLink | undefined>)[route];
  if (!link || link.restore === false) return null;
  const spec = link.params ?? {};
  const kinds = Object.entries(spec);
  if (kinds.length === 0) return undefined;
  const params: Params = {};
  for (const [name, kind] of kinds) {
    const value = readParam(kind, raw?.[name]);
    if (value === undefined) {
      if (link.optional?.includes(name)) continue;
      return null;
    }
    params[name] = value;
  }
  return params;
}

/**
 * Keeps only the parameters the route's address reads back, and only plain
 * values: records never reach the address, and neither does anything else a
 * screen was given (a one-time code, a step of the sign-in), since the
 * address stays in the browser's history.
 */
function addressParams(route: string, params: object | undefined): Params | undefined {
  if (!params) return undefined;
  const link = (ROUTE_LINKS as Record<string, RouteLink | undefined>)[route];
  const readBack = link && link.restore !== false ? (link.params ?? {}) : {};
  const kept: Params = {};
  for (const [name, value] of Object.entries(params)) {
    if (!(name in readBack)) continue;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') kept[name] = value;
  }
  return kept;
}

type AnyState = { routes: { name: string; params?: object; state?: AnyState }[]; index?: number };

function withAddressParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((r) => ({
      ...r,
      params: addressParams(r.name, r.params),
      ...(r.state ? { state: withAddressParams(r.state) } : {}),
    })),
  };
}

/** A screen above Home, or a tab of Home. */
interface ScreenTarget {
  name: Exclude<RouteName, 'Home'>;
  params?: Params;
}
type LinkTarget = ScreenTarget | { tab: TabRoute };

/** The tab of Home that an address names ("/orders"), if any. */
function tabOfState(state: AnyState | undefined): TabRoute | undefined {
  const home = state?.routes.length === 1 ? state.routes[0] : undefined;
  if (home?.name !== 'Home') return undefined;
  const tab = home.state?.routes[home.state.index ?? home.state.routes.length - 1]?.name;
  return tab !== undefined && tab in TAB_PATHS ? (tab as TabRoute) : undefined;
}

/** The screen an address leads to, when it can be opened from it: a tab of Home or a screen above it. */
export function targetOfPath(path: string): LinkTarget | null {
  let state: AnyState | undefined;
  try {
    state = stateFromPath(path, linkingConfig) as AnyState | undefined;
  } catch {
    return null;
  }
  const tab = tabOfState(state);
  if (tab !== undefined) return tab === 'Dashboard' ? null : { tab };
  const top = state?.routes[state.routes.length - 1];
  if (!top || top.name === 'Home') return null;
  const params = restoredParams(top.name, top.params as Params | undefined);
  if (params === null) return null;
  const name = top.name as ScreenTarget['name'];
  return params === undefined ? { name } : { name, params };
}

const linkingConfig = {
  screens: {
    Home: { path: '', screens: TAB_PATHS },
    ...Object.fromEntries(Object.entries(ROUTE_LINKS).map(([name, link]) => [name, { path: link.path, exact: true }])),
  },
};

let startupDone = false;
let pending: LinkTarget | null = null;

/**
 * The address the app was opened at is not navigated to at once: start-up
 * (position, settings, the stored customer) runs first from Splash, then the
 * screen of that address is opened above Home when its parameters can be read
 * from it.
 */
export function takePendingLink(): LinkTarget | null {
  startupDone = true;
  const target = pending;
  pending = null;
  return target;
}

const PREFIX = 'morvela://';

export const linking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [PREFIX],
  // Android: the container is not held back waiting for the link it was
  // opened with; start-up reads it meanwhile. (The web reads the page's
  // address through getStateFromPath instead.)
  getInitialURL() {
    void initialUrl().then((url) => {
      if (url && url.startsWith(PREFIX) && !startupDone) pending = targetOfPath(url.slice(PREFIX.length));
    });
    return null;
  },
  config: linkingConfig as LinkingOptions<Record<string, object | undefined>>['config'],
  getStateFromPath(path, options) {
    if (!startupDone) {
      pending = targetOfPath(path);
      return undefined;
    }
    // Later addresses (an Android link, the browser's Back into an entry made
    // before a reload): Home with its tab, or a screen above Home when it can
    // be opened from the address, or else Home.
    const parsed = stateFromPath(path, options) as AnyState | undefined;
    if (parsed?.routes.length === 1 && parsed.routes[0]?.name === 'Home')
      return parsed as ReturnType<typeof stateFromPath>;
    const target = targetOfPath(path);
    return {
      routes:
        target && 'name' in target
          ? [{ name: 'Home' }, { name: target.name, params: target.params }]
          : [{ name: 'Home' }],
    };
  },
  getPathFromState(state, options) {
    return pathFromState(withAddressParams(state as AnyState) as Parameters<typeof pathFromState>[0], options);
  },
};
