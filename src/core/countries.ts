import { getCountries, getCountryCallingCode } from 'libphonenumber-js';
import { countryNames } from './countryNames';
import { flagOf } from './phoneNumber';

export interface Country {
  iso: string;
  name: string;
  callingCode: string;
  flag: string;
}

/** Every region the phone-number rules know, by English name. */
export const COUNTRIES: readonly Country[] = getCountries()
  .map((iso) => ({
    iso,
    name: countryNames[iso] ?? iso,
    callingCode: String(getCountryCallingCode(iso)),
    flag: flagOf(iso),
  }))
  .sort((a, b) => a.name.localeCompare(b.name, 'en'));

/** Countries whose name or ISO code starts a word with the query, or whose calling code starts with its digits. */
export function filterCountries(query: string, list: readonly Country[] = COUNTRIES): readonly Country[] {
  const q = query.trim().toLowerCase();
  if (!q) return list;
  const digits = q.replace(/^\+/, '');
  const byCode = /^\d+$/.test(digits);
  return list.filter((c) =>
    byCode
      ? c.callingCode.startsWith(digits)
      : c.iso.toLowerCase() === q ||
        c.name
          .toLowerCase()
          .split(/[\s\-(),.&]+/)
          .some((w) => w.startsWith(q)) ||
        c.name.toLowerCase().startsWith(q),
  );
}
