import type { FastifyRequest } from 'fastify';
import { MessagesApi } from '../../../contract/messages';
import type { Services } from '../services';
import { channelOfCaller } from './access';
import type { Api } from './api';
import { on } from './route';
import { queryTime } from './input';
import { messageRecord } from './present';

export const MESSAGES_PAGE_SIZE = 30;

/** Where the app reached us: its Origin when that is ours or allowed, else this request's host. */
function requestOrigin(request: FastifyRequest, allowed: readonly string[]): string | undefined {
  const { origin, host } = request.headers;
  if (
    origin &&
    (allowed.includes(origin) || (host && URL.canParse(origin) && new URL(origin).host === host))
  ) {
    return origin;
  }
  return host ? `${request.protocol}://${host}` : undefined;
}

export function messageRoutes(app: Api, services: Services): void {
  const { repos } = services;

  on(app, MessagesApi.page, async (request) => {
    const { caller } = request;
    const { channelId } = request.query;
    await channelOfCaller(repos, channelId, caller.user.id);
    const newerThan = queryTime(request.query.newerThan);
    const olderThan = queryTime(request.query.olderThan);
    const rows = await repos.messages.page(
      channelId,
      {
        ...(newerThan !== undefined && { newerThan }),
        ...(olderThan !== undefined && { olderThan }),
      },
      MESSAGES_PAGE_SIZE,
    );
    return { messages: rows.map(messageRecord) };
  });

  on(app, MessagesApi.send, async (request) => {
    const { caller } = request;
    // The app's temporary id of the message, sent with the first send and every retry.
    const key = request.headers['idempotency-key'];
    const { channelId, memberId, dialogUnit } = request.body;
    const message = await services.messaging.post({
      channelId,
      memberId,
      asUserId: caller.user.id,
      dialogUnit,
      origin: requestOrigin(request, services.config.appOrigins),
      ...(key !== undefined && { sendKey: key }),
    });
    return messageRecord(message);
  });
}
