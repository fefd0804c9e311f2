/*
 * Reads a full user record and saves edited profile fields.
 */
import * as client from '../client';
import type { Id } from '../../../contract/common';
import type { FullUserAnswer, Profile, UpdateProfileBody } from '../../../contract/users';

export type { FullUserAnswer };

/** The profile fields the edit screen saves. */
export type ProfileFields = Required<Pick<UpdateProfileBody, 'firstName' | 'lastName'>> &
  Pick<UpdateProfileBody, 'profilePictureUrl'>;

export const getFullUser = (userId: Id) => client.get<FullUserAnswer>(`users/${userId}/getFull`);

/**
 * An undefined `profilePictureUrl` drops out of the JSON body, so the server receives only the two
 * names.
 */
export const update = (userId: Id, fields: ProfileFields) =>
  client.put<Profile>(`users/${userId}`, { ...fields });
