import { parsePhoneNumberFromString } from 'libphonenumber-js';
import type { Membership } from '../../state/types';

/** First name, then the last name when there is one. */
export function displayName(person: { firstName?: string | null; lastName?: string | null }) {
  const first = person.firstName ?? '';
  return person.lastName ? `${first} ${person.lastName}` : first;
}

/** A stored number in international form ("+1 202 555 0101"); as stored when it cannot be read. */
export function internationalPhoneNumber(phoneNumber: string): string {
  return parsePhoneNumberFromString(phoneNumber)?.formatInternational() ?? phoneNumber;
}

/**
 * The viewer's staff memberships in organizations the shown person also belongs to. While the
 * person's member records are unknown, the previous answer stands.
 */
export function staffMembershipsFor<M extends Pick<Membership, 'isStaff' | 'organizationId'>>(
  previous: M[],
  personMembers: readonly Pick<Membership, 'organizationId'>[] | undefined,
  ownMemberships: readonly M[],
): M[] {
  if (!personMembers || personMembers.length === 0) return previous;
  const shared = new Set(personMembers.map((member) => member.organizationId));
  return ownMemberships.filter(
    (membership) => membership.isStaff && shared.has(membership.organizationId),
  );
}

/** Changes of the viewer's memberships that matter to the staff switches: which, and staff or not. */
export function staffKeyOf(
  memberships: readonly Pick<Membership, 'id' | 'isStaff' | 'isAdministrator'>[],
): string {
  return memberships
    .map(
      (membership) =>
        `${membership.id}:${membership.isStaff}:${membership.isAdministrator === true}`,
    )
    .join(',');
}

export interface StaffChangeQuestion {
  title: string;
  message: string;
  confirm: string;
}

/**
 * The question a staff switch asks before it acts, for the two changes that are hard to take
 * back: giving up one's own staff role (only another staff member can give it back) and making a
 * person cared for into staff (they see everyone's details at once). Null: act at once.
 */
export function staffChangeQuestion(change: {
  isOwn: boolean;
  isStaff: boolean;
  personName: string;
  organizationName: string;
}): StaffChangeQuestion | null {
  const organization = change.organizationName || 'this organization';
  if (change.isOwn && !change.isStaff) {
    return {
      title: 'Remove your staff role?',
      message: `Only another staff member of ${organization} can give it back to you.`,
      confirm: 'Remove',
    };
  }
  if (!change.isOwn && change.isStaff) {
    return {
      title: `Make ${change.personName || 'this person'} staff?`,
      message: `Staff of ${organization} see its people and their details.`,
      confirm: 'Make staff',
    };
  }
  return null;
}

/**
 * The question an administrator switch asks before it acts: giving up one's own role (only
 * another administrator can give it back) and making someone administrator. Null: act at once.
 */
export function administratorChangeQuestion(change: {
  isOwn: boolean;
  isAdministrator: boolean;
  personName: string;
  organizationName: string;
}): StaffChangeQuestion | null {
  const organization = change.organizationName || 'this organization';
  if (change.isOwn && !change.isAdministrator) {
    return {
      title: 'Remove your administrator role?',
      message: `Only another administrator of ${organization} can give it back to you.`,
      confirm: 'Remove',
    };
  }
  if (!change.isOwn && change.isAdministrator) {
    return {
      title: `Make ${change.personName || 'this person'} administrator?`,
      message: `Administrators of ${organization} see its activity, set how long messages are kept and export conversations.`,
      confirm: 'Make administrator',
    };
  }
  return null;
}
