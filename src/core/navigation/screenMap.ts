import type { ParamKey, RouteName } from './params';

/**
 * Every stack route: its header rule and the parameters its screen reads.
 * `header`: 'hidden' draws no header bar; 'shown' shows `title`, or the text
 * of the route parameter `titleParam`, or the route name when neither is set.
 */
interface RouteSpec<K extends string = string> {
  header: 'hidden' | 'shown';
  title?: string;
  titleParam?: K;
  /** A screen without a header bar that draws this parameter as its own title. */
  ownTitleParam?: K;
  /**
   * Names only, with no values; the type parameter K limits them, and `titleParam`, to keys the
   * route really has.
   */
  params: readonly K[];
}

const hidden = <K extends string = never>(params: readonly K[] = [], ownTitleParam?: K): RouteSpec<K> =>
  ownTitleParam === undefined ? { header: 'hidden', params } : { header: 'hidden', params, ownTitleParam };
const titled = <K extends string = never>(title: string, params: readonly K[] = []): RouteSpec<K> => ({
  header: 'shown',
  title,
  params,
});
const fromParam = <K extends string>(titleParam: K, params: readonly K[]): RouteSpec<K> => ({
  header: 'shown',
  titleParam,
  params,
});

export const ScreenMap = {
  Splash: hidden(),
  Home: hidden(),
  LoginHome: hidden(),
  CheckPhone: titled('Enter your phone number'),
  Otp: hidden(['data', 'type', 'phone_with_code', 'phone_number', 'id']),
  Register: hidden(['phone_with_code_value', 'phone_number_value', 'otp']),
  Password: hidden(['phone_with_code']),
  CreatePassword: hidden(['id', 'from', 'otp']),
  LocationEnable: titled('Location Enable'),
  SelectCurrentLocation: titled('Pick your Location'),
  CurrentLocation: hidden(),
  AddressList: titled('Address List', ['from']),
  AddAddress: titled('Add Address', ['id', 'tag_id']),
  DoctorCategories: titled('Common Symptoms', ['type']),
  DoctorList: titled('Find your doctor', ['specialist', 'type']),
  DoctorSearch: hidden(['specialist']),
  DoctorProfile: titled('Doctor Profile', ['doctor_details']),
  CreateAppointment: titled('Create Appointment', ['doctor_details', 'appointment_fee']),
  MyAppointments: titled('My Appointments'),
  AppointmentDetails: hidden(['data']),
  OrderRating: hidden(['data']),
  ConsultationRating: hidden(['data']),
  AppointmentRating: hidden(['data']),
  PaymentMethods: titled('Select Payment Mode', ['type', 'amount', 'data', 'endpoint', 'from']),
  MyOnlineConsultations: titled('My Consultations'),
  ViewPrescription: titled('View Prescription', ['data']),
  VideoCall: hidden(['id', 'doctor_id']),
  Chat: titled('Chat', ['id']),
  Pharmacies: titled('Nearest Pharmacies'),
  PharmCategories: fromParam('vendor_name', ['pharm_id', 'vendor_name']),
  PharmProducts: fromParam('sub_category_name', ['pharm_id', 'category_id', 'sub_category_id', 'sub_category_name']),
  PharmProductDetails: hidden(),
  PharmacySearch: hidden(['lat', 'lng']),
  PharmCart: titled('Cart'),
  PromoCode: titled('Apply Promo Code', ['from']),
  UploadPrescription: titled('Upload Prescription', ['pharm_id', 'vendor_name']),
  MyOrderHistories: titled('My Orders'),
  Profile: titled('Profile'),
  FaqCategories: titled('Faq Categories'),
  Faq: titled('Faq', ['data']),
  FaqDetails: titled('Faq Details', ['data']),
  PrivacyPolicies: titled('Privacy Policies'),
  TermsAndConditions: titled('Terms and Conditions'),
  Notifications: titled('Notifications'),
  NotificationDetails: titled('', ['data']),
  BlogDetails: titled('', ['data']),
  PillsReminder: titled('Pills Reminder'),
  TodayReminder: titled('Today Reminders'),
  ConfirmReminder: titled('Confirm Reminder'),
  Lab: titled('Laboratories'),
  LabDetails: hidden(['lab_id', 'lab_name'], 'lab_name'),
  LabSearch: hidden(['lat', 'lng']),
  PackageDetail: fromParam('package_name', ['package_id', 'package_name', 'lab_id']),
  Packages: titled('Select what you need...', ['lab_id', 'relevance_id']),
  PatientDetails: { header: 'shown', params: [] },
  LabCart: titled('Cart'),
  LabOrders: titled('My Lab Tests'),
  LabOrderDetails: titled('Lab Order Details', ['order_id']),
  Hospital: titled('Hospitals', ['type']),
  HospitalSearch: hidden(['specialist', 'lat', 'lng']),
  HospitalDetails: titled('Hospital Details', ['data']),
  ViewList: fromParam('title', ['data', 'title', 'type']),
} as const satisfies { [R in RouteName]: RouteSpec<ParamKey<R>> };

/**
 * The cast is needed because `Object.keys` returns plain strings; it holds because the table is
 * checked to have exactly the route names as keys.
 */
export const ROUTE_NAMES = Object.keys(ScreenMap) as RouteName[];

/** The header title of a route as it is opened with these parameters. */
export function headerTitleOf(route: RouteName, params: object | undefined): string {
  // Widening to the general type lets `title` and `titleParam` be read on any entry, including
  // those that define neither.
  const spec: RouteSpec = ScreenMap[route];
  if (spec.titleParam !== undefined) {
    const value = (params as Record<string, unknown> | undefined)?.[spec.titleParam];
    // A missing value gives an empty title, not the route name: PharmCategories opened with
    // vendor_name 'HealthPlus' shows "HealthPlus", and without it "".
    return value === undefined || value === null ? '' : String(value);
  }
  // `??` keeps an empty title, so BlogDetails yields "" while PatientDetails, which has no title
  // at all, yields "PatientDetails". Hidden routes also get their name back, so check `header`
  // before showing it.
  return spec.title ?? route;
}

/**
 * The title a screen shows, as a screen reader names it (the back control of
 * the screen above it is called after it): the header title, or the title a
 * screen without a header draws itself; empty when it shows none.
 */
export function screenTitleOf(route: RouteName, params: object | undefined): string {
  const spec: RouteSpec = ScreenMap[route];
  if (spec.header === 'shown') return headerTitleOf(route, params);
  if (spec.ownTitleParam === undefined) return '';
  const value = (params as Record<string, unknown> | undefined)?.[spec.ownTitleParam];
  return value === undefined || value === null ? '' : String(value);
}

/** The title of a tab of Home, as its screen shows it. */
export function tabTitleOf(tab: string | undefined): string {
  return (TABS.find((t) => t.route === tab) ?? TABS[0]).label;
}

/**
 * The four tabs of Home. `label` is what the selected tab shows and what a
 * screen reader calls it (and the back control of a screen opened from it):
 * the label the tab shows (the orders tab's label is "MyOrders", written
 * as one word).
 */
export const TABS = [
  { route: 'Dashboard', label: 'Home', family: 'Feather', icon: 'home' },
  { route: 'MyOrders', label: 'MyOrders', family: 'Feather', icon: 'file-text' },
  { route: 'Blog', label: 'Blog', family: 'Feather', icon: 'list' },
  { route: 'More', label: 'More', family: 'FontAwesome', icon: 'user-circle-o' },
] as const;

export type TabRoute = (typeof TABS)[number]['route'];
