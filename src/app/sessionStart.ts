// What a held session runs to be ready: the user, the members, the live connection and push. Its
// own chunk: a first visit, which signs in first, draws without it.
import { getMe } from '../state/auth/operations';
import { fetchAllMembers } from '../state/organizations/operations';
import { initWebSocket } from '../state/socket/operations';
import { setupNotifications } from '../notifications';
import type { AppThunk } from './types';

/** The session start steps, strictly one after another. */
export const startSession = (): AppThunk<Promise<void>> => async (dispatch) => {
  await dispatch(getMe());
  await dispatch(fetchAllMembers());
  await dispatch(initWebSocket());
  await dispatch(setupNotifications());
};

export { openStartingNotification } from '../notifications';
