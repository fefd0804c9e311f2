import type { CurrentUser as WireCurrentUser } from '../../contract/auth';
import type {
  Membership as WireMembership,
  Organization as WireOrganization,
} from '../../contract/organizations';
import type { Person, Profile as WireProfile } from '../../contract/people';

// The person and organization records shared by every part of the app: the wire's records
// (contract/), kept as the server sends them. A stored record may come from an older answer
// or a live frame, so the fields the app reads defensively are loosened here, not re-declared.

export type Id = string;
/** An ISO 8601 time text. */
export type TimeText = string;

/** A record whose fields `K` may be absent where it is stored. */
export type Loose<T, K extends keyof T> = Omit<T, K> & { [P in K]?: T[P] };

/** A record whose fields `K` may be absent or null where it is stored. */
export type Lenient<T, K extends keyof T> = Omit<T, K> & { [P in K]?: T[P] | null };

export type Organization = WireOrganization;

/** The fields of a person, as every answer that names one carries them. */
export type PersonFields = Lenient<Loose<Person, 'isPending'>, 'profilePictureUrl' | 'phoneNumber'>;

export interface User extends PersonFields {
  /** Member ids, present after a full fetch of the person. */
  members?: Id[];
}

/** A person's membership in an organization (a member), without its person. */
export type Membership = Lenient<Omit<WireMembership, 'user' | 'createdAt'>, 'tasksReadAt'>;

/** A membership as answered: the person embedded. */
export interface MembershipWithUser extends Membership {
  user: User;
}

/** A membership as stored in the organizations slice: the person by id. */
export interface StoredMember extends Membership {
  user: Id;
}

export type Profile = Lenient<WireProfile, 'profilePictureUrl'>;

export interface CurrentUser extends Pick<WireCurrentUser, 'id'> {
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
