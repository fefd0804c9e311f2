import type { AvatarPerson } from '../UserAvatar/UserAvatar';

/** A person as a list shows it: a user, or a contact from the address book. */
export interface MemberPerson extends AvatarPerson {
  /** The contact's number in E.164 form. */
  identity?: string | null;
  /** The contact's number belongs to a person on the service. */
  isUser?: boolean;
}

/** One person of a list: a membership id, or a contact id in E.164 form. */
export interface MemberItem {
  id: string;
  /** A member's person, by id, when the person itself is not at hand. */
  userId?: string;
  user?: MemberPerson | null;
}
