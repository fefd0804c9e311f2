import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from '../errors';
import type { Services } from '../services';
import { channelOfCaller } from './access';
import { bodyOf, queryTime, requiredText } from './input';
import { messageRecord } from './present';
import { requireCaller } from './session';

export const MESSAGES_PAGE_SIZE = 30;

const SEND_KEY = /^[A-Za-z0-9_-]{1,64}$/;

/** The app's temporary id of the message, sent with the first send and every retry. */
function sendKey(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !SEND_KEY.test(value)) {
    throw badRequest('Idempotency-Key must be 1 to 64 letters, digits, "-" or "_"');
  }
  return value;
}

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

export function messageRoutes(app: FastifyInstance, services: Services): void {
  const { repos } = services;

  app.get<{ Querystring: { channelId?: string; newerThan?: string; olderThan?: string } }>(
    '/native/messages',
    async (request) => {
      const caller = await requireCaller(repos, request);
      const { channelId } = request.query;
      if (typeof channelId !== 'string' || channelId === '')
        throw badRequest('channelId is required');
      await channelOfCaller(repos, channelId, caller.user.id);
      const newerThan = queryTime(request.query.newerThan, 'newerThan');
      const olderThan = queryTime(request.query.olderThan, 'olderThan');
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

  app.post('/native/messages', async (request) => {
    const caller = await requireCaller(repos, request);
    const key = sendKey(request);
    const body = bodyOf(request.body);
    const channelId = requiredText(body, 'channelId', 100);
    const memberId = requiredText(body, 'memberId', 100);
    const message = await services.messaging.post({
      channelId,
      memberId,
      asUserId: caller.user.id,
      dialogUnit: body.dialogUnit,
      origin: requestOrigin(request, services.config.appOrigins),
      ...(key !== undefined && { sendKey: key }),
    });
    return messageRecord(message);
  });
}
