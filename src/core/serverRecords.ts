// The records the server sends, as the app reads them. Ids and amounts come
// as numbers from the reference back end but may come as text from another
// (`Id`, `Amount`); fields the app does not read are left out.

export type Id = number | string;
type Amount = number | string;

export interface AppSettings {
  pharm_delivery_charge?: Amount | null;
  app_name?: string;
  default_currency?: string;
  currency_short_code?: string;
  user_type?: Id;
  contact_number?: string;
  mode?: string;
  flutterwave_public_key?: string;
}

/** The customer record that sign-in and registration answer with. */
export interface CustomerRecord {
  id: Id;
  customer_name?: string;
  phone_with_code?: string;
  email?: string;
  profile_picture?: string | null;
  gender?: Id;
  blood_group?: string | null;
  pre_existing_desease?: string | null;
  wallet?: Amount;
  token?: string;
  [field: string]: unknown;
}

export interface CheckPhoneResult {
  is_available?: Id;
  otp?: Id;
  [field: string]: unknown;
}

export interface ResetStart {
  otp?: Id;
  id?: Id;
  [field: string]: unknown;
}

export interface Doctor {
  id: Id;
  hospital_id?: Id;
  hospital_name?: string;
  doctor_name?: string;
  profile_image?: string;
  specialist_id?: Id;
  specialist?: string;
  sub_specialist?: string;
  qualification?: string;
  additional_qualification?: string;
  experience?: Id;
  gender?: Id;
  description?: string;
  appointment_fee?: Amount;
  consultation_fee?: Amount;
  appointment_status?: Id;
  online_status?: Id;
  overall_ratings?: Amount;
  total_ratings?: Amount;
}

export interface Laboratory {
  id: Id;
  lab_name?: string;
  lab_image?: string;
  address?: string;
  lat?: Amount;
  lng?: Amount;
  hospital_id?: Id | null;
  phone_with_code?: string;
  email?: string;
  opening_time?: string;
  closing_time?: string;
  overall_ratings?: Amount;
  total_ratings?: Amount;
  /** Kilometres from the position asked about, where a list measured it. */
  distance?: Amount;
}

export interface Pharmacy {
  id: Id;
  store_name?: string;
  store_image?: string;
  address?: string;
  lat?: Amount;
  lng?: Amount;
  hospital_id?: Id | null;
  phone_with_code?: string;
  opening_time?: string;
  closing_time?: string;
  overall_ratings?: Amount;
  total_ratings?: Amount;
}

/** A hospital (type 1) or clinic, with what its details page lists. */
export interface Hospital {
  id: Id;
  hospital_name?: string;
  hospital_logo?: string;
  type?: Id;
  address?: string;
  lat?: Amount;
  lng?: Amount;
  distance?: Amount;
  opening_time?: string;
  closing_time?: string;
  description?: string;
  phone_with_code?: string;
  email?: string;
  website?: string;
  appointment_fee?: Amount;
  waiting_time?: Amount;
  overall_ratings?: Amount;
  total_ratings?: Amount;
  doctors?: Doctor[];
  our_labs?: Laboratory[];
  our_vendors?: Pharmacy[];
  departments?: { id: Id; name?: string; image?: string }[];
  facilities?: { id: Id; name?: string; icon?: string }[];
  galleries?: { id: Id; src?: string }[];
  insurances?: { id: Id; insurance_name?: string; insurance_logo?: string; insurance_link?: string }[];
  hospital_services?: { id: Id; service_name?: string; service_icon?: string; starting_from?: Amount }[];
}

export interface Banner {
  id?: Id;
  url?: string;
  link?: string | null;
}

export interface DoctorCategory {
  id: Id;
  category_name?: string;
  category_image?: string;
}

export interface HomeService {
  id: Id;
  service_name?: string;
  service_image?: string;
  /** The route the tile opens. */
  action?: string;
  type?: Id;
}

export interface Symptom {
  id: Id;
  symptom_name?: string;
  symptom_image?: string;
  specialist_id?: Id;
  specialist?: string;
  row_no?: Id;
}

