import { parsePhoneNumberFromString, isValidPhoneNumber, type CountryCode } from 'libphonenumber-js';

/**
 * A valid number of the country, typed as its national significant number:
 * no trunk prefix ("0803…" in Nigeria) and no repeated calling code. The
 * value sent is "+" + calling code + these digits, so one phone always has
 * one spelling on the server.
 */
export function isValidNationalNumber(digits: string, country: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  const region = country as CountryCode;
  try {
    if (!isValidPhoneNumber(digits, region)) return false;
    return parsePhoneNumberFromString(digits, region)?.nationalNumber === digits;
  } catch {
    return false;
  }
}

/** The region of a full number ("+234…"), when the numbering plan knows it. */
export function countryOfNumber(phone: string): string | undefined {
  try {
    return parsePhoneNumberFromString(phone)?.country;
  } catch {
    return undefined;
  }
}
