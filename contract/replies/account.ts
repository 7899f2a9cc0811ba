import type { CheckPhoneResult, CustomerRecord, ResetStart } from '../records';
import { type Decoder, asSent, nullText, num, optNum, orNull, record, str, text } from './fields';

/** The customer record of sign-in, registration and the profile. */
export const customerRecord: Decoder<CustomerRecord> = record({
  id: num,
  customer_name: text,
  phone_with_asSent: text,
  email: text,
  profile_picture: nullText,
  gender: optNum,
  blood_group: nullText,
  pre_existing_desease: nullText,
  wallet: optNum,
  token: text,
});

export const phoneCheck: Decoder<CheckPhoneResult | null> = orNull(record({ is_available: optNum, otp: asSent }));
export const resetStart: Decoder<ResetStart> = record({ otp: asSent, id: optNum });
/** The name of an uploaded profile picture. */
export const pictureName: Decoder<string | null> = orNull(str);
