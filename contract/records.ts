// The records the server sends, as the app reads them. Ids and amounts come
// as numbers from the reference back end but may come as text from another
// (`Id`, `Amount`); a record whose reply is decoded (contract/replies) has
// them as numbers. Fields the app does not read are left out.

export type Id = number | string;
type Amount = number | string;

export interface AppSettings {
  pharm_delivery_charge?: number | null;
  app_name?: string;
  default_currency?: string;
  currency_short_code?: string;
  user_type?: number;
  contact_number?: string;
  mode?: string;
  flutterwave_public_key?: string;
}

/** The customer record that sign-in and registration answer with. */
export interface CustomerRecord {
  id: number;
  customer_name?: string;
  phone_with_code?: string;
  email?: string;
  profile_picture?: string | null;
  gender?: number;
  blood_group?: string | null;
  pre_existing_desease?: string | null;
  wallet?: number;
  token?: string;
  [field: string]: unknown;
}

export interface CheckPhoneResult {
  is_available?: number;
  otp?: Id;
  [field: string]: unknown;
}

export interface ResetStart {
  otp?: Id;
  id?: number;
  [field: string]: unknown;
}

export interface Doctor {
  id: number;
  hospital_id?: number;
  hospital_name?: string;
  doctor_name?: string;
  profile_image?: string;
  specialist_id?: number;
  specialist?: string;
  sub_specialist?: string;
  qualification?: string;
  additional_qualification?: string;
  experience?: number;
  gender?: number;
  description?: string;
  appointment_fee?: number;
  consultation_fee?: number;
  appointment_status?: number;
  online_status?: number;
  overall_ratings?: number;
  total_ratings?: number;
}

export interface Laboratory {
  id: number;
  lab_name?: string;
  lab_image?: string;
  address?: string;
  lat?: number;
  lng?: number;
  hospital_id?: number | null;
  phone_with_code?: string;
  email?: string;
  opening_time?: string;
  closing_time?: string;
  overall_ratings?: number;
  total_ratings?: number;
  /** Kilometres from the position asked about, where a list measured it. */
  distance?: number;
}

export interface Pharmacy {
  id: number;
  store_name?: string;
  store_image?: string;
  address?: string;
  lat?: number;
  lng?: number;
  hospital_id?: number | null;
  phone_with_code?: string;
  opening_time?: string;
  closing_time?: string;
  overall_ratings?: number;
  total_ratings?: number;
}

/** A hospital (type 1) or clinic, with what its details page lists. */
export interface Hospital {
  id: number;
  hospital_name?: string;
  hospital_logo?: string;
  type?: number;
  address?: string;
  lat?: number;
  lng?: number;
  distance?: number;
  opening_time?: string;
  closing_time?: string;
  description?: string;
  phone_with_code?: string;
  email?: string;
  website?: string;
  appointment_fee?: number;
  waiting_time?: number;
  overall_ratings?: number;
  total_ratings?: number;
  doctors?: Doctor[];
  our_labs?: Laboratory[];
  our_vendors?: Pharmacy[];
  departments?: { id: number; name?: string; image?: string }[];
  facilities?: { id: number; name?: string; icon?: string }[];
  galleries?: { id: number; src?: string }[];
  insurances?: { id: number; insurance_name?: string; insurance_logo?: string; insurance_link?: string }[];
  hospital_services?: { id: number; service_name?: string; service_icon?: string; starting_from?: number }[];
}

export interface Banner {
  id?: number;
  url?: string;
  link?: string | null;
}

export interface DoctorCategory {
  id: number;
  category_name?: string;
  category_image?: string;
}

export interface HomeService {
  id: number;
  service_name?: string;
  service_image?: string;
  /** The route the tile opens. */
  action?: string;
  type?: number;
}

export interface Symptom {
  id?: number;
  symptom_name?: string;
  symptom_image?: string;
  specialist_id?: number;
  specialist?: string;
  row_no?: number;
}

/** The nine lists of the home tab, in the order they are drawn; a list the reply leaves out is empty. */
export interface HomeResult {
  banners: Banner[];
  services: HomeService[];
  symptoms_first: Symptom[];
  symptoms_second: Symptom[];
  hospitals: Hospital[];
  recommended_doctors: Doctor[];
  top_rated_doctors: Doctor[];
  labs: Laboratory[];
  vendors: Pharmacy[];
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
  id: number;
  start_time?: string;
  date?: string;
  time?: string;
  doctor_id?: number;
  doctor_name?: string;
  profile_image?: string;
  specialist?: string;
  hospital_id?: number;
  hospital_name?: string;
  hospital_logo?: string;
  address?: string;
  title?: string;
  description?: string;
  total_amount?: number;
  payment_mode?: number | null;
  status_id?: number;
  status_name?: string;
  slug?: string;
  rating?: number;
  comments?: string;
}

export interface BookingGroups {
  upcoming?: Appointment[];
  completed?: Appointment[];
  cancelled?: Appointment[];
}

