import { NotificationService } from '../../api/services';
import type { AppThunk } from '../../app/types';
import { getUser } from '../auth/selectors';
import { conversationNotificationsReceived, notificationSettingsReceived } from './actions';
import type { ConversationNotificationsChange, QuietHours } from './types';

const ownId = (state: Parameters<typeof getUser>[0]) => getUser(state)?.id;

/** Loads the person's settings; a failure leaves the ones held. */
export const fetchNotificationSettings =
  (): AppThunk<Promise<void>> => async (dispatch, getState) => {
    const userId = ownId(getState());
    if (!userId) return;
    const settings = await NotificationService.settings(userId);
    dispatch(notificationSettingsReceived(settings));
  };

/** Sets or (null) ends the person's quiet hours; gives false when the server refused. */
export const saveQuietHours =
  (quietHours: QuietHours | null): AppThunk<Promise<boolean>> =>
  async (dispatch, getState) => {
    const userId = ownId(getState());
    if (!userId) return false;
    try {
      dispatch(
        notificationSettingsReceived(await NotificationService.setQuietHours(userId, quietHours)),
      );
      return true;
    } catch {
      return false;
    }
  };

/** Changes the person's level or mute of a conversation; gives false when it failed. */
export const changeConversationNotifications =
  (channelId: string, change: ConversationNotificationsChange): AppThunk<Promise<boolean>> =>
  async (dispatch, getState) => {
    const userId = ownId(getState());
    if (!userId) return false;
    try {
      const answer = await NotificationService.setConversation(userId, channelId, change);
      dispatch(conversationNotificationsReceived(answer));
      return true;
    } catch {
      return false;
    }
  };
