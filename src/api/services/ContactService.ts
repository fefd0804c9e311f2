import * as client from '../client';
import type { DirectoryAnswer } from '../../state/contacts/types';
import type { Id } from '../../state/types';

export const sendDeviceContacts = (userId: Id, contacts: unknown[]) =>
  client.post<Record<string, unknown>>(`user/${userId}/contacts`, { contacts });

export const fetchContactsOnTovira = (userId: Id) =>
  client.get<DirectoryAnswer>(`user/${userId}/contacts/on-tovira`);
