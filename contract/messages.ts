import { Type, type Static } from 'typebox';
import { Id, Text, Time, TimeQuery, answers } from './common';
import { Acknowledgement, MessageParams, Priority } from './delivery';
import { ReceiptSummary } from './receipts';
import { route } from './route';

// A message's body (its dialog unit) is written by the app and the assistant and kept as sent:
// the schemas name the fields the app reads and let the others through.

/** One shown piece of a message: "text", "image" or "file"; other kinds are not shown. */
export const DialogItem = Type.Object(
  {
    locale: Type.Optional(Type.String()),
    type: Type.String(),
    text: Type.Optional(Type.String()),
    /** For pictures and files: a static-service, web or local address. */
    url: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
);
export type DialogItem = Static<typeof DialogItem>;

/** The shown items, or a map from locale code to them (read under "en"). */
export const Dialog = Type.Union([
  Type.Array(DialogItem, { maxItems: 100 }),
  Type.Record(Type.String(), Type.Array(DialogItem, { maxItems: 100 }), { maxProperties: 50 }),
]);
export type Dialog = Static<typeof Dialog>;

export const DialogEvent = Type.Object(
  { type: Type.String(), payload: Type.Optional(Type.Unknown()) },
  { additionalProperties: true },
);
export type DialogEvent = Static<typeof DialogEvent>;

export const ExpectOption = Type.Object(
  { text: Type.String(), value: Type.String() },
  { additionalProperties: true },
);
export type ExpectOption = Static<typeof ExpectOption>;

/** What the assistant expects as an answer. */
export const Expectation = Type.Object(
  {
    type: Type.String(),
    name: Type.Optional(Type.String()),
    options: Type.Optional(Type.Array(ExpectOption, { maxItems: 500 })),
  },
  { additionalProperties: true },
);
export type Expectation = Static<typeof Expectation>;

/** The body of a message. A unit without `dialog` is an event only and is never shown. */
export const DialogUnit = Type.Object(
  {
    dialog: Type.Optional(Dialog),
    event: Type.Optional(DialogEvent),
    expect: Type.Optional(Expectation),
    uri: Type.Optional(Type.String()),
    style: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
);
export type DialogUnit = Static<typeof DialogUnit>;

/** The dialog unit of an answer goes out as it was stored, every field of it. */
const StoredDialogUnit = Type.Unsafe<DialogUnit>({});

/** The message a reply quotes, as the reply shows it above its own text. */
export const QuotedMessage = Type.Object({
  id: Id,
  /** The quoted sender's membership id. */
  memberId: Id,
  /** The quoted message's first item: "text", "image" or "file". */
  type: Type.String(),
  /** The start of its first line of text ('' for a picture or a file). */
  text: Type.String(),
  /** Present when the quoted message was deleted (its text is then ''). */
  deleted: Type.Optional(Type.Literal(true)),
});
export type QuotedMessage = Static<typeof QuotedMessage>;

export const Message = Type.Object({
  id: Id,
  channelId: Id,
  /** The sender's membership id. */
  memberId: Id,
  dialogUnit: StoredDialogUnit,
  createdAt: Time,
  /** Left out for a normal message. */
  priority: Type.Optional(Priority),
  /** Present (true) when the sender asked the recipients to acknowledge. */
  acknowledgementRequested: Type.Optional(Type.Boolean()),
  /** With a request: the acknowledgements so far, oldest first. */
  acknowledgements: Type.Optional(Type.Array(Acknowledgement)),
  /** Of the viewer's own messages: how far it has got. */
  receipts: Type.Optional(ReceiptSummary),
  /**
   * On the caller's own messages in a page: the Idempotency-Key it was posted with (kept a day),
   * so the app knows a kept unsent copy was stored after all.
   */
  sendKey: Type.Optional(Type.String()),
  /** When the sender last changed the text; left out for a message never edited. */
  editedAt: Type.Optional(Time),
  /** When the sender deleted the message: its dialog is then empty. */
  deletedAt: Type.Optional(Time),
  /** The message this one replies to; left out when it is no reply (or the quoted one is gone). */
  replyTo: Type.Optional(QuotedMessage),
});
export type Message = Static<typeof Message>;

export const MessagesQuery = Type.Object({
  channelId: Type.String({ minLength: 1 }),
  newerThan: TimeQuery,
  olderThan: TimeQuery,
  /** A page centred on this message of the channel; not with `newerThan` or `olderThan`. */
  around: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
});

export const MessagesPage = Type.Object({
  messages: Type.Array(Message),
  /** Present when older messages remain: the `olderThan` of the page before. */
  older: Type.Optional(Time),
  /** Present when newer messages remain: the `newerThan` of the page after. */
  newer: Type.Optional(Time),
});
export type MessagesPage = Static<typeof MessagesPage>;

export const SendMessageBody = Type.Object({
  channelId: Text(100),
  memberId: Text(100),
  dialogUnit: DialogUnit,
  /** "normal" when left out. */
  priority: Type.Optional(Priority),
  /** Asks each recipient to acknowledge; on for urgent messages unless sent as false. */
  acknowledgementRequested: Type.Optional(Type.Boolean()),
  /** The id of a message of the same channel this one replies to. */
  replyTo: Type.Optional(Text(100)),
});
export type SendMessageBody = Static<typeof SendMessageBody>;

/** 1 to 64 letters, digits, "-" or "_": the app's temporary id of the message. */
export const IDEMPOTENCY_KEY_PATTERN = '^[A-Za-z0-9_-]{1,64}$';

export const SendMessageHeaders = Type.Object({
  'idempotency-key': Type.Optional(Type.String({ pattern: IDEMPOTENCY_KEY_PATTERN })),
});

/** The new text of one's own text message. */
export const EditMessageBody = Type.Object({
  text: Type.String({ minLength: 1, maxLength: 10_000 }),
});
export type EditMessageBody = Static<typeof EditMessageBody>;

const tags = ['messages'];

export const MessagesApi = {
  page: route({
    method: 'GET',
    path: '/native/messages',
    schema: {
      tags,
      summary: "A page of a channel's messages, newer or older than a time, or around a message",
      querystring: MessagesQuery,
      response: answers(MessagesPage),
    },
  }),
  send: route({
    method: 'POST',
    path: '/native/messages',
    schema: {
      tags,
      summary: 'Sends a message; a repeat with the same Idempotency-Key answers the stored one',
      headers: SendMessageHeaders,
      body: SendMessageBody,
      response: answers(Message),
    },
  }),
  edit: route({
    method: 'PATCH',
    path: '/native/messages/:messageId',
    schema: {
      tags,
      summary: "Changes the text of one's own text message, within the edit window",
      params: MessageParams,
      body: EditMessageBody,
      response: answers(Message),
    },
  }),
  remove: route({
    method: 'DELETE',
    path: '/native/messages/:messageId',
    schema: {
      tags,
      summary: "Deletes one's own message for everyone: its text and files are discarded",
      params: MessageParams,
      response: answers(Message),
    },
  }),
};
