// What a held session runs to be ready once its user is in: the texts left unconfirmed, the
// members, the live connection and push. Its own chunk: a first visit, which signs in first,
// draws without it.
import { restoreUnsentTexts } from '../state/conversation/send';
import { fetchAllMembers } from '../state/organizations/operations';
import { initWebSocket } from '../state/session/liveConnection';
import { setupNotifications } from '../notifications';
import type { AppThunk } from './types';

/** The session start's steps after the user, strictly one after another. */
export const connectSession = (): AppThunk<Promise<void>> => async (dispatch) => {
  // The user is known: their unconfirmed texts go back into their conversations.
  await dispatch(restoreUnsentTexts());
  await dispatch(fetchAllMembers());
  await dispatch(initWebSocket());
  await dispatch(setupNotifications());
};

export { openStartingNotification } from '../notifications';
