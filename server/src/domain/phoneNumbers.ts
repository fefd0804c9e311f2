import { parsePhoneNumberFromString } from 'libphonenumber-js';

/** A phone number in E.164 form, read with the United States as default country. */
export function e164(raw: string): string | undefined {
  const parsed = parsePhoneNumberFromString(raw.trim(), 'US');
  if (!parsed || !parsed.isPossible()) return undefined;
  return parsed.number;
}
