import { setAuthToken } from '../api/client';
import { serverErrorOf } from '../api/failure';
import { setAuth } from '../state/auth/actions';
import { getMe } from '../state/auth/operations';
import { restoreDrafts } from '../state/messages/drafts';
import { fetchAllMembers } from '../state/organizations/operations';
import { initWebSocket } from '../state/socket/operations';
import { setupNotifications } from '../notifications';
import { LocalStore, STORED_KEYS } from './LocalStore';
import type { AppThunk } from './types';

/** `init` fails with no value when there is no stored session. */
export class NoStoredSession extends Error {
  constructor() {
    super('No stored session');
    this.name = 'NoStoredSession';
  }
}

/**
 * Restores a stored session and brings the app to a ready state, one step after another.
 * Fails with the server's error body when there is one, else with the failure itself.
 */
export const init = (): AppThunk<Promise<true>> => async (dispatch) => {
  const stored = await LocalStore.getItem(STORED_KEYS.auth);
  if (!stored) throw new NoStoredSession();
  // Text that is not JSON fails here; the key stays, so the person can retry or sign out.
  const { token } = JSON.parse(stored) as { token: string };

  // Applied without saving again.
  setAuthToken(token);
  dispatch(setAuth(token));
  await restoreDrafts();

  try {
    // Session restore steps run here, strictly one after another.
    await dispatch(getMe());
    await dispatch(fetchAllMembers());
    await dispatch(initWebSocket());
    await dispatch(setupNotifications());
  } catch (failure) {
    const body = serverErrorOf(failure);
    if (body?.code === 401) await LocalStore.removeItem(STORED_KEYS.auth);
    throw body ?? failure;
  }
  return true;
};
