import type {
  ChannelContactRequest,
  ChannelMemberRequest,
} from '../../api/services/ChannelService';
import type { Contact } from '../../state/contacts/types';
import type { MemberWithUser } from '../../state/organizations/types';
import type { Id } from '../../state/types';
import { usNationalNumber, type MemberItem, type MemberPerson } from '../common/components';

/**
 * The list items of the address book. A contact with a person on the service behind it shows
 * that person's picture under the address-book name, marked as on the service.
 */
export function contactItems(contacts: readonly Contact[]): MemberItem[] {
  return contacts.map((contact) => {
    const { user, ...fields } = contact;
    const person: MemberPerson = user ? { ...user, ...fields, isUser: true } : contact;
    return { id: contact.id, user: person };
  });
}

/** What the confirm bar calls a chosen person: the first name, else the last, else the number. */
export function selectionName(
  person: (MemberPerson & { phoneNumber?: string | null }) | undefined,
): string {
  if (!person) return '';
  const number = person.identity ?? person.phoneNumber;
  return person.firstName || person.lastName || (number ? usNationalNumber(number) : '');
}

/** The list items of an organization's members. */
export function memberItems(members: readonly MemberWithUser[]): MemberItem[] {
  return members.map((member) => ({ ...member, user: member.user ?? null }));
}

/**
 * Keeps the items whose "first last identity" text holds the search text, ignoring case. Only
 * the stored (E.164) form of a number is searched.
 */
export function filterBySearch(
  items: readonly MemberItem[],
  searchText: string | null | undefined,
): readonly MemberItem[] {
  if (!searchText) return items;
  const wanted = searchText.toLowerCase();
  return items.filter((item) => {
    const user = item.user ?? {};
    let text = `${user.firstName ?? ''} ${user.lastName ?? ''}`;
    if (user.identity) text += ` ${user.identity}`;
    return text.toLowerCase().includes(wanted);
  });
}

export interface ConversationRequest {
  members: ChannelMemberRequest[];
  /** None (null) among organization members. */
  contacts: ChannelContactRequest[] | null;
}

/**
 * Who the new conversation is with. From the address book the people go as contacts and the
 * user's own membership of the target space is the one member; in an organization the chosen
 * memberships go as members, followed by the user's own.
 */
export function conversationRequest(
  fromAddressBook: boolean,
  checked: readonly Id[],
  contactById: (identity: string) => Contact | undefined,
  ownMembershipId: Id | undefined,
): ConversationRequest {
  const own: ChannelMemberRequest[] =
    ownMembershipId === undefined ? [] : [{ id: ownMembershipId, connector: 'native' }];
  if (fromAddressBook) {
    const contacts = checked.flatMap((id): ChannelContactRequest[] => {
      const contact = contactById(id);
      return contact
        ? [{ identity: contact.identity, identityType: contact.identityType, connector: 'native' }]
        : [];
    });
    return { members: own, contacts };
  }
  return {
    members: [...checked.map((id): ChannelMemberRequest => ({ id, connector: 'native' })), ...own],
    contacts: null,
  };
}
