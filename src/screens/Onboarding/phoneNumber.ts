import {
  AsYouType,
  getCountries,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js';

const KNOWN_COUNTRIES: ReadonlySet<string> = new Set(getCountries());

function asCountry(countryCode: string | null): CountryCode | undefined {
  return countryCode && KNOWN_COUNTRIES.has(countryCode) ? (countryCode as CountryCode) : undefined;
}

/**
 * The number field's next text. While the person deletes, the text is kept exactly as typed
 * (reformatting would put back the separator they just removed); otherwise it is grouped in the
 * selected country's national style as they type.
 */
export function nextHeldNumber(
  typed: string,
  held: string | null,
  countryCode: string | null,
): string {
  if (typed && held && typed.length < held.length) return typed;
  return new AsYouType(asCountry(countryCode)).input(typed);
}

/**
 * The number in E.164 form, read for the selected country; nothing when it cannot be a phone
 * number (the parser alone accepts any few digits).
 */
export function toE164(number: string, countryCode: string | null): string | undefined {
  const parsed = parsePhoneNumberFromString(number, asCountry(countryCode));
  return parsed?.isPossible() ? parsed.number : undefined;
}
