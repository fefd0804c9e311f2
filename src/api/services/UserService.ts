/*
 * Reads a full user and saves profile edits through the shared `call`, with the user id as a path
 * parameter in both.
 */
import type { Id } from '../../../contract/common';
import { UsersApi, type FullUserAnswer, type UpdateProfileBody } from '../../../contract/users';
import { call } from '../call';

export type { FullUserAnswer };

/** The profile fields the edit screen saves. */
export type ProfileFields = Required<Pick<UpdateProfileBody, 'firstName' | 'lastName'>> &
  Pick<UpdateProfileBody, 'profilePictureUrl'>;

export const getFullUser = (userId: Id) => call(UsersApi.getFull, { params: { userId } });

/**
 * The id goes into the path, not into the body.
 */
export const update = (userId: Id, fields: ProfileFields) =>
  call(UsersApi.update, { params: { userId }, body: { ...fields } });
