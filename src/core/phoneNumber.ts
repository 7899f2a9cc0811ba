import { CALLING_CODES } from './callingCodes';
import { AppConfig } from './config';
import { importPhoneKit } from './phoneLoaders';

// The phone-number value shared by the sign-in and profile forms: a country,
// its calling code and the digits typed after it. Light on purpose: the
// numbering-plan rules and the country list load only when first needed.

export interface PhoneValue {
  /** ISO 3166 code of the selected country, upper case ("CA"). */
  country: string;
  /** Calling code without the plus sign ("1"). */
  callingCode: string;
  /** The national number as typed, digits only. */
  digits: string;
}

/**
 * The phone input's first value: the build's default country
 * (EXPO_PUBLIC_DEFAULT_COUNTRY), or Canada when that names no known region.
 */
export function initialPhone(country: string = AppConfig.default_country): PhoneValue {
  const code = CALLING_CODES[country.toUpperCase()];
  if (!code) return { country: 'CA', callingCode: '1', digits: '' };
  return { country: country.toUpperCase(), callingCode: code, digits: '' };
}

export const INITIAL_PHONE: PhoneValue = initialPhone();

/** "+", the calling code and the digits typed: the text the server gets. */
export function phoneText(value: PhoneValue): string {
  return `+${value.callingCode}${value.digits}`;
}

/** Nothing typed after the calling code. */
export function isPhoneEmpty(value: PhoneValue): boolean {
  return phoneText(value) === `+${value.callingCode}`;
}

/** The flag emoji of an ISO region code, from its two regional-indicator letters. */
export function flagOf(country: string): string {
  const code = country.toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

type PhoneKit = typeof import('./phoneKit');
let rules: Promise<PhoneKit> | undefined;

/** The numbering-plan rules and the country chooser, loaded once (a separate chunk on the web). */
export function loadPhoneRules(): Promise<PhoneKit> {
  rules ??= importPhoneKit().catch((e: unknown) => {
    rules = undefined;
    throw e;
  });
  return rules;
}
