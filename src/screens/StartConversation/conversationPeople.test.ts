/*
 * Tests the two plain functions behind the people list: one turns contacts into list items, the
 * other turns a selection into the members and contacts of a request. No rendering or server is
 * involved, and the two contacts below serve both groups.
 */
import { describe, expect, test } from 'vitest';
import { makeContact, makeProfile } from '../../state/contacts/fixtures';
import type { Contact } from '../../state/contacts/types';
import { contactItems, conversationRequest } from './conversationPeople';

const plain = makeContact('+12125550147', { firstName: 'Chidi', lastName: 'Okafor' });
/**
 * The address book says Maria and the service says Mia, so a test can tell which name was used.
 */
const onService = makeContact('+14155550133', {
  firstName: 'Maria',
  lastName: 'Ruiz',
  user: makeProfile({ firstName: 'Mia', lastName: '', profilePictureUrl: 'https://x.test/m.png' }),
});

describe('contactItems', () => {
  test('a contact without a person on the service is its own person', () => {
    expect(contactItems([plain])).toEqual([{ id: plain.id, user: plain }]);
  });

  test("a contact on the service shows the person's picture under the address-book name", () => {
    const [item] = contactItems([onService]);
    // The id is the contact's, not the profile's, so selecting the row leads back to the contact.
    expect(item.user).toMatchObject({
      id: onService.id,
      firstName: 'Maria',
      lastName: 'Ruiz',
      identity: onService.identity,
      profilePictureUrl: 'https://x.test/m.png',
      isUser: true,
    });
  });
});

describe('conversationRequest', () => {
  const table: Record<string, Contact> = { [plain.id]: plain, [onService.id]: onService };
  // Ids such as "m-2" are not in the table and give undefined, so the organization case must work
  // without this lookup.
  const byId = (id: string) => table[id];

  test('from the address book: the contacts in selection order, and the own membership only', () => {
    // Maria is chosen first although the table holds Chidi first, so following the table's order
    // would fail.
    expect(conversationRequest(true, [onService.id, plain.id], byId, 'member-me')).toEqual({
      members: [{ id: 'member-me', connector: 'native' }],
      contacts: [
        { identity: onService.identity, identityType: 'phone_number', connector: 'native' },
        { identity: plain.identity, identityType: 'phone_number', connector: 'native' },
      ],
    });
  });

  test('in an organization: the chosen memberships, then the own one, and no contacts', () => {
    expect(conversationRequest(false, ['m-2', 'm-1'], byId, 'member-me')).toEqual({
      members: [
        { id: 'm-2', connector: 'native' },
        { id: 'm-1', connector: 'native' },
        { id: 'member-me', connector: 'native' },
      ],
      contacts: null,
    });
  });
});
