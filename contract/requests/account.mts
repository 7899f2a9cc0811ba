// The bodies of the account endpoints: sign-up, sign-in, the reset of a password, sign-out.
import { z } from 'zod';
import {
  body,
  customerId,
  email,
  gender,
  newPassword,
  optionalText,
  password,
  phoneNumber,
  phoneWithCode,
  requiredText,
} from './fields.mjs';

export const checkPhoneBody = body({ phone_with_code: phoneWithCode() });

/** The code the app sends along; its checks (right, live, unused) are made against the database. */
const otpField = z.unknown().optional();

export const verifyBody = body({ phone_with_code: phoneWithCode(), otp: otpField });

export const registerBody = body({
  customer_name: requiredText('customer_name', 100),
  phone_with_code: phoneWithCode(),
  phone_number: phoneNumber(),
  password: newPassword(),
  otp: otpField,
  email: email(),
  gender: gender(),
  blood_group: optionalText('blood_group', 20),
  fcm_token: optionalText('fcm_token', 4096),
}).refine((b) => b.phone_with_code.endsWith(b.phone_number), {
  error: 'phone_number must be the number in phone_with_code without "+" and the calling code',
});

export const loginBody = body({
  phone_with_code: phoneWithCode(),
  password: password(),
  fcm_token: optionalText('fcm_token', 4096),
});

export const resetBody = body({ id: customerId('id'), password: newPassword(), otp: otpField });

export const logoutBody = z.unknown();
