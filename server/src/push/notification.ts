import { stamp } from '../clock';
import { previewText } from '../domain/dialogUnit';

/** What a push about a new message carries; the app reads `type`, `channelId` and `custom_notification`. */
export interface PushNotification {
  type: 'new-message';
  channelId: string;
  title: string;
  body: string;
  custom_notification: string;
  /** Urgent messages only: the priority, and a notification tag of the message's own. */
  priority?: 'urgent';
  tag?: string;
}

/** A push that only shows notifications reach this device; the app knows it by `testId`. */
export interface TestNotification {
  type: 'test-notification';
  testId: string;
  title: string;
  body: string;
  sentAt: string;
  channelId?: undefined;
  tag?: undefined;
}

export function testNotification(testId: string): TestNotification {
  return {
    type: 'test-notification',
    testId,
    title: 'Test notification',
    body: 'Notifications reach this device.',
    sentAt: stamp(),
  };
}

export interface NotificationFacts {
  channelId: string;
  channelName: string;
  messageId: string;
  dialogUnit: Record<string, unknown>;
  /** "First Last" of the sender, or empty. */
  senderName: string;
  /** More than two people take part. */
  group: boolean;
  /** Message text on the lock screen; off shows only "New message". */
  preview: boolean;
  urgent?: boolean;
}

export const PRIVATE_TITLE = 'New message';

/** Title and body a person can read on a lock screen, with the fields the app opens it by. */
export function notificationFor(facts: NotificationFacts): PushNotification {
  const fields = {
    type: 'new-message' as const,
    channelId: facts.channelId,
    custom_notification: JSON.stringify({
      channelId: facts.channelId,
      messageId: facts.messageId,
    }),
    ...(facts.urgent && { priority: 'urgent' as const, tag: `urgent-${facts.messageId}` }),
  };
  if (!facts.preview) return { ...fields, title: PRIVATE_TITLE, body: '' };
  const sender = facts.senderName || facts.channelName || PRIVATE_TITLE;
  const title = facts.group && facts.channelName ? `${sender} in ${facts.channelName}` : sender;
  // A unit whose first item has no text is a picture, as the conversation list says.
  return { ...fields, title, body: previewText(facts.dialogUnit) || 'Sent an image' };
}
