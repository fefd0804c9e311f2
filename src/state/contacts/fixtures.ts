/*
 * Builds contacts, directory profiles, slice states and address-book records for tests. Each
 * builder fills in defaults, spreads the caller's fields over them and passes the result through
 * `deepFreeze`. `contactsStateWith` takes contacts such as `makeContact` yields, and
 * `ADDRESS_BOOK` is put together from `addressRecord`.
 */
import type { AddressBookRecord } from '../../platform/contacts';
import { deepFreeze } from '../../testing/identityFixtures';
import { initialContactsState, type ContactsState } from './reducer';
import type { Contact, DirectoryProfile } from './types';

/**
 * `id` and `identity` start out equal, as in parsed contacts; an override in `fields` replaces
 * just the one it names.
 */
export const makeContact = (identity: string, fields: Partial<Contact> = {}): Contact =>
  deepFreeze({
    id: identity,
    userId: 'user-me',
    firstName: 'Sam',
    lastName: 'Lee',
    identity,
    identityType: 'phone_number',
    ...fields,
  });

export const makeProfile = (fields: Partial<DirectoryProfile> = {}): DirectoryProfile =>
  deepFreeze({
    id: 'user-samuel',
    firstName: 'Samuel',
    lastName: 'Lee',
    profilePictureUrl: 'https://api.test/static/images/sam.png',
    ...fields,
  });

/**
 * Table and list come from the same array. A `contactList` in `fields` replaces the list alone,
 * which gives an order apart from the table's.
 */
export const contactsStateWith = (
  contacts: Contact[] = [],
  fields: Partial<ContactsState> = {},
): ContactsState =>
  deepFreeze({
    ...initialContactsState,
    contacts: Object.fromEntries(contacts.map((contact) => [contact.identity, contact])),
    contactList: contacts.map((contact) => contact.identity),
    ...fields,
  });

/**
 * Records with the same two names share a `recordID` unless `fields` sets another.
 */
export const addressRecord = (
  givenName: string,
  familyName: string,
  numbers: string[],
  fields: Partial<AddressBookRecord> = {},
): AddressBookRecord =>
  deepFreeze({
    recordID: `${givenName}-${familyName}`,
    givenName,
    familyName,
    phoneNumbers: numbers.map((number) => ({ label: 'mobile', number })),
    ...fields,
  });

/** A small address book: a number written two ways, a UK number, invalid and empty entries. */
export const ADDRESS_BOOK: AddressBookRecord[] = deepFreeze([
  addressRecord('Chidi', 'Okafor', ['(212) 555-0147', '+44 20 7946 0958']),
  addressRecord('Dr. Chidi', 'O.', ['+1 212 555-0147']),
  addressRecord('Maria', 'Ruiz', ['415.555.0133', '555', '']),
  addressRecord('No', 'Numbers', []),
  addressRecord('Only', 'Invalid', ['12', 'call me']),
  addressRecord('Harbor', 'Pharmacy', ['+1 (415) 555-0178'], { company: 'Harbor Pharmacy' }),
]);
