import type { AppThunk } from '../../app/types';
import { fetchNewerChannels } from '../channels/operations';
import { restoreUnsentTexts } from '../conversation/unsentTexts';
import { fetchNotificationSettings } from '../notificationSettings/operations';
import { fetchAllMembers } from '../organizations/operations';
import { initWebSocket } from './liveConnection';

/** What a session whose user is known needs before it is shown, strictly one after another. */
export const startSession = (): AppThunk<Promise<void>> => async (dispatch) => {
  // The channel list's first request goes out now, beside the steps: the list shows its answer
  // once they are done. A failure here is the list's to show; it asks again when shown.
  dispatch(fetchNewerChannels()).catch(() => undefined);
  // The user is known: their unconfirmed texts go back into their conversations.
  await dispatch(restoreUnsentTexts());
  await dispatch(fetchAllMembers());
  // Shown only as marks in the list: nothing waits for them.
  void dispatch(fetchNotificationSettings()).catch(() => undefined);
  await dispatch(initWebSocket());
};
