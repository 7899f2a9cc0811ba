// The bodies of the profile's endpoints.
import { z } from 'zod';
import { body, email, gender, optionalText, requiredText } from './fields.mjs';

/** Names the upload gives: nothing a client can steer into another folder. */
const UPLOADED_NAME = /^customer_[0-9a-f]{32}\.(png|jpg)$/;

// The phone number is the sign-in identity and is not changed here: a number
// another customer holds could otherwise be taken over without its code.
export const profileBody = body({
  customer_name: requiredText('customer_name', 100),
  email: email(),
  gender: gender(),
  blood_group: optionalText('blood_group', 20),
  pre_existing_desease: optionalText('pre_existing_desease', 500),
});

export const pictureBody = body({
  profile_picture: z
    .string({ error: 'profile_picture must be the name of an uploaded picture' })
    .refine((v) => UPLOADED_NAME.test(v), {
      error: 'profile_picture must be the name of an uploaded picture',
    }),
});
