import {
  parsePhoneNumberFromString,
  type CountryCode,
  type CountryCallingCode,
  type NationalNumber,
} from 'libphonenumber-js';

export const DEFAULT_COUNTRY: CountryCode = 'US';

/** A number as read: without `nationalNumber` when the text is not a valid number. */
export interface ParsedPhoneNumber {
  country?: CountryCode;
  countryCallingCode?: CountryCallingCode;
  nationalNumber?: NationalNumber;
}

export function parsePhoneNumber(text: string, strict?: false): ParsedPhoneNumber;
export function parsePhoneNumber(text: string, strict: boolean): ParsedPhoneNumber | undefined;
/** Reads a number as typed, with "US" as the country of numbers written without a code. */
export function parsePhoneNumber(text: string, strict = false): ParsedPhoneNumber | undefined {
  const parsed = parsePhoneNumberFromString(text, DEFAULT_COUNTRY);
  if (!parsed || !parsed.isValid()) return strict ? undefined : {};
  const result: ParsedPhoneNumber = {
    countryCallingCode: parsed.countryCallingCode,
    nationalNumber: parsed.nationalNumber,
  };
  if (parsed.country) result.country = parsed.country;
  return result;
}

/** The E.164 text of a parsed number: "+", the calling code and the national number. */
export function formatPhoneNumber(parsed: ParsedPhoneNumber): string {
  if (!parsed.nationalNumber || !parsed.countryCallingCode) return '';
  return `+${parsed.countryCallingCode}${parsed.nationalNumber}`;
}
