/*
 * Decodes the settings, the home tab's lists and the records of places that other decoders build
 * on. The small records come first and are nested in larger ones: doctors, laboratories and
 * pharmacies inside a hospital, and all of these inside the home result. Since the nesting happens
 * while the module loads, a decoder must be defined above the one that uses it. An error deep
 * inside carries its full path up through every level.
 */
import type {
  AppSettings,
  Banner,
  Doctor,
  HomeResult,
  HomeService,
  Hospital,
  Laboratory,
  Pharmacy,
  Symptom,
} from '../records';
import { type Decoder, list, nullNum, nullText, num, optList, optNum, record, text } from './fields';

// The records of start-up and of the home tab, and the places (doctors,
// hospitals, laboratories, pharmacies) that the lists of the other screens
// show as well.

export const appSettingsRecord: Decoder<AppSettings> = record({
  pharm_delivery_charge: nullNum,
  app_name: text,
  default_currency: text,
  currency_short_code: text,
  user_type: optNum,
  contact_number: text,
  mode: text,
  flutterwave_public_key: text,
});

/**
 * Used alone in lists and nested in hospitals, so making a field required here also tightens the
 * hospital and home replies.
 */
export const doctor: Decoder<Doctor> = record({
  id: num,
  hospital_id: optNum,
  hospital_name: text,
  doctor_name: text,
  profile_image: text,
  specialist_id: optNum,
  specialist: text,
  sub_specialist: text,
  qualification: text,
  additional_qualification: text,
  experience: optNum,
  gender: optNum,
  description: text,
  appointment_fee: optNum,
  consultation_fee: optNum,
  appointment_status: optNum,
  online_status: optNum,
  overall_ratings: optNum,
  total_ratings: optNum,
});

/**
 * Position and distance may come as text: "6.45" becomes 6.45.
 */
export const laboratory: Decoder<Laboratory> = record({
  id: num,
  lab_name: text,
  lab_image: text,
  address: text,
  lat: optNum,
  lng: optNum,
  hospital_id: nullNum,
  phone_with_code: text,
  email: text,
  opening_time: text,
  closing_time: text,
  overall_ratings: optNum,
  total_ratings: optNum,
  distance: optNum,
});

export const pharmacy: Decoder<Pharmacy> = record({
  id: num,
  store_name: text,
  store_image: text,
  address: text,
  lat: optNum,
  lng: optNum,
  hospital_id: nullNum,
  phone_with_code: text,
  opening_time: text,
  closing_time: text,
  overall_ratings: optNum,
  total_ratings: optNum,
});

/**
 * The nested lists are optional, so a short hospital record without them passes and its keys stay
 * absent. One that is sent is checked in full: a doctor without an id fails the hospital too, at a
 * path such as "result.hospitals.0.doctors.2.id".
 */
export const hospital: Decoder<Hospital> = record({
  id: num,
  hospital_name: text,
  hospital_logo: text,
  type: optNum,
  address: text,
  lat: optNum,
  lng: optNum,
  distance: optNum,
  opening_time: text,
  closing_time: text,
  description: text,
  phone_with_code: text,
  email: text,
  website: text,
  appointment_fee: optNum,
  waiting_time: optNum,
  overall_ratings: optNum,
  total_ratings: optNum,
  doctors: optList(doctor),
  our_labs: optList(laboratory),
  our_vendors: optList(pharmacy),
  departments: optList(record({ id: num, name: text, image: text })),
  facilities: optList(record({ id: num, name: text, icon: text })),
  galleries: optList(record({ id: num, src: text })),
  insurances: optList(record({ id: num, insurance_name: text, insurance_logo: text, insurance_link: text })),
  hospital_services: optList(record({ id: num, service_name: text, service_icon: text, starting_from: optNum })),
});

/**
 * The id may be missing, so it cannot be relied on as a unique key. A null link is kept.
 */
export const banner: Decoder<Banner> = record({ id: optNum, url: text, link: nullText });

const homeService: Decoder<HomeService> = record({
  id: num,
  service_name: text,
  service_image: text,
  action: text,
  type: optNum,
});

const symptom: Decoder<Symptom> = record({
  id: optNum,
  symptom_name: text,
  symptom_image: text,
  specialist_id: optNum,
  specialist: text,
  row_no: optNum,
});

/**
 * Every list left out or null becomes an empty one, so the home tab can map over all nine without
 * a check.
 */
export const homeLists: Decoder<HomeResult> = record({
  banners: list(banner),
  services: list(homeService),
  symptoms_first: list(symptom),
  symptoms_second: list(symptom),
  hospitals: list(hospital),
  recommended_doctors: list(doctor),
  top_rated_doctors: list(doctor),
  labs: list(laboratory),
  vendors: list(pharmacy),
});
