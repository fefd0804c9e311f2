import { Type, type Static } from 'typebox';
import { Id, Nullable, Text, Time, answers } from './common';
import { route } from './route';

// What a person is told about, decided by the server for every device of theirs at once.

/** Which messages of a conversation push: all, urgent ones only, or none. */
export const NotificationLevel = Type.Union([
  Type.Literal('all'),
  Type.Literal('urgent'),
  Type.Literal('none'),
]);
export type NotificationLevel = Static<typeof NotificationLevel>;

/** While muted only urgent messages push; `until` null: until turned back on. */
export const Mute = Type.Object({ until: Nullable(Time) });
export type Mute = Static<typeof Mute>;

/** A person's choice for one conversation (the defaults: all, not muted). */
export const ConversationNotifications = Type.Object({
  channelId: Id,
  level: NotificationLevel,
  mute: Nullable(Mute),
});
export type ConversationNotifications = Static<typeof ConversationNotifications>;

/** "HH:MM", 24-hour clock. */
export const ClockTime = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' });

/**
 * Hours in which only urgent messages push (urgent and important ones for staff on call).
 * `days` are the days a quiet time starts on, 0 Sunday to 6 Saturday; `from` equal to `to` is
 * the whole day.
 */
export const QuietHours = Type.Object({
  from: ClockTime,
  to: ClockTime,
  /** An IANA time zone, such as "Europe/Berlin". */
  timeZone: Text(64),
  days: Type.Array(Type.Integer({ minimum: 0, maximum: 6 }), { maxItems: 7, uniqueItems: true }),
});
export type QuietHours = Static<typeof QuietHours>;

/** Everything a person chose about notifications. */
export const NotificationSettings = Type.Object({
  quietHours: Nullable(QuietHours),
  /** The conversations whose choice is not the default. */
  conversations: Type.Array(ConversationNotifications),
});
export type NotificationSettings = Static<typeof NotificationSettings>;

/** How long a mute lasts; "off" ends it. */
export const MuteLength = Type.Union([
  Type.Literal('hour'),
  Type.Literal('eightHours'),
  Type.Literal('untilTurnedOn'),
  Type.Literal('off'),
]);
export type MuteLength = Static<typeof MuteLength>;

export const ConversationNotificationsChange = Type.Object({
  level: Type.Optional(NotificationLevel),
  mute: Type.Optional(MuteLength),
});
export type ConversationNotificationsChange = Static<typeof ConversationNotificationsChange>;

/** Staff of an organization on call: urgent and important messages reach them in quiet hours. */
export const OnCall = Type.Object({ memberIds: Type.Array(Id, { maxItems: 500 }) });
export type OnCall = Static<typeof OnCall>;

/** A test push sent to one device, and that device's registration. */
export const TestPush = Type.Object({
  /** The push carries it, so the app knows its own test when it arrives. */
  testId: Id,
  registeredAt: Time,
});
export type TestPush = Static<typeof TestPush>;

/** A device's push registration, when it is the caller's; null when it has none. */
export const PushRegistration = Type.Object({ registeredAt: Nullable(Time) });
export type PushRegistration = Static<typeof PushRegistration>;

const UserParams = Type.Object({ userId: Id });
const ConversationParams = Type.Object({ userId: Id, channelId: Id });
const OrganizationParams = Type.Object({ organizationId: Id });
const DeviceParams = Type.Object({ deviceId: Text(200) });

const tags = ['notifications'];

export const NotificationsApi = {
  settings: route({
    method: 'GET',
    path: '/users/:userId/notification-settings',
    schema: {
      tags,
      summary: "The person's quiet hours and conversation choices (their own only)",
      params: UserParams,
      response: answers(NotificationSettings),
    },
  }),
  setQuietHours: route({
    method: 'PUT',
    path: '/users/:userId/quiet-hours',
    schema: {
      tags,
      summary: 'Sets or (with null) ends quiet hours, on every device of the person',
      params: UserParams,
      body: Type.Object({ quietHours: Nullable(QuietHours) }),
      response: answers(NotificationSettings),
    },
  }),
  setConversation: route({
    method: 'PUT',
    path: '/users/:userId/channels/:channelId/notifications',
    schema: {
      tags,
      summary: "Changes the person's level or mute of a conversation of theirs",
      params: ConversationParams,
      body: ConversationNotificationsChange,
      response: answers(ConversationNotifications),
    },
  }),
  onCall: route({
    method: 'GET',
    path: '/organizations/:organizationId/on-call',
    schema: {
      tags,
      summary: 'The staff on call in a care organization (staff only)',
      params: OrganizationParams,
      response: answers(OnCall),
    },
  }),
  setOnCall: route({
    method: 'PUT',
    path: '/organizations/:organizationId/on-call',
    schema: {
      tags,
      summary: 'Marks the staff on call in a care organization (staff only)',
      params: OrganizationParams,
      body: OnCall,
      response: answers(OnCall),
    },
  }),
  registration: route({
    method: 'GET',
    path: '/push/devices/:deviceId',
    schema: {
      tags,
      summary: "This device's push registration, when it is the caller's",
      params: DeviceParams,
      response: answers(PushRegistration),
    },
  }),
  test: route({
    method: 'POST',
    path: '/push/devices/:deviceId/test',
    schema: {
      tags,
      summary: 'Sends a test push to one of the caller’s registered devices',
      params: DeviceParams,
      response: answers(TestPush),
    },
  }),
};
