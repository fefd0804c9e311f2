/*
 * Checks how picked contacts become records, from a full one with blank entries to an empty one.
 */
import { expect, test } from 'vitest';
import { recordFromPickedContact } from './picker';

test('a picked contact keeps every name, number, e-mail and address it came with', () => {
  const address = {
    city: 'Springfield',
    addressLine: ['12 Elm Street'],
    // Only what `toJSON` returns is copied, so the function itself does not end up in the record.
    toJSON: () => ({ city: 'Springfield', addressLine: ['12 Elm Street'] }),
  };
  expect(
    recordFromPickedContact({
      name: ['', 'Mary Ann Smith'],
      tel: ['(212) 555-0147', ' ', '+44 20 7946 0958'],
      email: ['mary@example.org'],
      address: [address, null],
    }),
  ).toEqual({
    givenName: 'Mary Ann',
    familyName: 'Smith',
    displayName: 'Mary Ann Smith',
    phoneNumbers: [
      { label: 'other', number: '(212) 555-0147' },
      { label: 'other', number: '+44 20 7946 0958' },
    ],
    emailAddresses: [{ label: 'other', email: 'mary@example.org' }],
    postalAddresses: [{ city: 'Springfield', addressLine: ['12 Elm Street'] }],
  });
});

test('a contact picked without a name or fields gives an empty record', () => {
  // The names and `phoneNumbers` are present even when empty, while `displayName`, e-mails and
  // addresses are added only when there is something to hold.
  expect(recordFromPickedContact({})).toEqual({ givenName: '', familyName: '', phoneNumbers: [] });
});
