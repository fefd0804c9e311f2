/*
 * Keeps an address book as a table by number plus a list that fixes its order, and moves it
 * through import, directory answer, permission change and logout. An import request raises
 * `slurpingContacts` and its answer lowers it, failed or not; a good answer passes through
 * `mergeImport`, which updates table and list together. A directory answer passes through
 * `markPeopleOnService`, which only touches numbers already in the table, so it has an effect only
 * after the import that brought them.
 */
import type { AppAction } from '../../app/actions';
import { LOGOUT } from '../auth/actions';
import {
  CONTACT_PERMISSIONS,
  FETCH_TOVIRA_CONTACTS,
  SLURP_CONTACTS,
  type SlurpContactsPayload,
} from './actions';
import type { DirectoryAnswer } from '../../../contract/contacts';
import type { Contact } from './types';

export interface ContactsState {
  /** E.164 number -> contact. */
  contacts: Record<string, Contact>;
  /** Numbers in the order they were first imported, each once. */
  contactList: string[];
  slurpingContacts: boolean;
  /** False while contact access is refused; true again once it is given. */
  contactPermissions: boolean;
}

export const initialContactsState: ContactsState = {
  contacts: {},
  contactList: [],
  slurpingContacts: false,
  contactPermissions: true,
};

function mergeImport(state: ContactsState, payload: SlurpContactsPayload): ContactsState {
  const imported = payload.result.contacts;
  // Table and list keep their references here, so selectors memoized on them do not recompute.
  if (imported.length === 0) return { ...state, slurpingContacts: false };
  const known = new Set(state.contactList);
  const contactList = [...state.contactList];
  // With a list of [A, B], an import of [B, C, C] gives [A, B, C]: `known` grows inside the loop,
  // so repeats within one import are dropped too.
  for (const identity of imported) {
    if (known.has(identity)) continue;
    known.add(identity);
    contactList.push(identity);
  }
  return {
    ...state,
    // Replaced whole: a number's `user` comes back only with the next directory answer.
    contacts: { ...state.contacts, ...payload.entities.contacts },
    contactList,
    slurpingContacts: false,
  };
}

function markPeopleOnService(state: ContactsState, answer: DirectoryAnswer): ContactsState {
  // Copied at the first match only; an answer that names no stored number returns the very same
  // state.
  let contacts: Record<string, Contact> | null = null;
  for (const item of answer.contacts ?? []) {
    // Skipping unknown numbers keeps the table from gaining a contact that `contactList` lacks.
    if (!Object.hasOwn(state.contacts, item.identity)) continue;
    const stored = state.contacts[item.identity];
    contacts ??= { ...state.contacts };
    contacts[item.identity] = { ...stored, user: item.userProfile };
  }
  return contacts ? { ...state, contacts } : state;
}

export function contactsReducer(
  state: ContactsState = initialContactsState,
  action: AppAction,
): ContactsState {
  switch (action.type) {
    case SLURP_CONTACTS.REQUESTED:
      return state.slurpingContacts ? state : { ...state, slurpingContacts: true };
    case SLURP_CONTACTS.RESPONSE_RECEIVED:
      if (action.error)
        return state.slurpingContacts ? { ...state, slurpingContacts: false } : state;
      return mergeImport(state, action.payload);
    case FETCH_TOVIRA_CONTACTS.RESPONSE_RECEIVED:
      return action.error ? state : markPeopleOnService(state, action.payload);
    case CONTACT_PERMISSIONS:
      return action.payload === state.contactPermissions
        ? state
        : { ...state, contactPermissions: action.payload };
    case LOGOUT:
      // A refusal was the person's own: whoever signs in next is asked themselves.
      return initialContactsState;
    default:
      return state;
  }
}
