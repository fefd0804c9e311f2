// What a held session runs to be ready once its user is in: the texts left unconfirmed, the
// members, the live connection and push. Its own chunk: a first visit, which signs in first,
// draws without it.
import { startSession } from '../state/session/sessionStart';
import { setupNotifications } from '../notifications';
import type { AppThunk } from './types';

/** The session start's steps after the user, strictly one after another. */
export const connectSession = (): AppThunk<Promise<void>> => async (dispatch) => {
  await dispatch(startSession());
  await dispatch(setupNotifications());
};

export { openStartingNotification } from '../notifications';
