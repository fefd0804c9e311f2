// The person and organization records shared by every part of the app. Records are kept as the
// server sends them; the fields below are the ones the app reads.

export type Id = string;
/** An ISO 8601 time text. */
export type TimeText = string;

export interface Organization {
  id: Id;
  name: string;
  isEveryoneOrg: boolean;
}

/** The fields of a person, as every answer that names one carries them. */
export interface PersonFields {
  id: Id;
  firstName: string;
  lastName: string;
  profilePictureUrl?: string | null;
  /** Null once access to the person is withdrawn. */
  phoneNumber?: string | null;
  /** Present when the person is the automated assistant of a conversation. */
  botId?: string;
  isPending?: boolean;
}

export interface User extends PersonFields {
  /** Member ids, present after a full fetch of the person. */
  members?: Id[];
}

/** A person's membership in an organization (a member). */
export interface Membership {
  id: Id;
  organizationId: Id;
  userId: Id;
  isStaff: boolean;
  tasksReadAt?: TimeText | null;
  /** Present only in the current user's memberships. */
  organization?: Organization;
}

/** A membership as answered: the person embedded. */
export interface MembershipWithUser extends Membership {
  user: User;
}

/** A membership as stored in the organizations slice: the person by id. */
export interface StoredMember extends Membership {
  user: Id;
}

export interface Profile {
  firstName: string;
  lastName: string;
  profilePictureUrl?: string | null;
}

export interface CurrentUser {
  id: Id;
  profile: Profile;
}

/** The paging record of a list answer; further fields are kept as sent. */
export interface Pagination {
  /** The page last received, counting from 1. */
  page?: number;
  pageCount?: number;
  // Kept as sent: the server's further paging fields (size, total) are stored unread.
  [field: string]: unknown;
}
