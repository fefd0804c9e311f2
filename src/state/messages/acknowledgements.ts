import type { Acknowledgement } from '../../../contract/delivery';
import type { Id } from '../types';
import type { Message } from './types';

/** The message with the acknowledgement among its own, once; the same record when it had it. */
export function withAcknowledgement(message: Message, acknowledgement: Acknowledgement): Message {
  const known = message.acknowledgements ?? [];
  if (known.some((entry) => entry.userId === acknowledgement.userId)) return message;
  return { ...message, acknowledgements: [...known, acknowledgement] };
}

/** What a message's row shows of its acknowledgement request, for one viewer. */
export interface AcknowledgementState {
  acknowledged: Acknowledgement[];
  /** The members asked: all but the sender and the assistant. */
  recipientCount: number;
  /** The viewer was asked and has not acknowledged yet. */
  mayAcknowledge: boolean;
}

/**
 * The request's state: null for a message that asks for none. `recipientUserIds` are the
 * conversation's members without the sender and the bots.
 */
export function acknowledgementState(
  message: Message,
  viewerUserId: Id | undefined,
  recipientUserIds: readonly Id[],
): AcknowledgementState | null {
  if (message.acknowledgementRequested !== true || message.sending || message.failed) return null;
  const acknowledged = message.acknowledgements ?? [];
  const asked = viewerUserId !== undefined && recipientUserIds.includes(viewerUserId);
  return {
    acknowledged,
    recipientCount: recipientUserIds.length,
    mayAcknowledge: asked && !acknowledged.some((entry) => entry.userId === viewerUserId),
  };
}

/** The members of a conversation as the request needs them. */
export interface ConversationMember {
  id: Id;
  userId?: Id | undefined;
  user?: { botId?: string | null | undefined } | undefined;
}

/**
 * The request states of a conversation's messages for one viewer, each worked out once per
 * record, so a row whose message did not change gets the same state and is not drawn again.
 */
export function acknowledgementsFor(
  members: readonly ConversationMember[],
  viewerUserId: Id | undefined,
): (message: Message) => AcknowledgementState | null {
  const known = new WeakMap<Message, AcknowledgementState | null>();
  const people = members.filter((member) => !member.user?.botId);
  return (message) => {
    if (!known.has(message)) {
      const recipients = people.flatMap((member) =>
        member.id !== message.memberId && member.userId !== undefined ? [member.userId] : [],
      );
      known.set(message, acknowledgementState(message, viewerUserId, recipients));
    }
    return known.get(message) ?? null;
  };
}