export interface HomeResult {
  banners?: Banner[];
  services?: HomeService[];
  symptoms_first?: Symptom[];
  symptoms_second?: Symptom[];
  hospitals?: Hospital[];
  recommended_doctors?: Doctor[];
  top_rated_doctors?: Doctor[];
  labs?: Laboratory[];
  vendors?: Pharmacy[];
  [list: string]: unknown;
}

export interface NearestResult {
  doctor_list?: Hospital[];
  recommended?: Hospital[];
}

export interface VendorListResult {
  vendor_list?: Pharmacy[];
  recommended?: Pharmacy[];
}

export interface TimeSlot {
  value?: string;
  label?: string;
  [field: string]: unknown;
}

export interface Appointment {
  id: Id;
  start_time?: string;
  date?: string;
  time?: string;
  doctor_id?: Id;
  doctor_name?: string;
  profile_image?: string;
  specialist?: string;
  hospital_id?: Id;
  hospital_name?: string;
  hospital_logo?: string;
  address?: string;
  title?: string;
  description?: string;
  total_amount?: Amount;
  payment_mode?: Id | null;
  status_id?: Id;
  status_name?: string;
  slug?: string;
  rating?: Amount;
  comments?: string;
}

export interface BookingGroups {
  upcoming?: Appointment[];
  completed?: Appointment[];
  cancelled?: Appointment[];
}

export interface Consultation {
  id: Id;
  doctor_id?: Id;
  doctor_name?: string;
  profile_image?: string;
  specialist?: string;
  total?: Amount;
  payment_mode?: Id | null;
  status?: Id;
  status_name?: string;
  slug?: string;
  rating?: Amount;
  comments?: string;
  /** What went back to the wallet for a consultation the doctor never took or declined (reference back end). */
  refunded?: Amount;
  /** 1 in the first list that carries that refund: the customer is told once. */
  refund_notice?: Id;
  /** When it was asked for (an instant the phone's calendar shows). */
  created_at?: string | number;
  /** 1 once the doctor has written the prescription; absent where the back end does not tell. */
  has_prescription?: Id;
}

export interface PrescriptionItem {
  id: Id;
  medicine_name?: string;
  morning?: Id;
  afternoon?: Id;
  evening?: Id;
  night?: Id;
}

/** The consultation a started or continued call belongs to. */
export interface CallRecord {
  id: Id;
  doctor_id?: Id;
  [field: string]: unknown;
}

interface PaymentModeRecord {
  id: Id;
  payment_name?: string;
  slug?: string;
  icon?: string | null;
}

export interface PaymentModes {
  payment_modes?: PaymentModeRecord[];
  wallet_balance?: Amount;
}

export interface SavedAddressRecord {
  id: Id;
  customer_id?: Id;
  address?: string;
  landmark?: string;
  lat?: Amount;
  lng?: Amount;
  address_type?: Id;
}

export interface FaqCategory {
  id: Id;
  icon?: string;
  category_name?: string;
  description?: string;
  data?: { id: Id; question?: string; answer?: string; image?: string | null }[];
}

/** A page of content: a privacy section, a blog post, a notification. */
export interface ContentItem {
  id: Id;
  title?: string;
  description?: string;
  image?: string | null;
  video?: string | null;
  created_at?: string;
}

export interface PharmacyCategory {
  id: Id;
  category_name?: string;
  category_image?: string;
}

export interface PharmacySubCategory {
  id: Id;
  category_id?: Id;
  sub_category_name?: string;
  image?: string;
}

/** A tax of a service, as a percentage of the subtotal. */
export interface TaxRate {
  percentage: Amount;
  [field: string]: unknown;
}

export interface Product {
  id: Id;
  vendor_id?: Id;
  sub_category_id?: Id;
  product_name?: string;
  unit?: string;
  price?: Amount;
  marked_price?: Amount | null;
  image?: string;
  description?: string;
}

// The laboratory and pharmacy-order records, as the reference back end sends
// them (a field that may be null says so).

/** A coupon of the pharmacy cart (`vendor_id`) or of the lab cart (`lab_id`, null: every laboratory); its type and discount are always sent, the carts price with them. */
export type Coupon = {
  id: Id;
  vendor_id?: Id;
  lab_id?: Id | null;
  promo_name?: string;
  promo_code?: string;
  description?: string;
  long_description?: string;
  /** 1: `discount` is an amount off; 2: a percentage, capped by `max_discount_value`. */
  promo_type: Id;
  discount: Amount;
  max_discount_value?: Amount | null;
  min_purchase_price?: Amount;
};

