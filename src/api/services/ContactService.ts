import * as client from '../client';
import type { Id } from '../../state/types';

export const sendDeviceContacts = (userId: Id, contacts: unknown[]) =>
  client.post(`user/${userId}/contacts`, { contacts });

export const fetchContactsOnTovira = (userId: Id) =>
  client.get(`user/${userId}/contacts/on-tovira`);
