import type { Id } from '../../../contract/common';
import {
  NotificationsApi,
  type ConversationNotificationsChange,
  type QuietHours,
} from '../../../contract/notifications';
import { call } from '../call';

/** The person's quiet hours and conversation choices. */
export const settings = (userId: Id) => call(NotificationsApi.settings, { params: { userId } });

/** Sets the person's quiet hours; null ends them. */
export const setQuietHours = (userId: Id, quietHours: QuietHours | null) =>
  call(NotificationsApi.setQuietHours, { params: { userId }, body: { quietHours } });

/** Changes the person's level or mute of one conversation. */
export const setConversation = (
  userId: Id,
  channelId: Id,
  change: ConversationNotificationsChange,
) => call(NotificationsApi.setConversation, { params: { userId, channelId }, body: change });

/** This device's push registration, when the server has one of the person's. */
export const registration = (deviceId: string) =>
  call(NotificationsApi.registration, { params: { deviceId } });

/** Asks the server to push a test to this device. */
export const sendTest = (deviceId: string) => call(NotificationsApi.test, { params: { deviceId } });
