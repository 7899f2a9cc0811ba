/*
 * Decodes a laboratory's page, its packages and the customer's lab orders. The package fields are
 * shared by the list and the detail decoder, and the package decoder is nested again in the
 * laboratory's page, so a package is checked alike wherever it appears. Orders come in a short
 * form for the list and a long one for a single order.
 */
import type { LabDetail, LabOrderDetail, LabOrderSummary, LabPackage, LabPackageDetail } from '../records';
import { type Decoder, arrayOf, instant, num, optList, optNum, record, str, text } from './fields';

// A laboratory's packages and the customer's lab orders.

const packageFields = {
  id: num,
  lab_id: optNum,
  package_name: str,
  package_image: text,
  short_description: text,
  price: num,
};
/**
 * Name and price must be present: a null in either fails the whole reply, whereas a missing image
 * just leaves no key.
 */
const labPackage: Decoder<LabPackage> = record(packageFields);
export const labPackageList: Decoder<LabPackage[]> = arrayOf(labPackage);

export const labPackageDetail: Decoder<LabPackageDetail> = record({
  ...packageFields,
  test_preparation: text,
  lab_process_steps: optList(record({ icon: text, title: text, description: text })),
});

export const labDetail: Decoder<LabDetail> = record({
  popular_packages: optList(labPackage),
  common_packages: optList(record({ id: num, tag_name: text, data: optList(labPackage) })),
  relevances: optList(record({ id: num, relevance_name: text, relevance_icon: text })),
});

const labOrderSummary: Decoder<LabOrderSummary> = record({
  id: num,
  lab_name: text,
  lab_image: text,
  address: text,
  patient_name: text,
  collective_person: optNum,
  collective_person_name: text,
  status_for_customer: text,
  status_id: optNum,
  total: optNum,
  created_at: instant,
});
export const labOrderList: Decoder<LabOrderSummary[]> = arrayOf(labOrderSummary);

/**
 * The const assertion keeps the three literals as the element type, so what the search below
 * returns fits report_type without a cast.
 */
const REPORT_TYPES = ['application/pdf', 'image/jpeg', 'image/png'] as const;

/** The type of the attached report; a type the app cannot show reads as no report file. */
const reportType: Decoder<LabOrderDetail['report_type']> = (x, path) => {
  // Runs first so that a value that is no text, such as 5, still fails with its path; only null
  // and unknown text read as absent.
  const type = text(x, path);
  // For "image/gif" this gives undefined, and record then deletes report_type while report_url
  // stays.
  return REPORT_TYPES.find((t) => t === type);
};

export const labOrderDetail: Decoder<LabOrderDetail> = record({
  id: num,
  lab_id: optNum,
  lab_name: text,
  lab_image: text,
  lab_address: text,
  lab_phone_number: text,
  booking_type: optNum,
  patient_name: text,
  patient_dob: text,
  patient_gender: optNum,
  address: text,
  sub_total: optNum,
  tax: optNum,
  discount: optNum,
  total: optNum,
  special_instruction: text,
  promo_id: optNum,
  payment_mode: optNum,
  collective_person: optNum,
  collective_person_name: text,
  status_id: optNum,
  status_for_customer: text,
  report_ready: optNum,
  report_url: text,
  report_type: reportType,
  created_at: instant,
  item_list: optList(
    record({ item_id: optNum, item_name: text, package_image: text, short_description: text, price: optNum }),
  ),
});