/** A pharmacy order as the order history lists it. */
export interface PharmacyOrder {
  id: Id;
  vendor_id?: Id;
  store_name?: string;
  store_image?: string;
  address_id?: Id | null;
  address?: string;
  /** The JSON text of the order's lines; empty while a prescription order is not priced. */
  items?: string;
  sub_total?: Amount;
  discount?: Amount;
  promo_id?: Id;
  total?: Amount;
  payment_mode?: Id | null;
  status_id?: Id;
  /** The state's name, for the customer. */
  status?: string;
  slug?: string;
  rating?: Amount;
  comments?: string;
  by_prescription?: Id;
  prescription?: string | null;
  /** The mode it was paid with, or is to be paid with at the door; empty while a prescription order is not priced. */
  payment_name?: string;
  /** 1 when it is paid at the door (the pharmacy named how when it priced the order). */
  pay_on_delivery?: Id;
  /** ISO time (UTC). */
  created_at?: string;
}

/** The laboratory list: banners, recommended and nearest (with a search text, the matches are `nearest`). */
export interface LabListResult {
  banners?: Banner[];
  recommended?: Laboratory[];
  nearest?: Laboratory[];
}

/** `package_name` and `price` are always sent: the lab cart keeps them. */
export interface LabPackage {
  id: Id;
  lab_id?: Id;
  package_name: string;
  package_image?: string;
  short_description?: string;
  price: Amount;
}

/** A chip of a laboratory's "Common packages", with its packages. */
export interface LabCommonGroup {
  id: Id;
  tag_name?: string;
  data?: LabPackage[];
}

export interface LabRelevance {
  id: Id;
  relevance_name?: string;
  relevance_icon?: string;
}

/** A laboratory's page. */
export interface LabDetail {
  popular_packages?: LabPackage[];
  common_packages?: LabCommonGroup[];
  relevances?: LabRelevance[];
}

interface LabProcessStep {
  icon?: string;
  title?: string;
  description?: string;
}

/** One package in full: its preparation and how it is carried out. */
export interface LabPackageDetail extends LabPackage {
  test_preparation?: string;
  lab_process_steps?: LabProcessStep[];
}

/** A lab order as the customer's order list shows it. */
export interface LabOrderSummary {
  id: Id;
  lab_name?: string;
  lab_image?: string;
  /** The booking address as it read when ordered. */
  address?: string;
  patient_name?: string;
  /** The sample collector's id; 0 while nobody is assigned. */
  collective_person?: Id;
  collective_person_name?: string;
  status_for_customer?: string;
  status_id?: Id;
  total?: Amount;
  /** Milliseconds since the epoch. */
  created_at?: number | string;
}

/** A package of a lab order, as ordered. */
interface LabOrderItem {
  item_id?: Id;
  item_name?: string;
  package_image?: string;
  short_description?: string;
  price?: Amount;
}

/** One lab order in full. */
export interface LabOrderDetail {
  id: Id;
  lab_id?: Id;
  lab_name?: string;
  lab_image?: string;
  lab_address?: string;
  lab_phone_number?: string;
  /** 1: collect from home; 2: direct appointment. */
  booking_type?: Id;
  patient_name?: string;
  /** YYYY-MM-DD. */
  patient_dob?: string;
  patient_gender?: Id;
  address?: string;
  sub_total?: Amount;
  tax?: Amount;
  discount?: Amount;
  total?: Amount;
  special_instruction?: string;
  promo_id?: Id;
  payment_mode?: Id;
  collective_person?: Id;
  collective_person_name?: string;
  status_id?: Id;
  status_for_customer?: string;
  /** 1 once the laboratory has the report ready. */
  report_ready?: Id;
  /** Where the customer reads the report the laboratory attached (a path of the back end); absent without one. */
  report_url?: string;
  report_type?: 'application/pdf' | 'image/jpeg' | 'image/png';
  created_at?: number | string;
  item_list?: LabOrderItem[];
}
