/*
 * Reads and sends the messages of a channel for a signed-in caller. Reading checks the caller's
 * access to the channel, turns the optional times into bounds and returns one page; sending passes
 * the body on to the messaging service together with the user id from the session. Both answer in
 * the form `messageRecord` gives.
 */
import type { FastifyRequest } from 'fastify';
import { MessagesApi } from '../../../contract/messages';
import type { Services } from '../services';
import { channelOfCaller } from './access';
import type { Api } from './api';
import { queryTime } from './input';
import { messageRecord } from './present';
import { callerOf, signedIn } from './session';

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

  app.get(
    '/native/messages',
    { schema: MessagesApi.page, preValidation: signedIn },
    async (request) => {
      const caller = callerOf(request);
      const { channelId } = request.query;
      // Called only for its refusal: it has to finish before any message is read.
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
    },
  );

  app.post(
    '/native/messages',
    { schema: MessagesApi.send, preValidation: signedIn },
    async (request) => {
      const caller = callerOf(request);
      // The app's temporary id of the message, sent with the first send and every retry.
      const key = request.headers['idempotency-key'];
      const { channelId, memberId, dialogUnit } = request.body;
      // The member id is the client's claim, while asUserId comes from the session, so the service
      // can compare the two.
      const message = await services.messaging.post({
        channelId,
        memberId,
        asUserId: caller.user.id,
        dialogUnit,
        origin: requestOrigin(request, services.config.appOrigins),
        ...(key !== undefined && { sendKey: key }),
      });
      return messageRecord(message);
    },
  );
}
