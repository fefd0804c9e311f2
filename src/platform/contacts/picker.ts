// Turns what the browser's contact picker gives into address-book records.
import type { AddressBookRecord } from './types';
import { splitFullName } from './fullName';

/** One contact as the Contact Picker API gives it; each field lists the chosen values. */
export interface PickedContact {
  name?: string[];
  tel?: string[];
  email?: string[];
  address?: unknown[];
}

/** Postal addresses are browser objects; only their own data fields go into the record. */
function plainAddress(address: unknown): Record<string, unknown> | null {
  if (typeof address !== 'object' || address === null) return null;
  const withJson = address as { toJSON?: () => unknown };
  const data = typeof withJson.toJSON === 'function' ? withJson.toJSON() : address;
  if (typeof data !== 'object' || data === null) return null;
  return { ...(data as Record<string, unknown>) };
}

export function recordFromPickedContact(picked: PickedContact): AddressBookRecord {
  const fullName = (picked.name ?? []).find((name) => name.trim() !== '')?.trim() ?? '';
  const record: AddressBookRecord = {
    ...splitFullName(fullName),
    phoneNumbers: (picked.tel ?? [])
      .filter((number) => number.trim() !== '')
      .map((number) => ({ label: 'other', number })),
  };
  if (fullName !== '') record.displayName = fullName;
  const emails = (picked.email ?? []).filter((email) => email.trim() !== '');
  if (emails.length > 0) record.emailAddresses = emails.map((email) => ({ label: 'other', email }));
  const addresses = (picked.address ?? []).map(plainAddress).filter((address) => address !== null);
  if (addresses.length > 0) record.postalAddresses = addresses;
  return record;
}
