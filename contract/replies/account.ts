import type { CustomerRecord } from '../records';
import { type Decoder, nullText, num, optNum, record, text } from './fields';

/** The customer record of sign-in, registration and the profile. */
export const customerRecord: Decoder<CustomerRecord> = record({
  id: num,
  customer_name: text,
  phone_with_code: text,
  email: text,
  profile_picture: nullText,
  gender: optNum,
  blood_group: nullText,
  pre_existing_desease: nullText,
  wallet: optNum,
  token: text,
});
