/*
 * Checks how phone numbers are read and written, then how address-book records become contacts.
 * The second part rests on the first: a contact's identity is the formatted text of its parsed
 * number, which is also what tells duplicates apart.
 */
import { describe, expect, test } from 'vitest';
import { ADDRESS_BOOK, addressRecord } from './fixtures';
import { parseContactBlob } from './parseContactBlob';
import { formatPhoneNumber, parsePhoneNumber } from './phoneNumber';

describe('phone-number rules', () => {
  // Numbers without a plus sign are read as US numbers; with one, the country follows from the
  // number itself.
  test.each([
    ['(212) 555-0147', 'US', '+12125550147'],
    ['212.555.0147', 'US', '+12125550147'],
    ['+1 212 555 0147', 'US', '+12125550147'],
    ['+44 20 7946 0958', 'GB', '+442079460958'],
    ['+49 151 23456789', 'DE', '+4915123456789'],
  ])('%s is read as a number of %s, %s', (text, country, e164) => {
    const parsed = parsePhoneNumber(text);
    expect(parsed.country).toBe(country);
    expect(formatPhoneNumber(parsed)).toBe(e164);
  });

  test.each(['555', '12', 'call me', '+44 12', ''])(
    '%j gives a reading without national number, and nothing when strict',
    (text) => {
      // The lenient form returns an object without fields, so callers can test `nationalNumber`
      // without checking for undefined first.
      expect(parsePhoneNumber(text).nationalNumber).toBeUndefined();
      expect(parsePhoneNumber(text, true)).toBeUndefined();
    },
  );
});

describe('parseContactBlob', () => {
  test('one contact per distinct valid number, named after the first record that has it', () => {
    // "Dr. Chidi" is absent because his only number already belongs to the first record. Contacts
    // follow the order of the numbers, so Chidi Okafor comes twice in a row.
    expect(parseContactBlob('user-me', ADDRESS_BOOK)).toEqual([
      {
        id: '+12125550147',
        userId: 'user-me',
        firstName: 'Chidi',
        lastName: 'Okafor',
        identity: '+12125550147',
        identityType: 'phone_number',
      },
      {
        id: '+442079460958',
        userId: 'user-me',
        firstName: 'Chidi',
        lastName: 'Okafor',
        identity: '+442079460958',
        identityType: 'phone_number',
      },
      {
        id: '+14155550133',
        userId: 'user-me',
        firstName: 'Maria',
        lastName: 'Ruiz',
        identity: '+14155550133',
        identityType: 'phone_number',
      },
      {
        id: '+14155550178',
        userId: 'user-me',
        firstName: 'Harbor',
        lastName: 'Pharmacy',
        identity: '+14155550178',
        identityType: 'phone_number',
      },
    ]);
  });

  test('records without names or usable number lists give what they can', () => {
    // Missing names stay undefined, a `phoneNumbers` that is not a list counts as empty, and
    // entries that are null or lack a number are skipped without stopping the rest.
    const records = [
      { phoneNumbers: [{ number: '2125550147' }] },
      { givenName: 'X', phoneNumbers: 'not a list' as never },
      { givenName: 'Y', phoneNumbers: [{ label: 'home' } as never, null as never] },
      addressRecord('Z', 'Q', []),
    ];
    expect(parseContactBlob('u', records)).toEqual([
      expect.objectContaining({ identity: '+12125550147', firstName: undefined }),
    ]);
  });

  test('an address book without valid numbers gives no contacts', () => {
    expect(parseContactBlob('u', [addressRecord('A', 'B', ['555'])])).toEqual([]);
  });
});
