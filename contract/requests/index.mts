// The body schema of each catalogued endpoint whose route checks its body,
// by the endpoint's name: the back end's route validates with exactly this
// object (a test compares them), and the app's body types are their inputs.
// The app imports this module for its types only.
import * as account from './account.mjs';
import * as addresses from './addresses.mjs';
import * as care from './care.mjs';
import * as content from './content.mjs';
import * as labs from './labs.mjs';
import * as pharmacy from './pharmacy.mjs';
import * as profile from './profile.mjs';

/**
 * Ties endpoint names to schema objects built in the sibling modules and holds no validation logic
 * of its own. Some names share one object: customer_check_phone and customer_forget_password both
 * use checkPhoneBody, and customer_get_faq and customer_privacy_policy both use userTypeBody, so a
 * change to a shared schema changes two endpoints at once. The object has no type annotation,
 * which lets TypeScript keep the literal keys and the exact type of each schema. Annotating it as
 * a plain string-keyed record would widen both, and the types derived from it would lose their
 * detail.
 */
export const RequestBodies = {
  customer_check_phone: account.checkPhoneBody,
  customer_login: account.loginBody,
  customer_registration: account.registerBody,
  customer_forget_password: account.checkPhoneBody,
  customer_reset_password: account.resetBody,
  customer_verify_otp: account.verifyBody,
  customer_logout: account.logoutBody,
  home: content.homeBody,
  get_module_banners: content.bannersBody,
  customer_get_faq: content.userTypeBody,
  customer_privacy_policy: content.userTypeBody,
  customer_notification: content.notificationsBody,
  get_payment_modes: care.modesBody,
  customer_add_address: addresses.addAddressBody,
  customer_update_address: addresses.updateAddressBody,
  customer_edit_address: addresses.editAddressBody,
  customer_profile_update: profile.profileBody,
  customer_profile_picture_update: profile.pictureBody,
  get_online_doctors: care.onlineBody,
  get_nearest_doctors: care.nearestBody,
  time_slots: care.slotsBody,
  check_consultation: care.doctorCheckBody,
  continue_consultation: care.continueBody,
  check_doctor_availability: care.availabilityBody,
  create_booking: care.bookingBody,
  create_consultation: care.consultationBody,
  doctor_rating: care.doctorRatingBody,
  hospital_rating: care.hospitalRatingBody,
  order_rating: care.orderRatingBody,
  get_prescription: care.prescriptionBody,
  show_vendor_list: pharmacy.vendorListBody,
  pharmacy_categories: pharmacy.vendorCatalogueBody,
  pharmacy_sub_categories: pharmacy.subCategoryBody,
  pharmacy_products: pharmacy.productsBody,
  other_charges: pharmacy.serviceBody,
  promo_code: pharmacy.promoListBody,
  check_promo_code: pharmacy.promoCheckBody,
  create_pharmacy_order: pharmacy.pharmacyOrderBody,
  pharmacy_order_list: pharmacy.pharmacyOrderListBody,
  upload_prescription: pharmacy.prescriptionOrderBody,
  customer_lab_list: labs.labListBody,
  customer_lab_detail: labs.labBody,
  customer_lab_packages: labs.packagesBody,
  customer_lab_package_details: labs.packageBody,
  customer_get_lab_promo: labs.labPromoListBody,
  customer_check_lab_promo: labs.labPromoCheckBody,
  customer_lab_place_order: labs.labPlaceBody,
  customer_lab_pending_orders: labs.labOrderListBody,
  customer_lab_order_details: labs.labOrderBody,
};

/**
 * Derived from the keys above, so adding, renaming or removing an entry changes this union with
 * it. A misspelt endpoint name then fails to compile wherever this type is required, instead of
 * giving undefined at run time.
 */
export type RequestBodyName = keyof typeof RequestBodies;
