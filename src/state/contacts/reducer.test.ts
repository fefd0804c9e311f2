/*
 * Checks how the contacts slice answers each action and how its selectors read the result. States
 * come from the fixtures and go through the reducer directly, with no store or server. Many checks
 * compare by reference, because an unchanged table has to stay the same object for
 * `getContactById` to keep its lookup.
 */
import { describe, expect, test } from 'vitest';
import type { AppAction } from '../../app/actions';
import type { RootState } from '../../app/types';
import { LOGOUT } from '../auth/actions';
import {
  SEND_DEVICE_CONTACTS,
  contactPermissionsChanged,
  fetchToviraContactsActions,
  slurpContactsActions,
  type SlurpContactsPayload,
} from './actions';
import { contactsStateWith, makeContact, makeProfile } from './fixtures';
import { contactsReducer, initialContactsState, type ContactsState } from './reducer';
import { getContactById, getContacts } from './selectors';
import type { Contact } from './types';

const sam = makeContact('+12125550147');
const maria = makeContact('+14155550133', { firstName: 'Maria', lastName: 'Ruiz' });
const uk = makeContact('+442079460958', { firstName: 'Ada' });

/**
 * Same shape as a real import's payload: the table and the list are built from the same contacts,
 * in the order given.
 */
const imported = (...contacts: Contact[]): SlurpContactsPayload => ({
  entities: { contacts: Object.fromEntries(contacts.map((c) => [c.identity, c])) },
  result: { contacts: contacts.map((c) => c.identity) },
});

const failure = new Error('Reading contacts was refused');

describe('contacts update rules', () => {
  test('an import marks the slurp and its answer appends new numbers in read order', () => {
    let state = contactsReducer(contactsStateWith([sam]), slurpContactsActions.requested());
    expect(state.slurpingContacts).toBe(true);

    // Sam is already known and keeps the first place although the import lists him second; the UK
    // number and Maria follow in read order.
    state = contactsReducer(state, slurpContactsActions.responseReceived(imported(uk, sam, maria)));

    expect(state.contactList).toEqual([sam.identity, uk.identity, maria.identity]);
    // Sorted on both sides, since order is the list's task and not the table's.
    expect(Object.keys(state.contacts).sort()).toEqual(
      [sam.identity, uk.identity, maria.identity].sort(),
    );
    expect(state.slurpingContacts).toBe(false);
  });

  // The imported contact carries no `user`, and nothing is merged from the old entry. An import
  // asks the directory right after its answer, which fills the person in again.
  test('a re-imported number is replaced whole, so it loses its person until the directory answers', () => {
    const matched = makeContact(sam.identity, { user: makeProfile() });
    const renamed = makeContact(sam.identity, { firstName: 'Sammy' });
    const state = contactsReducer(
      contactsStateWith([matched, maria]),
      slurpContactsActions.responseReceived(imported(renamed)),
    );
    expect(state.contacts[sam.identity]).toEqual(renamed);
    // A contact that the import does not name stays the same object.
    expect(state.contacts[maria.identity]).toBe(maria);
    expect(state.contactList).toEqual([sam.identity, maria.identity]);
  });

  test.each<[string, AppAction]>([
    ['a failed import', slurpContactsActions.responseReceived(failure)],
    ['an empty import', slurpContactsActions.responseReceived(imported())],
  ])('%s keeps the tables and ends the slurp', (_name, action) => {
    const state = contactsStateWith([sam], { slurpingContacts: true });
    const next = contactsReducer(state, action);
    // Same table and list objects, not just equal ones; only the slurp flag differs.
    expect(next.contacts).toBe(state.contacts);
    expect(next.contactList).toBe(state.contactList);
    expect(next.slurpingContacts).toBe(false);
  });

  test('a directory answer gives known numbers their person and ignores unknown ones', () => {
    const profile = makeProfile();
    const state = contactsReducer(
      contactsStateWith([sam, maria]),
      fetchToviraContactsActions.responseReceived({
        contacts: [
          { identity: sam.identity, userProfile: profile },
          { identity: '+19995550100', userProfile: makeProfile({ firstName: 'Nobody' }) },
        ],
      }),
    );
    // The person is added under `user`; the names from the address book stay as they were.
    expect(state.contacts[sam.identity]).toEqual({ ...sam, user: profile });
    expect(state.contacts[maria.identity]).toBe(maria);
    // The directory never adds contacts, so a number missing from the table is dropped.
    expect(state.contacts['+19995550100']).toBeUndefined();
  });

  test('refusal clears the access flag', () => {
    expect(
      contactsReducer(contactsStateWith(), contactPermissionsChanged(false)).contactPermissions,
    ).toBe(false);
  });

  test("logout forgets the contacts and the refusal, which were the person's own", () => {
    const state = contactsStateWith([sam], { contactPermissions: false });
    // The initial state has the access flag set, so the next person does not inherit the refusal.
    expect(contactsReducer(state, { type: LOGOUT })).toEqual(initialContactsState);
  });

  test('given access sets the flag again', () => {
    const state = contactsStateWith([sam], { contactPermissions: false });
    expect(contactsReducer(state, contactPermissionsChanged(true)).contactPermissions).toBe(true);
  });

  const state = contactsStateWith([sam]);
  // Each case must return the very state it was given. On a plain object `__proto__` finds an
  // inherited value, so the reducer may match only the table's own entries. The last case repeats
  // true, the flag's initial value.
  test.each<[string, AppAction]>([
    [
      'a directory answer naming only unknown numbers',
      fetchToviraContactsActions.responseReceived({
        contacts: [{ identity: '+19995550100', userProfile: makeProfile() }],
      }),
    ],
    [
      'a directory answer whose number is an object key',
      fetchToviraContactsActions.responseReceived({
        contacts: [{ identity: '__proto__', userProfile: makeProfile() }],
      }),
    ],
    ['a failed directory fetch', fetchToviraContactsActions.responseReceived(failure)],
    [
      'an upload answer',
      { type: SEND_DEVICE_CONTACTS.RESPONSE_RECEIVED, payload: { status: 'ok' } },
    ],
    [
      'a failed upload',
      { type: SEND_DEVICE_CONTACTS.RESPONSE_RECEIVED, payload: failure, error: true },
    ],
    ['the same access flag again', contactPermissionsChanged(true)],
  ])('%s changes nothing', (_name, action) => {
    expect(contactsReducer(state, action)).toBe(state);
  });
});

describe('contacts selectors', () => {
  // The cast allows a root state with this slice alone, which is enough for the selectors used
  // here.
  const root = (contacts: ContactsState) => ({ contacts }) as RootState;

  test('getContacts follows the import order', () => {
    // The table is built from Maria first while the list puts Sam first, so a selector that went
    // by the table would fail.
    const state = contactsStateWith([maria, sam], { contactList: [sam.identity, maria.identity] });
    expect(getContacts(root(state))).toEqual([sam, maria]);
  });

  test('getContactById looks numbers up and is rebuilt only with a new table', () => {
    const state = root(contactsStateWith([sam]));
    const lookup = getContactById(state);
    expect(lookup(sam.identity)).toBe(sam);
    expect(lookup('+10000000000')).toBeUndefined();
    // An inherited property name is not a contact; the lookup must give undefined and not the
    // object's method.
    expect(lookup('toString')).toBeUndefined();
    // The lookup depends on the table object alone: another slice state with the same table gives
    // the same function, while an equal but newly built table gives a new one.
    expect(getContactById(root({ ...state.contacts, slurpingContacts: true }))).toBe(lookup);
    expect(getContactById(root(contactsStateWith([sam])))).not.toBe(lookup);
  });
});
