import type { Id, Membership, User } from '../types';

/** A member joined with its person; `user` is absent when the person is not stored. */
export interface MemberWithUser extends Membership {
  user?: User;
}

/** What a member lookup gives for an id with no member record. */
export interface EmptyMember {
  id?: undefined;
  organizationId?: undefined;
  userId?: undefined;
  isStaff?: undefined;
  user?: undefined;
}

/** An entry that names a member, as the associated members of a task do. */
export interface MemberReference {
  memberId: Id;
}
