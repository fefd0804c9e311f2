import * as client from '../client';
import type { Message } from '../../state/messages/types';
import type { Id } from '../../state/types';

export interface MessagePageOptions {
  newerThan?: string;
  olderThan?: string;
}

/** The query is written into the path as built, without encoding. */
export function fetchMessages(channelId: Id, options: MessagePageOptions = {}) {
  let path = `native/messages?channelId=${channelId}`;
  if (options.newerThan) path += `&newerThan=${options.newerThan}`;
  if (options.olderThan) path += `&olderThan=${options.olderThan}`;
  return client.get<{ messages: Message[] }>(path);
}

/** The key makes a repeated send (a retry after a lost answer) store the message once. */
export const sendMessage = (
  channelId: Id,
  memberId: Id,
  dialogUnit: unknown,
  idempotencyKey: string,
) =>
  client.post<Message>('native/messages', { channelId, memberId, dialogUnit }, 'POST', true, {
    headers: { 'Idempotency-Key': idempotencyKey },
  });
