import type { Banner, Doctor, Hospital, LabListResult, NearestResult, Pharmacy, VendorListResult } from '../records';
import { type Decoder, arrayOf, list, listOr, optList, record } from './fields';
import { banner, doctor, hospital, laboratory, pharmacy } from './places';

// The lists of places that the search and list screens ask for.

export const bannerList: Decoder<Banner[]> = arrayOf(banner);
export const doctorList: Decoder<Doctor[]> = arrayOf(doctor);

/** With no search text a record of lists, with one a plain list. */
export const nearestHospitals: Decoder<NearestResult | Hospital[]> = listOr(
  arrayOf(hospital),
  record({ doctor_list: optList(hospital), recommended: optList(hospital) }),
);

export const vendorList: Decoder<VendorListResult | Pharmacy[]> = listOr(
  arrayOf(pharmacy),
  record({ vendor_list: optList(pharmacy), recommended: optList(pharmacy) }),
);

export const labList: Decoder<LabListResult> = record({
  banners: list(banner),
  recommended: list(laboratory),
  nearest: list(laboratory),
});
