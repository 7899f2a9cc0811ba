/*
 * Holds the app's own table of calling codes against libphonenumber-js, then checks the starting
 * phone value built from a country setting.
 */
import { getCountries, getCountryCallingCode } from 'libphonenumber-js';
import { CALLING_CODES } from './callingCodes';
import { initialPhone } from './phoneNumber';

describe('calling codes of the first bundle', () => {
  it('agree with the phone-number rules for every region they know', () => {
    // The library's codes become strings to match the table. A region that is missing, extra or
    // different on either side fails the comparison, for instance after a library update.
    const fromRules = Object.fromEntries(getCountries().map((iso) => [iso, String(getCountryCallingCode(iso))]));
    expect(CALLING_CODES).toEqual(fromRules);
  });

  it.each([
    ['NG', { country: 'NG', callingCode: '234', digits: '' }],
    ['ng', { country: 'NG', callingCode: '234', digits: '' }],
    ['CA', { country: 'CA', callingCode: '1', digits: '' }],
    // an unknown setting falls back to Canada rather than a code-less input
    ['XX', { country: 'CA', callingCode: '1', digits: '' }],
    ['', { country: 'CA', callingCode: '1', digits: '' }],
  ])('the initial value for the setting %j', (setting, value) => {
    // Lower case is accepted, and the digits start empty.
    expect(initialPhone(setting)).toEqual(value);
  });

  it('is Canada when the build names no country', () => {
    expect(initialPhone()).toEqual({ country: 'CA', callingCode: '1', digits: '' });
  });
});