/** A consultation. Decoded replies carry its ids and states as numbers; its helpers also take the text that a record from elsewhere may carry. */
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
  id: number;
  doctor_id: number;
  [field: string]: unknown;
}

interface PaymentModeRecord {
  id: number;
  payment_name?: string;
  slug?: string;
  icon?: string | null;
}

export interface PaymentModes {
  payment_modes?: PaymentModeRecord[];
  wallet_balance?: number;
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
  id: number;
  icon?: string;
  category_name?: string;
  description?: string;
  data?: { id: number; question?: string; answer?: string; image?: string | null }[];
}

/** A page of content: a privacy section, a blog post, a notification. */
export interface ContentItem {
  id: number;
  title?: string;
  description?: string;
  image?: string | null;
  video?: string | null;
  created_at?: string;
}

export interface PharmacyCategory {
  id: number;
  category_name?: string;
  category_image?: string;
}

export interface PharmacySubCategory {
  id: number;
  category_id?: number;
  sub_category_name?: string;
  image?: string;
}

/** A tax of a service, as a percentage of the subtotal. */
export interface TaxRate {
  percentage: number;
  [field: string]: unknown;
}

export interface Product {
  id: number;
  vendor_id?: number;
  sub_category_id?: number;
  product_name?: string;
  unit?: string;
  price?: number;
  marked_price?: number | null;
  image?: string;
  description?: string;
}

// The laboratory and pharmacy-order records, as the reference back end sends
// them (a field that may be null says so).

/** A coupon of the pharmacy cart (`vendor_id`) or of the lab cart (`lab_id`, null: every laboratory); its type and discount are always sent, the carts price with them. */
export type Coupon = {
  id: number;
  vendor_id?: number;
  lab_id?: number | null;
  promo_name?: string;
  promo_code?: string;
  description?: string;
  long_description?: string;
  /** 1: `discount` is an amount off; 2: a percentage, capped by `max_discount_value`. */
  promo_type: number;
  discount: number;
  max_discount_value?: number | null;
  min_purchase_price?: number;
};

/** A pharmacy order as the order history lists it. */
export interface PharmacyOrder {
  id: number;
  vendor_id?: number;
  store_name?: string;
  store_image?: string;
  address_id?: number | null;
  address?: string;
  /** The JSON text of the order's lines; empty while a prescription order is not priced. */
  items?: string;
  sub_total?: number;
  discount?: number;
  promo_id?: number;
  total?: number;
  payment_mode?: number | null;
  status_id?: number;
  /** The state's name, for the customer. */
  status?: string;
  slug?: string;
  rating?: number;
  comments?: string;
  by_prescription?: number;
  prescription?: string | null;
  /** The mode it was paid with, or is to be paid with at the door; empty while a prescription order is not priced. */
  payment_name?: string;
  /** 1 when it is paid at the door (the pharmacy named how when it priced the order). */
  pay_on_delivery?: number;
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
  id: number;
  lab_id?: number;
  package_name: string;
  package_image?: string;
  short_description?: string;
  price: number;
}

/** A chip of a laboratory's "Common packages", with its packages. */
export interface LabCommonGroup {
  id: number;
  tag_name?: string;
  data?: LabPackage[];
}

export interface LabRelevance {
  id: number;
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
  id: number;
  lab_name?: string;
  lab_image?: string;
  /** The booking address as it read when ordered. */
  address?: string;
  patient_name?: string;
  /** The sample collector's id; 0 while nobody is assigned. */
  collective_person?: number;
  collective_person_name?: string;
  status_for_customer?: string;
  status_id?: number;
  total?: number;
  /** Milliseconds since the epoch. */
  created_at?: number | string;
}

/** A package of a lab order, as ordered. */
interface LabOrderItem {
  item_id?: number;
  item_name?: string;
  package_image?: string;
  short_description?: string;
  price?: number;
}

/** One lab order in full. */
export interface LabOrderDetail {
  id: number;
  lab_id?: number;
  lab_name?: string;
  lab_image?: string;
  lab_address?: string;
  lab_phone_number?: string;
  /** 1: collect from home; 2: direct appointment. */
  booking_type?: number;
  patient_name?: string;
  /** YYYY-MM-DD. */
  patient_dob?: string;
  patient_gender?: number;
  address?: string;
  sub_total?: number;
  tax?: number;
  discount?: number;
  total?: number;
  special_instruction?: string;
  promo_id?: number;
  payment_mode?: number;
  collective_person?: number;
  collective_person_name?: string;
  status_id?: number;
  status_for_customer?: string;
  /** 1 once the laboratory has the report ready. */
  report_ready?: number;
  /** Where the customer reads the report the laboratory attached (a path of the back end, under /api); absent without one. */
  report_url?: string;
  report_type?: 'application/pdf' | 'image/jpeg' | 'image/png';
  created_at?: number | string;
  item_list?: LabOrderItem[];
}
