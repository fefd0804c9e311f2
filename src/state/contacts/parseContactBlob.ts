import type { AddressBookRecord } from '../../platform/contacts';
import type { Id } from '../types';
import { formatPhoneNumber, parsePhoneNumber } from './phoneNumber';
import type { Contact } from './types';

/**
 * One contact per distinct valid number, in address-book order. A number found in several
 * records, however it is written, keeps the names of the first record that has it.
 */
export function parseContactBlob(userId: Id, records: readonly AddressBookRecord[]): Contact[] {
  const contacts: Contact[] = [];
  const seen = new Set<string>();
  for (const record of records) {
    const entries = Array.isArray(record.phoneNumbers) ? record.phoneNumbers : [];
    for (const entry of entries) {
      const number = entry?.number;
      if (typeof number !== 'string' || number === '') continue;
      const parsed = parsePhoneNumber(number);
      if (!parsed.nationalNumber) continue;
      const identity = formatPhoneNumber(parsed);
      if (seen.has(identity)) continue;
      seen.add(identity);
      contacts.push({
        id: identity,
        userId,
        firstName: record.givenName,
        lastName: record.familyName,
        identity,
        identityType: 'phone_number',
      });
    }
  }
  return contacts;
}
