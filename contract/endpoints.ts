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
  customer_check_phone: { body: { phone_with_code: string }; result: CheckPhoneResult | null; decoded: true };
  customer_login: {
    body: { phone_with_code: unknown; password: string; fcm_token?: unknown };
    result: CustomerRecord;
    decoded: true;
  };
  customer_registration: {
    body: {
      customer_name: string;
      phone_with_code: unknown;
      phone_number: unknown;
      password: string;
      email: string;
      gender: unknown;
      blood_group?: unknown;
      fcm_token?: unknown;
      /** The code typed, where the code reply did not carry it. */
      otp?: unknown;
    };
    result: CustomerRecord;
    decoded: true;
  };
  customer_forget_password: { body: { phone_with_code: unknown }; result: ResetStart; decoded: true };
  customer_reset_password: { body: { id: unknown; password: string; otp?: unknown }; result: unknown };
  home: { body: { lat: unknown; lng: unknown }; result: HomeResult; decoded: true };
  get_payment_modes: { body: { type: unknown; customer_id: unknown }; result: PaymentModes; decoded: true };
  customer_add_address: { body: AddressFields; result: unknown; decoded: true };
  customer_update_address: { body: AddressFields & { id: unknown }; result: unknown; decoded: true };
  customer_get_address: { body: { customer_id: unknown }; result: SavedAddressRecord[]; decoded: true };
  customer_edit_address: { body: { id: unknown; customer_id: unknown }; result: SavedAddressRecord; decoded: true };
  customer_delete_address: { body: { id: unknown; customer_id: unknown }; result: unknown };
  customer_last_active_address: { body: { customer_id: unknown }; result: SavedAddressRecord; decoded: true };
  customer_get_faq: { body: { user_type: unknown }; result: FaqCategory[]; decoded: true };
  customer_privacy_policy: { body: { user_type: unknown }; result: ContentItem[]; decoded: true };
  customer_get_profile: { body: { id: unknown }; result: CustomerRecord; decoded: true };
  customer_profile_picture: { body: { id: unknown }; result: string | null; decoded: true };
  customer_profile_picture_update: { body: { id: unknown; profile_picture: string }; result: unknown };
  customer_profile_update: {
    body: {
      id: unknown;
      email: string;
      customer_name: string;
      pre_existing_desease?: string;
      gender: unknown;
      blood_group?: string;
    };
    result: CustomerRecord;
    decoded: true;
  };
  customer_get_blog: { body: NoBody; result: ContentItem[]; decoded: true };
  get_module_banners: { body: { app_module: number }; result: Banner[]; decoded: true };
  customer_notification: { body: { app_module: number; customer_id?: unknown }; result: ContentItem[]; decoded: true };
  get_doctor_categories: { body: NoBody; result: DoctorCategory[]; decoded: true };
  get_online_doctors: { body: { specialist: unknown; search: string }; result: Doctor[]; decoded: true };
  get_nearest_doctors: {
    body: { specialist?: unknown; lat: unknown; lng: unknown; search: string };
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
  doctor_rating: { body: RatingBody; result: unknown };
  hospital_rating: { body: RatingBody; result: unknown };
  check_consultation: { body: { patient_id: unknown; doctor_id: unknown }; result: Id | null; decoded: true };
  continue_consultation: {
    body: { patient_id: unknown; doctor_id: unknown; consultation_request_id: unknown };
    result: CallRecord | null;
    decoded: true;
  };
  time_slots: { body: { date: string; doctor_id: unknown; hospital_id?: unknown }; result: TimeSlot[]; decoded: true };
  show_vendor_list: {
    body: { customer_id?: unknown; lat: unknown; lng: unknown; search: string };
    result: VendorListResult | Pharmacy[];
    decoded: true;
  };
  pharmacy_categories: { body: { vendor_id: unknown }; result: PharmacyCategory[]; decoded: true };
  pharmacy_sub_categories: {
    body: { vendor_id: unknown; category_id: unknown };
    result: PharmacySubCategory[];
    decoded: true;
  };
  pharmacy_products: {
    body: { vendor_id: unknown; sub_category_id: unknown; page_size?: number; offset?: number };
    result: Product[];
    decoded: true;
  };
  check_promo_code: {
    body: { customer_id?: unknown; vendor_id: unknown; promo_code: unknown };
    result: Coupon;
    decoded: true;
  };
  promo_code: { body: { customer_id?: unknown; vendor_id: unknown }; result: Coupon[]; decoded: true };
  other_charges: { body: { customer_id?: unknown; service_id: unknown }; result: TaxRate[]; decoded: true };
  create_pharmacy_order: { body: Placed<PharmacyOrderRequest>; result: unknown; decoded: true };
  pharmacy_order_list: {
    body: { customer_id: unknown; page_size?: number; offset?: number };
    result: PharmacyOrder[];
    decoded: true;
  };
  pharmacy_order_details: { body: { order_id: unknown }; result: PharmacyOrder; decoded: true };
  order_rating: { body: RatingBody; result: unknown };
  upload_prescription: {
    body: { customer_id: unknown; vendor_id: unknown; address_id: unknown };
    /** The order it made; the app reads nothing of it. */
    result: unknown;
    decoded: true;
  };
  get_prescription: { body: { booking_id: unknown }; result: PrescriptionItem[]; decoded: true };
  customer_lab_list: {
    body: { lat: unknown; lng: unknown; search: string; customer_id?: unknown };
    result: LabListResult;
    decoded: true;
  };
  customer_lab_detail: { body: { lab_id: unknown }; result: LabDetail; decoded: true };
  customer_lab_packages: { body: { lab_id: unknown; relevance_id?: unknown }; result: LabPackage[]; decoded: true };
  customer_lab_package_details: { body: { package_id: unknown }; result: LabPackageDetail; decoded: true };
  customer_lab_place_order: { body: Placed<LabOrderRequest>; result: unknown; decoded: true };
  customer_lab_pending_orders: {
    body: { customer_id: unknown; page_size?: number; offset?: number };
    result: LabOrderSummary[];
    decoded: true;
  };
  customer_lab_completed_orders: { body: { customer_id: unknown }; result: LabOrderSummary[]; decoded: true };
  customer_lab_order_details: { body: { order_id: unknown }; result: LabOrderDetail; decoded: true };
  customer_get_lab_promo: { body: { customer_id?: unknown; lab_id: unknown }; result: Coupon[]; decoded: true };
  customer_check_lab_promo: {
    body: { customer_id?: unknown; lab_id: unknown; promo_code: unknown };
    result: Coupon;
    decoded: true;
  };
  customer_xray_list: { body: Record<string, unknown>; result: unknown };
  customer_verify_otp: { body: { phone_with_code: unknown; otp: string }; result: unknown };
  customer_logout: { body: { id: unknown }; result: unknown };
  check_doctor_availability: {
    body: { patient_id: unknown; doctor_id: unknown };
    result: { doctor_id: number; available: number };
    decoded: true;
  };
}

