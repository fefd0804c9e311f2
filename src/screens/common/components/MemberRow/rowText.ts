import { parsePhoneNumberFromString } from 'libphonenumber-js';
import type { MemberPerson } from './memberItem';

/** First and last name joined by a blank; a missing part is left out with its blank. */
export function displayName(user: MemberPerson): string {
  return [user.firstName, user.lastName].filter((part) => part).join(' ');
}

/**
 * A number as people in the United States write it; a number of another country keeps its
 * country code, since the national form alone would read as a US number.
 */
export function usNationalNumber(identity: string): string {
  const number = parsePhoneNumberFromString(identity, 'US');
  if (!number) return identity;
  return number.country === 'US' || number.countryCallingCode === '1'
    ? number.formatNational()
    : number.formatInternational();
}

/** The second line of a contact's row, or null for a person without a number. */
export function identityLine(user: MemberPerson): string | null {
  if (!user.identity) return null;
  return `${usNationalNumber(user.identity)} ${user.isUser ? ' on Tovira' : ''}`;
}
