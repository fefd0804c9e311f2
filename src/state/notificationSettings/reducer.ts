/*
 * Keeps the person's quiet hours and conversation choices as the server last gave them. A full
 * answer replaces both, an answer about one conversation touches that entry alone, and a logout
 * restores the initial state. Held objects are not changed in place, and an action of no concern
 * gives back the same `state`.
 */
import type { AppAction } from '../../app/actions';
import { LOGOUT } from '../auth/actions';
import { CONVERSATION_NOTIFICATIONS_RECEIVED, NOTIFICATION_SETTINGS_RECEIVED } from './actions';
import type { ConversationNotifications, QuietHours } from './types';

export interface NotificationSettingsState {
  quietHours: QuietHours | null;
  /** By channel id: the conversations whose choice is not the default. */
  conversations: Readonly<Record<string, ConversationNotifications>>;
}

export const initialNotificationSettingsState: NotificationSettingsState = {
  quietHours: null,
  conversations: {},
};

/**
 * A mute of `{ until: null }` has no end and is not the default; only a `mute` of null means
 * unmuted.
 */
const isDefault = (choice: ConversationNotifications) =>
  choice.level === 'all' && choice.mute === null;

export function notificationSettingsReducer(
  state: NotificationSettingsState = initialNotificationSettingsState,
  action: AppAction,
): NotificationSettingsState {
  switch (action.type) {
    case NOTIFICATION_SETTINGS_RECEIVED:
      return {
        quietHours: action.payload.quietHours,
        conversations: Object.fromEntries(
          action.payload.conversations.map((choice) => [choice.channelId, choice]),
        ),
      };
    case CONVERSATION_NOTIFICATIONS_RECEIVED: {
      const choice = action.payload;
      // Taking the old entry out first serves both outcomes: a default choice simply stays out,
      // any other is put back under its id.
      const { [choice.channelId]: _previous, ...others } = state.conversations;
      return {
        ...state,
        conversations: isDefault(choice) ? others : { ...others, [choice.channelId]: choice },
      };
    }
    case LOGOUT:
      return state === initialNotificationSettingsState ? state : initialNotificationSettingsState;
    default:
      return state;
  }
}
