import { Type, type Static } from 'typebox';
import { Id, Time } from './common';
import { Acknowledgement, Priority } from './delivery';
import { QuotedMessage } from './messages';
import { NotificationSettings } from './notifications';
import { ReceiptSummary } from './receipts';

// Frames of the live connection (/live), as JSON text.

/** Close codes by which the server says the connection's session is not, or no longer, valid. */
export const LiveClose = {
  /** The "auth" frame named no live session. */
  sessionRejected: 4001,
  /** The session ended (signed out, expired) while connected. */
  sessionEnded: 4002,
} as const;

/** The close code of a server that stops: the app connects again, as after any lost connection. */
export const LIVE_GOING_AWAY = 1001;

/** A message as the live connection carries it: the dialog unit as JSON text. */
export const LiveMessage = Type.Object({
  id: Id,
  channelId: Id,
  memberId: Id,
  dialogUnit: Type.String(),
  createdAt: Time,
  /** The Idempotency-Key the sender posted the message with: its app's temporary id of it. */
  sendKey: Type.Optional(Type.String()),
  /** Left out for a normal message. */
  priority: Type.Optional(Priority),
  acknowledgementRequested: Type.Optional(Type.Boolean()),
  editedAt: Type.Optional(Time),
  deletedAt: Type.Optional(Time),
  replyTo: Type.Optional(QuotedMessage),
});
export type LiveMessage = Static<typeof LiveMessage>;

/** A message stored in one of the person's channels. */
export const NewMessageFrame = Type.Object({
  type: Type.Literal('new-message'),
  data: LiveMessage,
});
export type NewMessageFrame = Static<typeof NewMessageFrame>;

/** A message of one of the person's channels was edited or deleted: its record as it is now. */
export const MessageChangedFrame = Type.Object({
  type: Type.Literal('message-changed'),
  data: LiveMessage,
});
export type MessageChangedFrame = Static<typeof MessageChangedFrame>;

/** The person's channel list changed (a channel made, or the person added to one). */
export const FetchChannelsFrame = Type.Object({ type: Type.Literal('fetch-channels') });
export type FetchChannelsFrame = Static<typeof FetchChannelsFrame>;

/** The person's own record changed: memberships, staff rights. */
export const RefreshMeFrame = Type.Object({
  type: Type.Literal('refresh-me'),
  data: Type.Optional(
    Type.Object({
      /** Fetch the organizations' members again (the person became staff). */
      getMembers: Type.Optional(Type.Boolean()),
      /** Forget the people of this organization (the person is no longer staff there). */
      clearUsers: Type.Optional(Id),
    }),
  ),
});
export type RefreshMeFrame = Static<typeof RefreshMeFrame>;

/** Frames may have been missed while the connection stayed open: catch up as after a reconnect. */
export const ResyncFrame = Type.Object({ type: Type.Literal('resync') });
export type ResyncFrame = Static<typeof ResyncFrame>;

/** A member acknowledged a message of one of the person's channels. */
export const AcknowledgementFrame = Type.Object({
  type: Type.Literal('message-acknowledged'),
  data: Type.Object({ channelId: Id, acknowledgement: Acknowledgement }),
});
export type AcknowledgementFrame = Static<typeof AcknowledgementFrame>;

/** The person changed their notification settings (on any device): the whole of them. */
export const NotificationSettingsFrame = Type.Object({
  type: Type.Literal('notification-settings'),
  data: NotificationSettings,
});
export type NotificationSettingsFrame = Static<typeof NotificationSettingsFrame>;
/** How far one of the person's own messages has got; at most one a second per message. */
export const ReceiptsFrame = Type.Object({
  type: Type.Literal('message-receipts'),
  data: Type.Object({ channelId: Id, messageId: Id, receipts: ReceiptSummary }),
});
export type ReceiptsFrame = Static<typeof ReceiptsFrame>;

/** Frames the server sends. */
export const ServerFrame = Type.Union([
  NewMessageFrame,
  MessageChangedFrame,
  AcknowledgementFrame,
  ReceiptsFrame,
  FetchChannelsFrame,
  ResyncFrame,
  RefreshMeFrame,
  NotificationSettingsFrame,
]);
export type ServerFrame = Static<typeof ServerFrame>;

/** The first frame of a connection: the session it speaks for. */
export const AuthFrame = Type.Object({ type: Type.Literal('auth'), token: Type.String() });
export type AuthFrame = Static<typeof AuthFrame>;

/** The person read a channel up to now. */
export const ReadMarkerFrame = Type.Object({
  type: Type.Literal('update-channel-read-at'),
  data: Type.Object({ channelId: Id }),
});
export type ReadMarkerFrame = Static<typeof ReadMarkerFrame>;

/** Frames the app sends: first "auth", then read markers. */
export const ClientFrame = Type.Union([AuthFrame, ReadMarkerFrame]);
export type ClientFrame = Static<typeof ClientFrame>;
