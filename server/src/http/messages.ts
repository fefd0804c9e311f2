import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, forbidden } from '../errors';
import type { Services } from '../services';
import { channelOfCaller } from './access';
import { bodyOf, queryTime, requiredText } from './input';
import { messageRecord } from './present';
import { requireCaller } from './session';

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
    const body = bodyOf(request.body);
    const channelId = requiredText(body, 'channelId', 100);
    const memberId = requiredText(body, 'memberId', 100);
    await channelOfCaller(repos, channelId, caller.user.id);
    const membership = await repos.memberships.byId(memberId);
    if (!membership || membership.user_id !== caller.user.id) {
      throw forbidden('You can only send as yourself');
    }
    const message = await services.messaging.post({
      channelId,
      memberId,
      dialogUnit: body.dialogUnit,
      origin: requestOrigin(request, services.config.appOrigins),
    });
    return messageRecord(message);
  });
}
