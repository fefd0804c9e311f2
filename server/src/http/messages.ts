import type { FastifyRequest } from 'fastify';
import { MessagesApi } from '../../../contract/messages';
import type { Services } from '../services';
import type { Api } from './api';
import { on } from './route';
import { queryTime } from './input';
import { messageRecord } from '../domain/present';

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
  const { messaging } = services;

  on(app, MessagesApi.page, async (request) => {
    const { channelId, newerThan, olderThan, around } = request.query;
    return messaging.page(channelId, request.caller.user.id, {
      newerThan: queryTime(newerThan),
      olderThan: queryTime(olderThan),
      around,
    });
  });

  on(app, MessagesApi.send, async (request) => {
    // The app's temporary id of the message, sent with the first send and every retry.
    const key = request.headers['idempotency-key'];
    const { channelId, memberId, dialogUnit, priority, acknowledgementRequested } = request.body;
    const message = await messaging.post({
      channelId,
      memberId,
      asUserId: request.caller.user.id,
      dialogUnit,
      origin: requestOrigin(request, services.config.appOrigins),
      ...(key !== undefined && { sendKey: key }),
      ...(priority !== undefined && { priority }),
      ...(acknowledgementRequested !== undefined && { acknowledgementRequested }),
    });
    return messageRecord(message);
  });
}
