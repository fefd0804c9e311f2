import dayjs from 'dayjs';
import { ContactService } from '../../api/services';
import { now } from '../../app/clock';
import { LocalStore, slurpTimeKeyOf } from '../../app/LocalStore';
import type { AppDispatch, AppThunk, RootState } from '../../app/types';
import { contacts, type AddressBookRecord, type ContactsAccess } from '../../platform/contacts';
import { getUser } from '../auth/selectors';
import { asError } from '../asError';
import type { Id } from '../types';
import {
  contactPermissionsChanged,
  fetchToviraContactsActions,
  sendDeviceContactsActions,
  slurpContactsActions,
  type SlurpContactsPayload,
} from './actions';
import { parseContactBlob } from './parseContactBlob';
import { contactPermissions } from './selectors';

const UPLOAD_INTERVAL_DAYS = 7;

const unixSeconds = (time: Date) => Math.floor(time.getTime() / 1000);

/** The stored marker as whole seconds, or null when absent or unreadable. */
export function readSlurpTime(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const seconds = Number(text.trim());
  return Number.isSafeInteger(seconds) ? seconds : null;
}

/** The first import uploads; later ones only when the previous read is over 7 days old. */
export function isUploadDue(previousSeconds: number | null, nowSeconds: number): boolean {
  if (previousSeconds === null) return true;
  const dueFrom = dayjs.unix(previousSeconds).add(UPLOAD_INTERVAL_DAYS, 'day').unix();
  return dueFrom < nowSeconds;
}

export const uploadDeviceContacts =
  (records: readonly AddressBookRecord[]): AppThunk =>
  async (dispatch, getState) => {
    const user = getUser(getState());
    if (!user) return;
    dispatch(sendDeviceContactsActions.requested());
    try {
      const answer = await ContactService.sendDeviceContacts(user.id, [...records]);
      dispatch(sendDeviceContactsActions.responseReceived(answer));
    } catch (failure) {
      dispatch(sendDeviceContactsActions.responseReceived(asError(failure)));
      return;
    }
    // The directory matches what was uploaded, so it is asked again once the upload is in.
    await dispatch(fetchToviraContacts());
  };

export const fetchToviraContacts = (): AppThunk => async (dispatch, getState) => {
  const user = getUser(getState());
  if (!user) return;
  dispatch(fetchToviraContactsActions.requested());
  try {
    const answer = await ContactService.fetchContactsOnTovira(user.id);
    dispatch(fetchToviraContactsActions.responseReceived(answer));
  } catch (failure) {
    dispatch(fetchToviraContactsActions.responseReceived(asError(failure)));
  }
};

function importPayload(userId: Id, records: readonly AddressBookRecord[]): SlurpContactsPayload {
  const list = parseContactBlob(userId, records);
  return {
    entities: { contacts: Object.fromEntries(list.map((contact) => [contact.identity, contact])) },
    result: { contacts: list.map((contact) => contact.identity) },
  };
}

const stillSignedIn = (state: RootState, userId: Id) => getUser(state)?.id === userId;

/** What happens once the records arrive; the import's caller does not wait for it. */
async function takeRecords(
  dispatch: AppDispatch,
  getState: () => RootState,
  userId: Id,
  previousSeconds: number | null,
  reading: Promise<AddressBookRecord[]>,
) {
  let records: AddressBookRecord[];
  try {
    records = await reading;
  } catch (failure) {
    dispatch(slurpContactsActions.responseReceived(asError(failure)));
    return;
  }
  // Records that arrive after their person signed out are nobody's to show.
  if (!stillSignedIn(getState(), userId)) return;
  const nowSeconds = unixSeconds(now());
  await LocalStore.setItem(slurpTimeKeyOf(userId), String(nowSeconds));
  dispatch(slurpContactsActions.responseReceived(importPayload(userId, records)));
  void dispatch(fetchToviraContacts());
  if (isUploadDue(previousSeconds, nowSeconds)) void dispatch(uploadDeviceContacts(records));
}

/** Whether the address book may be read, asking the person where that is still open. */
async function obtainAccess(askAgain: boolean): Promise<ContactsAccess> {
  const facility = contacts();
  const access = await facility.checkAccess();
  if (access === 'undetermined') return facility.requestAccess();
  if (access === 'denied' && askAgain && facility.canAskAgain) {
    return facility.requestAccess({ again: true });
  }
  return access;
}

/**
 * Imports the address book. Completes once the read has started (or a refusal is recorded);
 * fails only when checking or asking for access fails. `askAgain` (the person's own "Import
 * contacts") asks also after a refusal, where the platform lets the app ask again.
 */
export const slurpContacts =
  ({ askAgain = false }: { askAgain?: boolean } = {}): AppThunk =>
  async (dispatch, getState) => {
    const access = await obtainAccess(askAgain);
    if (access === 'denied' || access === 'undetermined') {
      dispatch(contactPermissionsChanged(false));
      return;
    }
    if (access !== 'granted') return;
    if (!contactPermissions(getState())) dispatch(contactPermissionsChanged(true));
    const user = getUser(getState());
    // Nobody to import for (signed out meanwhile): nothing is read or sent.
    if (!user) return;
    const previousSeconds = readSlurpTime(await LocalStore.getItem(slurpTimeKeyOf(user.id)));
    dispatch(slurpContactsActions.requested());
    const reading = new Promise<AddressBookRecord[]>((resolve) => resolve(contacts().getAll()));
    void takeRecords(dispatch, getState, user.id, previousSeconds, reading);
  };
