import type {
  AppointmentRequest,
  ConsultationRequest,
  LabOrderRequest,
  PharmacyOrderRequest,
} from '../../../contract/endpoints';
import type {
  Appointment,
  Consultation,
  ContentItem,
  Doctor,
  FaqCategory,
  Hospital,
  Laboratory,
  PharmacyOrder,
} from '../../../contract/records';

/** A record id as the server sends it: a number, or a number in text. */
type Id = number | string;

/**
 * Checkout's parameters. `from` names the kind of order, and so what checkout
 * does once the payment is taken (the kind's entry in src/core/orderKinds.ts,
 * registered by its subsystem); `endpoint` is the endpoint the order is
 * placed on (by name: its path and its body's type come from the endpoint
 * contract) and `data` the record placed there, completed with the payment's
 * fields. Each kind goes with its endpoint and its record.
 */
interface CheckoutBase {
  /** The payment-mode list asked for: 2 for appointments and consultations. */
  type: Id;
  amount: Id | undefined;
  /** One line naming what is paid for, shown above the payment modes. */
  summary?: string;
  /** When it takes place, as the customer reads it ("Mon 4 Jan 2027 at 09:00 AM"), where it has a time. */
  when?: string;
}
export type CheckoutParams =
  | (CheckoutBase & { from: 'appointment'; endpoint: 'create_booking'; data: AppointmentRequest })
  | (CheckoutBase & { from: 'doctor_list'; endpoint: 'create_consultation'; data: ConsultationRequest })
  | (CheckoutBase & { from: 'pharm_cart'; endpoint: 'create_pharmacy_order'; data: PharmacyOrderRequest })
  | (CheckoutBase & { from: 'lab_cart'; endpoint: 'customer_lab_place_order'; data: LabOrderRequest });

/** The kind of order checkout places. */
export type OrderKind = CheckoutParams['from'];

/**
 * The parameters each stack route is opened with (`undefined`: none). Every
 * `nav.open` and every `useRouteParams` is checked against this list.
 */
export type RouteParamList = {
  Splash: undefined;
  Home: undefined;
  LoginHome: undefined;
  CheckPhone: undefined;
  /** `type` 1: registration of a new number, 2: password reset; `data` is the code sent. */
  /** `data`: the code of the reply, absent when the server checks the typed code itself. */
  Otp: { data?: unknown; type: 1 | 2; phone_with_code?: string; phone_number?: string; id?: unknown };
  /** `otp`: the code the number was confirmed with, for the server to check again. */
  Register: { phone_with_code_value?: string; phone_number_value?: string; otp?: string };
  Password: { phone_with_code: string };
  /** `from` "otp" after the reset path, "profile" from the profile's password change. */
  CreatePassword: { id: unknown; from: 'otp' | 'profile'; otp?: string };
  LocationEnable: undefined;
  SelectCurrentLocation: undefined;
  CurrentLocation: undefined;
  AddressList: { from?: string } | undefined;
  /** No `id`: a new address; with `id`: that address, edited. */
  AddAddress: { id?: Id; tag_id?: unknown };
  DoctorCategories: { type: unknown };
  DoctorList: { specialist: unknown; type: unknown };
  DoctorSearch: { specialist: unknown };
  DoctorProfile: { doctor_details: Doctor };
  CreateAppointment: { doctor_details: Doctor; appointment_fee: Id | undefined };
  MyAppointments: undefined;
  AppointmentDetails: { data: Appointment };
  OrderRating: { data: PharmacyOrder };
  ConsultationRating: { data: Consultation };
  AppointmentRating: { data: Appointment };
  PaymentMethods: CheckoutParams;
  MyOnlineConsultations: undefined;
  ViewPrescription: { data: Consultation };
  VideoCall: { id: unknown; doctor_id: unknown };
  Chat: { id: unknown };
  Pharmacies: undefined;
  PharmCategories: { pharm_id: unknown; vendor_name: unknown };
  PharmProducts: { pharm_id: unknown; category_id: unknown; sub_category_id: unknown; sub_category_name: unknown };
  PharmProductDetails: undefined;
  PharmacySearch: { lat: unknown; lng: unknown };
  PharmCart: undefined;
  /** "lab" for the lab cart; the pharmacy cart passes "cart". */
  PromoCode: { from: 'cart' | 'lab' };
  UploadPrescription: { pharm_id: unknown; vendor_name: unknown };
  MyOrderHistories: undefined;
  Profile: undefined;
  FaqCategories: undefined;
  Faq: { data: FaqCategory };
  FaqDetails: { data: NonNullable<FaqCategory['data']>[number] };
  PrivacyPolicies: undefined;
  TermsAndConditions: undefined;
  Notifications: undefined;
  NotificationDetails: { data: ContentItem };
  BlogDetails: { data: ContentItem };
  PillsReminder: undefined;
  TodayReminder: undefined;
  ConfirmReminder: undefined;
  Lab: undefined;
  LabDetails: { lab_id: unknown; lab_name: unknown };
  LabSearch: { lat: unknown; lng: unknown };
  PackageDetail: { package_id: unknown; package_name: unknown; lab_id: unknown };
  Packages: { lab_id: unknown; relevance_id: unknown };
  PatientDetails: undefined;
  LabCart: undefined;
  LabOrders: undefined;
  LabOrderDetails: { order_id: unknown };
  Hospital: { type: unknown };
  HospitalSearch: { lat: unknown; lng: unknown; specialist?: unknown };
  HospitalDetails: { data: Hospital };
  /** `type` 1: hospitals and clinics, 2: doctors, 3: laboratories. */
  ViewList: { data: (Hospital | Doctor | Laboratory)[]; title: string; type: unknown };
};

export type RouteName = keyof RouteParamList;

/** The parameters of one route. */
export type Params<R extends RouteName> = RouteParamList[R];

/** Routes opened without parameters. */
export type PlainRoute = { [R in RouteName]: undefined extends RouteParamList[R] ? R : never }[RouteName];

/** A route together with its parameters, for menus and other tables of destinations. */
export type Destination = {
  [R in RouteName]: undefined extends RouteParamList[R]
    ? { route: R; params?: RouteParamList[R] }
    : { route: R; params: RouteParamList[R] };
}[RouteName];

/** Every key any variant of a route's parameters may carry. */
export type ParamKey<R extends RouteName> = RouteParamList[R] extends infer P
  ? P extends object
    ? keyof P & string
    : never
  : never;
