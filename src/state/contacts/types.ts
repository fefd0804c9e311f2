import type { Id, Profile } from '../types';

/** One distinct phone number of the address book; the E.164 number is its key. */
export interface Contact {
  /** The E.164 number, equal to `identity`. */
  id: string;
  /** The signed-in user who imported it. */
  userId: Id;
  firstName?: string;
  lastName?: string;
  identity: string;
  identityType: 'phone_number';
  /** The person on the service who has this number, once the directory has said so. */
  user?: DirectoryProfile;
}

/** The profile of a person on the service, as the directory answers it. */
export type DirectoryProfile = Profile & { [field: string]: unknown };

export interface DirectoryItem {
  identity: string;
  userProfile: DirectoryProfile;
  [field: string]: unknown;
}

/** Which of the uploaded numbers belong to people on the service. */
export interface DirectoryAnswer {
  contacts: DirectoryItem[];
  [field: string]: unknown;
}
