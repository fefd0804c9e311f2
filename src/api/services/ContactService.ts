/*
 * Sends a user's device contacts to the server and reads back that user's on-tovira contacts, both
 * under the same user path.
 */
import * as client from '../client';
import type { Id } from '../../../contract/common';
import type {
  DeviceContact,
  DeviceContactsAnswer,
  DirectoryAnswer,
} from '../../../contract/contacts';

export const sendDeviceContacts = (userId: Id, contacts: DeviceContact[]) =>
  client.post<DeviceContactsAnswer>(`user/${userId}/contacts`, { contacts });

export const fetchContactsOnTovira = (userId: Id) =>
  client.get<DirectoryAnswer>(`user/${userId}/contacts/on-tovira`);
