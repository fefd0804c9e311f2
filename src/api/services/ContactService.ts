/*
 * Uploads a user's device contacts as one JSON body and reads the directory for a user, both
 * through `call`.
 */
import type { Id } from '../../../contract/common';
import { ContactsApi, type DeviceContact } from '../../../contract/contacts';
import { call } from '../call';

export const sendDeviceContacts = (userId: Id, contacts: DeviceContact[]) =>
  call(ContactsApi.upload, { params: { userId }, body: { contacts } });

export const fetchContactsOnTovira = (userId: Id) =>
  call(ContactsApi.directory, { params: { userId } });
