import dayjs from 'dayjs';
import { ContactService } from '../../api/services';
import { now } from '../../app/clock';
import { LocalStore, STORED_KEYS } from '../../app/LocalStore';
import type { AppDispatch, AppThunk } from '../../app/types';
import { contacts, type AddressBookRecord } from '../../platform/contacts';
import { getUser } from '../auth/selectors';
import { asError } from '../organizations/asError';
import type { Id } from '../types';
import {
  contactPermissionsChanged,
  fetchToviraContactsActions,
  sendDeviceContactsActions,
  slurpContactsActions,
  type SlurpContactsPayload,
} from './actions';
import { parseContactBlob } from './parseContactBlob';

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
    }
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

/** What happens once the records arrive; the import's caller does not wait for it. */
async function takeRecords(
  dispatch: AppDispatch,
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
  const nowSeconds = unixSeconds(now());
  await LocalStore.setItem(STORED_KEYS.previousSlurpTime, String(nowSeconds));
  dispatch(slurpContactsActions.responseReceived(importPayload(userId, records)));
  void dispatch(fetchToviraContacts());
  if (isUploadDue(previousSeconds, nowSeconds)) void dispatch(uploadDeviceContacts(records));
}

/**
 * Imports the address book. Completes once the read has started (or a refusal is recorded);
 * fails only when checking or asking for access fails.
 */
export const slurpContacts = (): AppThunk => async (dispatch, getState) => {
  const facility = contacts();
  const access = await facility.checkAccess();
  const user = getUser(getState());
  switch (access) {
    case 'granted':
      break;
    case 'undetermined':
      if ((await facility.requestAccess()) !== 'granted') {
        dispatch(contactPermissionsChanged(false));
        return;
      }
      break;
    case 'denied':
      dispatch(contactPermissionsChanged(false));
      return;
    default:
      return;
  }
  // Nobody to import for (signed out meanwhile): nothing is read or sent.
  if (!user) return;
  const previousSeconds = readSlurpTime(await LocalStore.getItem(STORED_KEYS.previousSlurpTime));
  dispatch(slurpContactsActions.requested());
  const reading = new Promise<AddressBookRecord[]>((resolve) => resolve(facility.getAll()));
  void takeRecords(dispatch, user.id, previousSeconds, reading);
};
