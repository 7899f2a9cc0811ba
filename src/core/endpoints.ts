/**
 * Maps each configuration name to a relative path and, where one is set, an HTTP method and a
 * multipart mark; nothing here sends a request. A caller picks an entry by name and builds the
 * request from its fields. `satisfies` checks each entry against `Endpoint`, while `as const`
 * keeps the literal types, so `Endpoints.home.method` is typed `'POST'` and not the wider
 * `HttpMethod`. The union of valid names is derived from the table's own keys, so adding or
 * renaming an entry changes it with no second list to keep in step.
 */
export type HttpMethod = 'GET' | 'POST';

/**
 * Used only to check the table: a misspelled field or a method such as `'PUT'` fails to compile.
 * The entries keep their own narrower types, so one that leaves out an optional field has no such
 * property at all. Code that reads `multipart` from an entry picked by a variable name must
 * therefore widen or narrow the type first.
 */
interface Endpoint {
  /**
   * Written without a leading slash in every entry, so it can follow a prefix that ends in one:
   * `api/` and `customer/home` give `api/customer/home`. The path can't be worked out from the
   * name: `pharmacy_categories` goes to `customer/vendor_category`, and `get_prescription` sits
   * under `doctor/`.
   */
  path: string;
  /** GET, POST, or undefined for endpoints that are configured but called by no screen. */
  method?: HttpMethod;
  /**
   * Present only on the two entries that upload a picture or a prescription, both POST; elsewhere
   * it is absent rather than false, so test it for truth and not against `false`.
   */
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
} as const satisfies Record<string, Endpoint>;

/**
 * Holds the exact names because the table has no type annotation of its own. Declared as
 * `Record<string, Endpoint>`, the table would turn this into plain `string`, and a misspelled name
 * would compile.
 */
export type EndpointName = keyof typeof Endpoints;
