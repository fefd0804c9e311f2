import type { AppAction } from '../../app/actions';

export interface ContactsState {
  deviceContacts: unknown[];
}

export const initialContactsState: ContactsState = { deviceContacts: [] };

export function contactsReducer(
  state: ContactsState = initialContactsState,
  _action: AppAction,
): ContactsState {
  return state;
}
