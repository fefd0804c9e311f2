import { Type, type Static } from 'typebox';
import { Id, Nullable, Ok, Time, answers } from './common';
import { route } from './route';

// How much a message matters, and the acknowledgements its sender asked for.

export const Priority = Type.Union([
  Type.Literal('normal'),
  Type.Literal('important'),
  Type.Literal('urgent'),
]);
export type Priority = Static<typeof Priority>;
export const PRIORITIES: readonly Priority[] = ['normal', 'important', 'urgent'];

/** A recipient's acknowledgement: who and when (the server keeps from which device too). */
export const Acknowledgement = Type.Object({
  messageId: Id,
  userId: Id,
  memberId: Id,
  createdAt: Time,
});
export type Acknowledgement = Static<typeof Acknowledgement>;

export const MessageParams = Type.Object({ messageId: Id });

export const AcknowledgementsPage = Type.Object({
  acknowledgements: Type.Array(Acknowledgement),
  /** How many members are asked to acknowledge: all but the sender and the assistant. */
  recipientCount: Type.Integer(),
});
export type AcknowledgementsPage = Static<typeof AcknowledgementsPage>;

/** An organization's rules for urgent messages. */
export const DeliverySettings = Type.Object({
  /** People cared for may send urgent messages (staff always may). */
  peopleMaySendUrgent: Type.Boolean(),
  /** An urgent message nobody acknowledged in this time is escalated. */
  escalationSeconds: Type.Integer({ minimum: 1, maximum: 24 * 60 * 60 }),
  /** Membership ids told on escalation; null: the organization's staff. */
  escalationMemberIds: Nullable(Type.Array(Id, { maxItems: 200 })),
  /** Senders are told when people cared for read (staff reads always are); left out: unchanged. */
  peopleReadReceipts: Type.Optional(Type.Boolean()),
});
export type DeliverySettings = Static<typeof DeliverySettings>;

export const DeliverySettingsParams = Type.Object({ organizationId: Id });

const tags = ['delivery'];

export const DeliveryApi = {
  acknowledge: route({
    method: 'POST',
    path: '/native/messages/:messageId/acknowledgements',
    schema: {
      tags,
      summary: 'Acknowledges a message that asks for it, as one of its recipients (once)',
      params: MessageParams,
      response: answers(Acknowledgement),
    },
  }),
  acknowledgements: route({
    method: 'GET',
    path: '/native/messages/:messageId/acknowledgements',
    schema: {
      tags,
      summary: "A message's acknowledgements, for the members of its conversation",
      params: MessageParams,
      response: answers(AcknowledgementsPage),
    },
  }),
  settings: route({
    method: 'GET',
    path: '/organizations/:organizationId/delivery-settings',
    schema: {
      tags,
      summary: "The organization's rules for urgent messages and escalation (staff only)",
      params: DeliverySettingsParams,
      response: answers(DeliverySettings),
    },
  }),
  setSettings: route({
    method: 'PUT',
    path: '/organizations/:organizationId/delivery-settings',
    schema: {
      tags,
      summary: "Changes the organization's rules for urgent messages and escalation (staff only)",
      params: DeliverySettingsParams,
      body: DeliverySettings,
      response: answers(Ok),
    },
  }),
};
