// Actions of the contacts slice.
import { createApiType, type ApiActions, createApiActions } from '../../api/actions';
import type { DirectoryAnswer } from '../../../contract/contacts';
import type { Contact } from './types';

export const SLURP_CONTACTS = createApiType('slurp-contacts');
export const SEND_DEVICE_CONTACTS = createApiType('send-device-contacts');
export const FETCH_TOVIRA_CONTACTS = createApiType('fetch-tovira-contacts');
/**
 * One plain action type, where the three above each give a request and a response type: a change
 * of access is dispatched once, when the answer is known.
 */
export const CONTACT_PERMISSIONS = 'contact-permission';

/** One import: the contacts by E.164 number and the numbers in read order. */
export interface SlurpContactsPayload {
  /**
   * Keyed by `identity`, so a number has one entry however many records hold it.
   */
  entities: { contacts: Record<string, Contact> };
  /**
   * Keys into `entities.contacts`; new numbers join the contact list in this order.
   */
  result: { contacts: string[] };
}

export interface ContactPermissionsAction {
  type: typeof CONTACT_PERMISSIONS;
  /** False when access was refused. */
  payload: boolean;
  error?: false;
}

export const slurpContactsActions = createApiActions<undefined, SlurpContactsPayload>()(
  SLURP_CONTACTS,
);
/**
 * The answer is typed unknown because the contacts slice takes nothing from it: a successful
 * upload leaves the state as it was.
 */
export const sendDeviceContactsActions = createApiActions<undefined, unknown>()(
  SEND_DEVICE_CONTACTS,
);
export const fetchToviraContactsActions = createApiActions<undefined, DirectoryAnswer>()(
  FETCH_TOVIRA_CONTACTS,
);

export const contactPermissionsChanged = (granted: boolean): ContactPermissionsAction => ({
  type: CONTACT_PERMISSIONS,
  payload: granted,
});

export type ContactsAction =
  | ApiActions<typeof SLURP_CONTACTS, undefined, SlurpContactsPayload>
  | ApiActions<typeof SEND_DEVICE_CONTACTS, undefined, unknown>
  | ApiActions<typeof FETCH_TOVIRA_CONTACTS, undefined, DirectoryAnswer>
  | ContactPermissionsAction;
