import type { DirectoryProfile } from '../../../contract/contacts';
import type { Id } from '../types';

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

/** The profile of a person on the service, kept as the directory answers it. */
export type { DirectoryProfile };
