export type {
  ConversationNotifications,
  ConversationNotificationsChange,
  MuteLength,
  NotificationLevel,
  NotificationSettings,
  QuietHours,
} from '../../../contract/notifications';
