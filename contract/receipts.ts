import { Type, type Static } from 'typebox';
import { Id, Ok, Time, answers } from './common';
import { MessageParams } from './delivery';
import { route } from './route';

// Who has a message: what devices received, and how far read markers passed.

/** How far a message of one's own has got: how many of its recipients' devices have it, and read it. */
export const ReceiptSummary = Type.Object({
  /** Every member but the sender and the assistant. */
  recipients: Type.Integer(),
  delivered: Type.Integer(),
  read: Type.Integer(),
});
export type ReceiptSummary = Static<typeof ReceiptSummary>;

/** One recipient of a message: when a device of theirs got it, when they read and acknowledged it. */
export const MessageReceipt = Type.Object({
  userId: Id,
  memberId: Id,
  deliveredAt: Type.Optional(Time),
  /** Left out too where the organization does not tell the reads of people cared for. */
  readAt: Type.Optional(Time),
  acknowledgedAt: Type.Optional(Time),
});
export type MessageReceipt = Static<typeof MessageReceipt>;

export const ReceiptsPage = Type.Object({ receipts: Type.Array(MessageReceipt) });
export type ReceiptsPage = Static<typeof ReceiptsPage>;

/** Messages a device has received, over the live connection or in a page. */
export const ReceivedMessages = Type.Object({
  messageIds: Type.Array(Id, { minItems: 1, maxItems: 100 }),
});
export type ReceivedMessages = Static<typeof ReceivedMessages>;

const tags = ['delivery'];

export const ReceiptsApi = {
  received: route({
    method: 'POST',
    path: '/native/messages/received',
    schema: {
      tags,
      summary: "Tells which messages of the caller's conversations a device of theirs received",
      body: ReceivedMessages,
      response: answers(Ok),
    },
  }),
  receipts: route({
    method: 'GET',
    path: '/native/messages/:messageId/receipts',
    schema: {
      tags,
      summary: 'Who has a message, read and acknowledged it, for the members of its conversation',
      params: MessageParams,
      response: answers(ReceiptsPage),
    },
  }),
};
