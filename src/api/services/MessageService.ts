import * as client from '../client';
import type { Id } from '../../../contract/common';
import type { DialogUnit, Message, MessagesPage } from '../../../contract/messages';

export interface MessagePageOptions {
  newerThan?: string;
  olderThan?: string;
}

/** The query is written into the path as built, without encoding. */
export function fetchMessages(channelId: Id, options: MessagePageOptions = {}) {
  let path = `native/messages?channelId=${channelId}`;
  if (options.newerThan) path += `&newerThan=${options.newerThan}`;
  if (options.olderThan) path += `&olderThan=${options.olderThan}`;
  return client.get<MessagesPage>(path);
}

/** The key makes a repeated send (a retry after a lost answer) store the message once. */
export const sendMessage = (
  channelId: Id,
  memberId: Id,
  dialogUnit: DialogUnit,
  idempotencyKey: string,
  signal?: AbortSignal,
) =>
  client.post<Message>('native/messages', { channelId, memberId, dialogUnit }, 'POST', true, {
    headers: { 'Idempotency-Key': idempotencyKey },
    signal,
  });
