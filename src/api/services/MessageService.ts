import type { Id } from '../../../contract/common';
import { MessagesApi, type DialogUnit } from '../../../contract/messages';
import type { Priority } from '../../../contract/delivery';
import { call } from '../call';

export interface MessagePageOptions {
  newerThan?: string;
  olderThan?: string;
}

/** The query is written into the path as built, without encoding. */
export const fetchMessages = (channelId: Id, { newerThan, olderThan }: MessagePageOptions = {}) =>
  call(MessagesApi.page, { query: { channelId, newerThan, olderThan }, rawQuery: true });

/** The key makes a repeated send (a retry after a lost answer) store the message once. */
export const sendMessage = (
  channelId: Id,
  memberId: Id,
  dialogUnit: DialogUnit,
  idempotencyKey: string,
  signal?: AbortSignal,
  priority: Priority = 'normal',
  /** The id of the message this one replies to. */
  replyTo?: Id,
) =>
  call(MessagesApi.send, {
    // A normal message is sent as before, without the field.
    body: {
      channelId,
      memberId,
      dialogUnit,
      ...(priority !== 'normal' && { priority }),
      ...(replyTo !== undefined && { replyTo }),
    },
    headers: { 'Idempotency-Key': idempotencyKey },
    signal,
  });

/** Changes the text of one's own text message. */
export const editMessage = (messageId: Id, text: string) =>
  call(MessagesApi.edit, { params: { messageId }, body: { text } });

/** Deletes one's own message for everyone. */
export const deleteMessage = (messageId: Id) => call(MessagesApi.remove, { params: { messageId } });
