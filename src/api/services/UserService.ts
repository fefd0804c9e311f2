import * as client from '../client';
import type { Id, Profile, User } from '../../state/types';

export interface ProfileFields {
  firstName: string;
  lastName: string;
  profilePictureUrl?: string | null;
}

export const getFullUser = (userId: Id) => client.get<User>(`users/${userId}/getFull`);

export const update = (userId: Id, fields: ProfileFields) =>
  client.put<Profile>(`users/${userId}`, { ...fields });