/**
 * The order records checkout places, as their screens build them; checkout
 * adds the payment (`Placed`). Values passed through from store slices and
 * route parameters stay `unknown`: the server checks them.
 */
export type AppointmentRequest = {
  patient_id: unknown;
  doctor_id: unknown;
  /** Date text, one space, the slot time. */
  start_time: string;
  date: string;
  time: unknown;
  title: string;
  description: string;
  total_amount: unknown;
};

export type ConsultationRequest = {
  patient_id: unknown;
  doctor_id: unknown;
  total: unknown;
};

export type PharmacyOrderRequest = {
  customer_id: unknown;
  vendor_id: unknown;
  total: unknown;
  discount: unknown;
  promo_id: unknown;
  sub_total: unknown;
  address_id: unknown;
  /** JSON text of the cart's lines. */
  items: string;
};

export type LabOrderRequest = {
  customer_id: unknown;
  patient_name: unknown;
  patient_dob: unknown;
  patient_gender: unknown;
  lab_id: unknown;
  address_id: unknown;
  promo_id: unknown;
  discount: unknown;
  booking_type: 1 | 2;
  tax: unknown;
  sub_total: unknown;
  total: unknown;
  special_instruction: string;
  /** JSON text of the lab cart's packages. */
  items: string;
  /** The slice's mode (0) as the cart sends it; checkout sets the mode used. */
  payment_mode?: unknown;
};

/** What checkout adds to an order record: the mode paid with and, for the gateway, its transaction. */
export type PaymentFields = {
  payment_mode: Id;
  tx_ref?: string;
  transaction_id?: string;
};

// One record type at a time: a union of records gives the union of their placed forms.
export type Placed<R> = R extends unknown ? Omit<R, keyof PaymentFields> & PaymentFields : never;

type NoBody = Record<string, never>;
type AddressFields = { customer_id: unknown; address: string; landmark?: string; lat: unknown; lng: unknown };
type RatingBody = { id: unknown; rating: number; comments: string };

// Every endpoint has its entry above: a new endpoint without one fails here, by name.
type Uncontracted = Exclude<EndpointName, keyof EndpointContract>;
export const EVERY_ENDPOINT_HAS_A_CONTRACT: [Uncontracted] extends [never] ? true : Uncontracted = true;

/** The endpoints whose reply a call decodes (`decoded: true`): their call passes the decoder of contract/replies. */
export type DecodedName = {
  [N in EndpointName]: EndpointContract[N] extends { decoded: true } ? N : never;
}[EndpointName];

export type BodyOf<N extends EndpointName> = EndpointContract[N]['body'];
export type ResultOf<N extends EndpointName> = EndpointContract[N]['result'];
