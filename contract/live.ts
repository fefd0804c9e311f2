import { Type, type Static } from 'typebox';
import { Id, Time } from './common';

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
});
export type LiveMessage = Static<typeof LiveMessage>;

/** Frames the server sends. */
export const ServerFrame = Type.Union([
  Type.Object({ type: Type.Literal('new-message'), data: LiveMessage }),
  Type.Object({ type: Type.Literal('fetch-channels') }),
  /** Frames may have been missed while the connection stayed open: catch up as after a reconnect. */
  Type.Object({ type: Type.Literal('resync') }),
  Type.Object({
    type: Type.Literal('refresh-me'),
    data: Type.Optional(
      Type.Object({
        /** Fetch the organizations' members again (the person became staff). */
        getMembers: Type.Optional(Type.Boolean()),
        /** Forget the people of this organization (the person is no longer staff there). */
        clearUsers: Type.Optional(Id),
      }),
    ),
  }),
]);
export type ServerFrame = Static<typeof ServerFrame>;

/** Frames the app sends: first "auth", then read markers. */
export const ClientFrame = Type.Union([
  Type.Object({ type: Type.Literal('auth'), token: Type.String() }),
  Type.Object({
    type: Type.Literal('update-channel-read-at'),
    data: Type.Object({ channelId: Id }),
  }),
]);
export type ClientFrame = Static<typeof ClientFrame>;
