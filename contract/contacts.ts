import { Type, type Static } from 'typebox';
import { Id, answers } from './common';
import { UserParams } from './users';
import { route } from './route';

/**
 * One record of the phone's address book, as the contacts facility gives it (other fields go
 * along). The server reads the names and the numbers; a record or number it cannot read is
 * skipped, not refused, so the schema checks nothing of it.
 */
export const DeviceContact = Type.Unsafe<{
  givenName?: string;
  familyName?: string;
  phoneNumbers?: { label?: string; number?: string }[];
}>({});
export type DeviceContact = Static<typeof DeviceContact>;

export const MAX_CONTACT_RECORDS = 20_000;

export const DeviceContactsBody = Type.Object({
  contacts: Type.Array(DeviceContact, { maxItems: MAX_CONTACT_RECORDS }),
});

export const DeviceContactsAnswer = Type.Object({
  status: Type.Literal('ok'),
  /** How many distinct numbers are stored now. */
  count: Type.Integer(),
});
export type DeviceContactsAnswer = Static<typeof DeviceContactsAnswer>;

/** The profile of a person on the service, as the directory answers it. */
export const DirectoryProfile = Type.Object({
  id: Id,
  firstName: Type.String(),
  lastName: Type.String(),
  profilePictureUrl: Type.String(),
});
export type DirectoryProfile = Static<typeof DirectoryProfile>;

export const DirectoryItem = Type.Object({
  /** The E.164 number, one the caller uploaded. */
  identity: Type.String(),
  userProfile: DirectoryProfile,
});
export type DirectoryItem = Static<typeof DirectoryItem>;

/** Which of the uploaded numbers belong to people on the service. */
export const DirectoryAnswer = Type.Object({ contacts: Type.Array(DirectoryItem) });
export type DirectoryAnswer = Static<typeof DirectoryAnswer>;

const tags = ['contacts'];

export const ContactsApi = {
  upload: route({
    method: 'POST',
    path: '/user/:userId/contacts',
    schema: {
      tags,
      summary: "Replaces the caller's uploaded address book",
      params: UserParams,
      body: DeviceContactsBody,
      response: answers(DeviceContactsAnswer),
    },
  }),
  directory: route({
    method: 'GET',
    path: '/user/:userId/contacts/on-tovira',
    schema: {
      tags,
      summary: 'The people on the service among the uploaded numbers',
      params: UserParams,
      response: answers(DirectoryAnswer),
    },
  }),
};
