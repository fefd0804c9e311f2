import type { Id } from '../../../contract/common';
import { MessagesApi, type DialogUnit } from '../../../contract/messages';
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
) =>
  call(MessagesApi.send, {
    body: { channelId, memberId, dialogUnit },
    headers: { 'Idempotency-Key': idempotencyKey },
    signal,
  });
