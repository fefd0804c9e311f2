import type { AppThunk } from '../../app/types';
import { restoreUnsentTexts } from '../conversation/unsentTexts';
import { fetchNotificationSettings } from '../notificationSettings/operations';
import { fetchAllMembers } from '../organizations/operations';
import { initWebSocket } from './liveConnection';

/** What a session whose user is known needs before it is shown, strictly one after another. */
export const startSession = (): AppThunk<Promise<void>> => async (dispatch) => {
  // The user is known: their unconfirmed texts go back into their conversations.
  await dispatch(restoreUnsentTexts());
  await dispatch(fetchAllMembers());
  // Shown only as marks in the list: nothing waits for them.
  void dispatch(fetchNotificationSettings()).catch(() => undefined);
  await dispatch(initWebSocket());
};
