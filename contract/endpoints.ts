import type {
  AppSettings,
  Banner,
  BookingGroups,
  CallRecord,
  CheckPhoneResult,
  Coupon,
  Consultation,
  ContentItem,
  CustomerRecord,
  Doctor,
  DoctorCategory,
  FaqCategory,
  HomeResult,
  Hospital,
  Id,
  LabDetail,
  LabListResult,
  LabOrderDetail,
  LabOrderSummary,
  LabPackage,
  LabPackageDetail,
  NearestResult,
  PaymentModes,
  PharmacyOrder,
  Pharmacy,
  PharmacyCategory,
  PharmacySubCategory,
  PrescriptionItem,
  Product,
  ResetStart,
  SavedAddressRecord,
  TaxRate,
  TimeSlot,
  VendorListResult,
} from './records';
import type { z } from 'zod';
import type { RequestBodies, RequestBodyName } from './requests/index.mjs';

export type HttpMethod = 'GET' | 'POST';

interface Endpoint {
  path: string;
  /** GET, POST, or undefined for endpoints that are configured but called by no screen. */
  method?: HttpMethod;
  multipart?: boolean;
}

// The server contract: configuration name → path under api_url.
export const Endpoints = {
  customer_app_settings: { path: 'customer_app_setting', method: 'GET' },
  customer_check_phone: { path: 'customer/check_phone', method: 'POST' },
  customer_login: { path: 'customer/login', method: 'POST' },
  customer_registration: { path: 'customer/register', method: 'POST' },
  customer_forget_password: { path: 'customer/forget_password', method: 'POST' },
  customer_reset_password: { path: 'customer/reset_password', method: 'POST' },
  home: { path: 'customer/home', method: 'POST' },
  get_payment_modes: { path: 'customer/get_payment_mode', method: 'POST' },
  customer_add_address: { path: 'customer/add_address', method: 'POST' },
  customer_update_address: { path: 'customer/update_address', method: 'POST' },
  customer_get_address: { path: 'customer/all_addresses', method: 'POST' },
  customer_edit_address: { path: 'customer/edit_address', method: 'POST' },
  customer_delete_address: { path: 'customer/delete_address' },
  customer_last_active_address: { path: 'customer/get_last_active_address' },
  customer_get_faq: { path: 'get_faq', method: 'POST' },
  customer_privacy_policy: { path: 'get_privacy_policy', method: 'POST' },
  customer_get_profile: { path: 'customer/get_profile', method: 'POST' },
  customer_profile_picture: { path: 'customer/profile_picture', method: 'POST', multipart: true },
  customer_profile_picture_update: { path: 'customer/profile_picture_update', method: 'POST' },
  customer_profile_update: { path: 'customer/profile_update', method: 'POST' },
  customer_get_blog: { path: 'customer/get_blog', method: 'GET' },
  get_module_banners: { path: 'customer/get_module_banners', method: 'POST' },
  customer_notification: { path: 'get_notifications', method: 'POST' },
  get_doctor_categories: { path: 'customer/get_doctor_categories', method: 'GET' },
  get_online_doctors: { path: 'customer/get_online_doctors', method: 'POST' },
  get_nearest_doctors: { path: 'customer/get_nearest_doctors', method: 'POST' },
  create_booking: { path: 'customer/create_booking', method: 'POST' },
  get_booking_requests: { path: 'customer/get_booking_requests', method: 'POST' },
  create_consultation: { path: 'customer/create_consultation', method: 'POST' },
  consultation_list: { path: 'customer/get_consultation_requests', method: 'POST' },
  consultation_details: { path: 'customer/get_consultation_details' },
  doctor_rating: { path: 'customer/doctor_rating', method: 'POST' },
  hospital_rating: { path: 'customer/hospital_rating', method: 'POST' },
  check_consultation: { path: 'doctor/check_consultation', method: 'POST' },
  continue_consultation: { path: 'doctor/continue_consultation', method: 'POST' },
  time_slots: { path: 'customer/get_time_slots', method: 'POST' },
  show_vendor_list: { path: 'customer/vendor_list', method: 'POST' },
  pharmacy_categories: { path: 'customer/vendor_category', method: 'POST' },
  pharmacy_sub_categories: { path: 'customer/vendor_sub_category', method: 'POST' },
  pharmacy_products: { path: 'customer/vendor_products', method: 'POST' },
  check_promo_code: { path: 'customer/check_promo', method: 'POST' },
  promo_code: { path: 'customer/get_promo', method: 'POST' },
  other_charges: { path: 'customer/get_taxes', method: 'POST' },
  create_pharmacy_order: { path: 'customer/pharmacy_order', method: 'POST' },
  pharmacy_order_list: { path: 'customer/get_order_list', method: 'POST' },
  pharmacy_order_details: { path: 'customer/get_order_detail' },
  order_rating: { path: 'customer/vendor_rating', method: 'POST' },
  upload_prescription: { path: 'customer/upload_prescription', method: 'POST', multipart: true },
  get_prescription: { path: 'doctor/get_prescription', method: 'POST' },
  customer_lab_list: { path: 'customer/lab_list', method: 'POST' },
  customer_lab_detail: { path: 'customer/lab_detail', method: 'POST' },
  customer_lab_packages: { path: 'customer/lab_packages', method: 'POST' },
  customer_lab_package_details: { path: 'customer/lab_package_detail', method: 'POST' },
  customer_lab_place_order: { path: 'customer/lab/place_order', method: 'POST' },
  customer_lab_pending_orders: { path: 'customer/lab/get_lab_orders', method: 'POST' },
  customer_lab_completed_orders: { path: 'customer/lab/get_completed_orders' },
  customer_lab_order_details: { path: 'customer/lab/get_order_detail', method: 'POST' },
  customer_get_lab_promo: { path: 'customer/get_lab_promo', method: 'POST' },
  customer_check_lab_promo: { path: 'customer/check_lab_promo', method: 'POST' },
  customer_xray_list: { path: 'customer/get_xray_list' },
  // Beyond the contract, answered by the reference back end: the code check
  // when a reply does not carry the code, and the end of the session.
  customer_verify_otp: { path: 'customer/verify_otp', method: 'POST' },
  customer_logout: { path: 'customer/logout', method: 'POST' },
  // Asked by checkout before a consultation is paid for: whether the doctor can take it now.
  check_doctor_availability: { path: 'customer/check_doctor_availability', method: 'POST' },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof Endpoints;

/**
 * What each endpoint is sent (with no search text the nearest-doctor and
 * pharmacy lists answer with a record of lists, with one a plain list) and what its envelope's `result` holds. A call
 * through `api.call` is checked against it: a field under the wrong name, or
 * a result field read under the wrong name, does not compile. Values the
 * screens pass through from records and route parameters stay `unknown`;
 * the server checks them.
 */
export interface EndpointContract {
  customer_app_settings: { body: NoBody; result: AppSettings; decoded: true };
  customer_check_phone: { body: Sent<'customer_check_phone'>; result: CheckPhoneResult | null; decoded: true };
  customer_login: {
    body: Sent<'customer_login'>;
    result: CustomerRecord;
    decoded: true;
  };
  customer_registration: {
    /** `otp`: the code typed, where the code reply did not carry it. */
    body: PassedOn<'customer_registration', 'phone_with_code' | 'phone_number'>;
    result: CustomerRecord;
    decoded: true;
  };
  customer_forget_password: { body: Sent<'customer_forget_password'>; result: ResetStart; decoded: true };
  customer_reset_password: { body: Sent<'customer_reset_password'>; result: unknown };
  home: { body: Sent<'home'>; result: HomeResult; decoded: true };
  get_payment_modes: { body: Sent<'get_payment_modes'> & Scoped<'customer_id'>; result: PaymentModes; decoded: true };
  customer_add_address: { body: Sent<'customer_add_address'> & Scoped<'customer_id'>; result: unknown; decoded: true };
  customer_update_address: {
    body: Sent<'customer_update_address'> & Scoped<'customer_id'>;
    result: unknown;
    decoded: true;
  };
  customer_get_address: { body: { customer_id: unknown }; result: SavedAddressRecord[]; decoded: true };
  customer_edit_address: {
    body: Sent<'customer_edit_address'> & Scoped<'customer_id'>;
    result: SavedAddressRecord;
    decoded: true;
  };
  customer_delete_address: { body: { id: unknown; customer_id: unknown }; result: unknown };
  customer_last_active_address: { body: { customer_id: unknown }; result: SavedAddressRecord; decoded: true };
  customer_get_faq: { body: PassedOn<'customer_get_faq', 'user_type'>; result: FaqCategory[]; decoded: true };
  customer_privacy_policy: {
    body: PassedOn<'customer_privacy_policy', 'user_type'>;
    result: ContentItem[];
    decoded: true;
  };
  customer_get_profile: { body: { id: unknown }; result: CustomerRecord; decoded: true };
  customer_profile_picture: { body: { id: unknown }; result: string | null; decoded: true };
  customer_profile_picture_update: { body: Sent<'customer_profile_picture_update'> & Scoped<'id'>; result: unknown };
  customer_profile_update: {
    body: Sent<'customer_profile_update'> & Scoped<'id'>;
    result: CustomerRecord;
    decoded: true;
  };
  customer_get_blog: { body: NoBody; result: ContentItem[]; decoded: true };
  get_module_banners: { body: Sent<'get_module_banners'>; result: Banner[]; decoded: true };
  customer_notification: {
    body: Sent<'customer_notification'> & Partial<Scoped<'customer_id'>>;
    result: ContentItem[];
    decoded: true;
  };
  get_doctor_categories: { body: NoBody; result: DoctorCategory[]; decoded: true };
  get_online_doctors: { body: Sent<'get_online_doctors'>; result: Doctor[]; decoded: true };
  get_nearest_doctors: {
    body: Sent<'get_nearest_doctors'>;
    result: NearestResult | Hospital[];
    decoded: true;
  };
  create_booking: { body: Placed<AppointmentRequest>; result: unknown; decoded: true };
  get_booking_requests: {
    body: { customer_id: unknown; page_size?: number; offset?: number };
    result: BookingGroups;
    decoded: true;
  };
  create_consultation: { body: Placed<ConsultationRequest>; result: CallRecord; decoded: true };
  consultation_list: {
    body: { customer_id: unknown; page_size?: number; offset?: number };
    result: Consultation[];
    decoded: true;
  };
  consultation_details: { body: { id: unknown }; result: Consultation; decoded: true };
  doctor_rating: { body: Sent<'doctor_rating'>; result: unknown };
  hospital_rating: { body: Sent<'hospital_rating'>; result: unknown };
  check_consultation: { body: Sent<'check_consultation'> & Scoped<'patient_id'>; result: Id | null; decoded: true };
  continue_consultation: {
    body: Sent<'continue_consultation'> & Scoped<'patient_id'>;
    result: CallRecord | null;
    decoded: true;
  };
  time_slots: { body: Sent<'time_slots'>; result: TimeSlot[]; decoded: true };
  show_vendor_list: {
    body: Sent<'show_vendor_list'> & Partial<Scoped<'customer_id'>>;
    result: VendorListResult | Pharmacy[];
    decoded: true;
  };
  pharmacy_categories: {
    body: PassedOn<'pharmacy_categories', 'vendor_id'>;
    result: PharmacyCategory[];
    decoded: true;
  };
  pharmacy_sub_categories: {
    body: PassedOn<'pharmacy_sub_categories', 'vendor_id' | 'category_id'>;
    result: PharmacySubCategory[];
    decoded: true;
  };
  pharmacy_products: {
    body: PassedOn<'pharmacy_products', 'vendor_id' | 'sub_category_id'>;
    result: Product[];
    decoded: true;
  };
  check_promo_code: {
    body: Sent<'check_promo_code'> & Partial<Scoped<'customer_id'>>;
    result: Coupon;
    decoded: true;
  };
  promo_code: { body: Sent<'promo_code'> & Partial<Scoped<'customer_id'>>; result: Coupon[]; decoded: true };
  other_charges: { body: Sent<'other_charges'> & Partial<Scoped<'customer_id'>>; result: TaxRate[]; decoded: true };
  create_pharmacy_order: { body: Placed<PharmacyOrderRequest>; result: unknown; decoded: true };
  pharmacy_order_list: {
    body: { customer_id: unknown; page_size?: number; offset?: number };
    result: PharmacyOrder[];
    decoded: true;
  };
  pharmacy_order_details: { body: { order_id: unknown }; result: PharmacyOrder; decoded: true };
  order_rating: { body: Sent<'order_rating'>; result: unknown };
  upload_prescription: {
    /** The text parts; the photo goes as the file part `image`. */
    body: Omit<Sent<'upload_prescription'>, 'image'> & Scoped<'customer_id'>;
    /** The order it made; the app reads nothing of it. */
    result: unknown;
    decoded: true;
  };
  get_prescription: { body: Sent<'get_prescription'>; result: PrescriptionItem[]; decoded: true };
  customer_lab_list: {
    body: Sent<'customer_lab_list'> & Partial<Scoped<'customer_id'>>;
    result: LabListResult;
    decoded: true;
  };
  customer_lab_detail: { body: Sent<'customer_lab_detail'>; result: LabDetail; decoded: true };
  customer_lab_packages: { body: Sent<'customer_lab_packages'>; result: LabPackage[]; decoded: true };
  customer_lab_package_details: { body: Sent<'customer_lab_package_details'>; result: LabPackageDetail; decoded: true };
  customer_lab_place_order: { body: Placed<LabOrderRequest>; result: unknown; decoded: true };
  customer_lab_pending_orders: {
    body: { customer_id: unknown; page_size?: number; offset?: number };
    result: LabOrderSummary[];
    decoded: true;
  };
  customer_lab_completed_orders: { body: { customer_id: unknown }; result: LabOrderSummary[]; decoded: true };
  customer_lab_order_details: { body: Sent<'customer_lab_order_details'>; result: LabOrderDetail; decoded: true };
  customer_get_lab_promo: {
    body: Sent<'customer_get_lab_promo'> & Partial<Scoped<'customer_id'>>;
    result: Coupon[];
    decoded: true;
  };
  customer_check_lab_promo: {
    body: Sent<'customer_check_lab_promo'> & Partial<Scoped<'customer_id'>>;
    result: Coupon;
    decoded: true;
  };
  customer_xray_list: { body: Record<string, unknown>; result: unknown };
  customer_verify_otp: { body: PassedOn<'customer_verify_otp', 'phone_with_code'>; result: unknown };
  customer_logout: { body: { id: unknown }; result: unknown };
  check_doctor_availability: {
    body: Sent<'check_doctor_availability'> & Scoped<'patient_id'>;
    result: { doctor_id: number; available: number };
    decoded: true;
  };
}

/**
 * The order records checkout places, as their screens build them; checkout
 * adds the payment (`Placed`). Values passed through from store slices and
 * route parameters stay `unknown`: the server checks them.
 */
export type AppointmentRequest = Unpaid<'create_booking'> & Scoped<'patient_id'>;

export type ConsultationRequest = Unpaid<'create_consultation'> & Scoped<'patient_id'>;

export type PharmacyOrderRequest = Unpaid<'create_pharmacy_order'> & Scoped<'customer_id'>;

/**
 * `patient_name` is passed on from the slice as typed; `payment_mode` is the
 * slice's mode (0) as the cart sends it, checkout sets the mode used.
 */
export type LabOrderRequest = Widened<Unpaid<'customer_lab_place_order'>, 'patient_name'> &
  Scoped<'customer_id'> & { payment_mode?: unknown };

/** The order record of a placing endpoint without what checkout adds. */
type Unpaid<N extends RequestBodyName> = Omit<Sent<N>, keyof PaymentFields>;

/** What checkout adds to an order record: the mode paid with and, for the gateway, its transaction. */
export type PaymentFields = {
  payment_mode: Id;
  tx_ref?: string;
  transaction_id?: string;
};

// One record type at a time: a union of records gives the union of their placed forms.
export type Placed<R> = R extends unknown ? Omit<R, keyof PaymentFields> & PaymentFields : never;

type NoBody = Record<string, never>;

/** What the back end's body schema of the endpoint takes (contract/requests): the body as the app may send it. */
type Sent<N extends RequestBodyName> = z.input<(typeof RequestBodies)[N]>;

/**
 * The body of the endpoint with the fields `K`, which the screens pass on
 * from route parameters and stored values without a check of their own, as
 * `unknown`: the back end checks them.
 */
type PassedOn<N extends RequestBodyName, K extends keyof Sent<N>> = Widened<Sent<N>, K>;

type Widened<T, K extends keyof T> = Omit<T, K> & { [P in K]: unknown };

/**
 * The fields naming whose request it is (the signed-in customer's id), which
 * the back end checks against the session before its body schema runs.
 */
type Scoped<K extends string> = { [P in K]: unknown };

// Every endpoint has its entry above: a new endpoint without one fails here, by name.
type Uncontracted = Exclude<EndpointName, keyof EndpointContract>;
export const EVERY_ENDPOINT_HAS_A_CONTRACT: [Uncontracted] extends [never] ? true : Uncontracted = true;

/** The endpoints whose reply a call decodes (`decoded: true`): their call passes the decoder of contract/replies. */
export type DecodedName = {
  [N in EndpointName]: EndpointContract[N] extends { decoded: true } ? N : never;
}[EndpointName];

export type BodyOf<N extends EndpointName> = EndpointContract[N]['body'];
export type ResultOf<N extends EndpointName> = EndpointContract[N]['result'];
