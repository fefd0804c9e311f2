/*
 * Reads the contacts slice: plain selectors hand out its fields, and memoized ones build on those
 * to give the contacts in list order and a lookup by number.
 */
import { createSelector } from 'reselect';
import type { RootState } from '../../app/types';
import type { Contact } from './types';

export const getContactEntities = (state: RootState) => state.contacts.contacts;
export const getContactIds = (state: RootState) => state.contacts.contactList;
export const slurpingContacts = (state: RootState) => state.contacts.slurpingContacts;
export const contactPermissions = (state: RootState) => state.contacts.contactPermissions;

/**
 * A number without a table entry is left out instead of leaving a hole, so the result can be
 * shorter than the list.
 */
export const getContacts = createSelector([getContactIds, getContactEntities], (ids, table) =>
  ids.flatMap((id) => (table[id] ? [table[id]] : [])),
);

/** A lookup from E.164 number to contact; a new function only when the table changes. */
export const getContactById = createSelector(
  [getContactEntities],
  (table) =>
    (identity: string): Contact | undefined =>
      Object.hasOwn(table, identity) ? table[identity] : undefined,
);
