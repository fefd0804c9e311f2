import type { ConversationNotifications, NotificationSettings } from './types';

/** The whole of the person's settings: fetched, or sent live after a change on any device. */
export const NOTIFICATION_SETTINGS_RECEIVED = 'notification-settings-response-received';
/** The server's answer to a change of one conversation. */
export const CONVERSATION_NOTIFICATIONS_RECEIVED = 'conversation-notifications-response-received';

export type NotificationSettingsAction =
  | { type: typeof NOTIFICATION_SETTINGS_RECEIVED; payload: NotificationSettings }
  | { type: typeof CONVERSATION_NOTIFICATIONS_RECEIVED; payload: ConversationNotifications };

export const notificationSettingsReceived = (
  payload: NotificationSettings,
): NotificationSettingsAction => ({ type: NOTIFICATION_SETTINGS_RECEIVED, payload });

export const conversationNotificationsReceived = (
  payload: ConversationNotifications,
): NotificationSettingsAction => ({ type: CONVERSATION_NOTIFICATIONS_RECEIVED, payload });
