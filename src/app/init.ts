import { setAuthToken } from '../api/client';
import { serverErrorOf } from '../api/failure';
import { setAuth } from '../state/auth/actions';
import { getMe } from '../state/session/me';
import { restoreDrafts } from '../state/messages/drafts';
import { LocalStore, STORED_KEYS } from './LocalStore';
import type { AppThunk } from './types';

/** The session start's code: its own chunk, which a first visit needs only after signing in. */
export const loadSessionStart = () => import('./sessionStart');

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

  // The rest of the steps' code loads while the user is asked for; either failing fails init.
  const sessionStart = loadSessionStart();
  sessionStart.catch(() => undefined);
  try {
    // Session restore steps run strictly one after another.
    await dispatch(getMe());
    const { connectSession } = await sessionStart;
    await dispatch(connectSession());
  } catch (failure) {
    const body = serverErrorOf(failure);
    if (body?.code === 401) await LocalStore.removeItem(STORED_KEYS.auth);
    throw body ?? failure;
  }
  return true;
};

/** Opens the conversation of the notification whose tap started the app, once signed in. */
export const openStartingNotification = (): AppThunk<Promise<void>> => async (dispatch) => {
  const { openStartingNotification: open } = await loadSessionStart();
  await dispatch(open());
};
