import * as client from '../client';
import type { Id, Membership, PersonFields, Profile } from '../../state/types';

export interface ProfileFields {
  firstName: string;
  lastName: string;
  profilePictureUrl?: string | null;
}

/** A person fetched in full: every membership of the person embedded. */
export interface FullUser extends PersonFields {
  members?: Membership[];
}

export interface FullUserAnswer {
  user: FullUser;
  /** A membership the answer names, when it names one. */
  member?: Membership;
  [field: string]: unknown;
}

export const getFullUser = (userId: Id) => client.get<FullUserAnswer>(`users/${userId}/getFull`);

export const update = (userId: Id, fields: ProfileFields) =>
  client.put<Profile>(`users/${userId}`, { ...fields });
