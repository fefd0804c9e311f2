/*
 * Binds the four message endpoints of the contract to the services that do the work. Each handler
 * takes the acting user from request.caller, not from a field the client filled in, and hands it
 * on with the request's values. Reading a page takes two steps: messaging picks the messages, then
 * receipts adds its summaries for the same viewer.
 */
import type { FastifyRequest } from 'fastify';
import { MessagesApi } from '../../../contract/messages';
import type { Services } from '../services';
import type { Api } from './api';
import { on } from './route';
import { queryTime } from './input';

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
  const { messaging, receipts } = services;

  on(app, MessagesApi.page, async (request) => {
    const { channelId, newerThan, olderThan, around } = request.query;
    const viewerId = request.caller.user.id;
    const page = await messaging.page(channelId, viewerId, {
      newerThan: queryTime(newerThan),
      olderThan: queryTime(olderThan),
      around,
    });
    // The order matters: messages after the spread replaces the page's own list, while its other
    // fields stay.
    return { ...page, messages: await receipts.withSummaries(channelId, viewerId, page.messages) };
  });

  on(app, MessagesApi.send, async (request) => {
    // The app's temporary id of the message, sent with the first send and every retry.
    const key = request.headers['idempotency-key'];
    const { channelId, memberId, dialogUnit, priority, acknowledgementRequested, replyTo } =
      request.body;
    // Optional fields are spread in only when sent, so post gets no key at all for the others,
    // instead of one holding undefined.
    const message = await messaging.post({
      channelId,
      memberId,
      asUserId: request.caller.user.id,
      dialogUnit,
      origin: requestOrigin(request, services.config.appOrigins),
      ...(key !== undefined && { sendKey: key }),
      ...(priority !== undefined && { priority }),
      ...(acknowledgementRequested !== undefined && { acknowledgementRequested }),
      ...(replyTo !== undefined && { replyTo }),
    });
    return messaging.record(message);
  });

  on(app, MessagesApi.edit, async (request) =>
    services.messageChanges.edit(
      request.params.messageId,
      request.caller.user.id,
      request.body.text,
      request.ip,
    ),
  );

  on(app, MessagesApi.remove, async (request) =>
    services.messageChanges.remove(request.params.messageId, request.caller.user.id, request.ip),
  );
}
