import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../db/repositories';
import type { ChannelRow } from '../db/schema';
import { findOrCreateConversation } from '../domain/conversations';
import { Effects } from '../domain/effects';
import { badRequest, forbidden, notFound } from '../errors';
import type { Services } from '../services';
import { channelOfCaller, organizationOfCaller } from './access';
import { sendEffects } from './effects';
import { bodyOf, e164, queryTime, text } from './input';
import { Presenter } from './present';
import { requireCaller } from './session';

export const CHANNELS_PAGE_SIZE = 20;

function entries(value: unknown, key: string): Record<string, unknown>[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > 200) throw badRequest(`${key} must be a list`);
  return value.map((entry) => {
    if (typeof entry !== 'object' || entry === null) throw badRequest(`${key} must list objects`);
    return entry as Record<string, unknown>;
  });
}

export function channelRoutes(app: FastifyInstance, services: Services): void {
  const { repos } = services;

  app.get<{ Params: { userId: string }; Querystring: { newerThan?: string; olderThan?: string } }>(
    '/user/:userId/channels',
    async (request) => {
      const caller = await requireCaller(repos, request);
      if (request.params.userId !== caller.user.id)
        throw forbidden('You can only list your own channels');
      const newerThan = queryTime(request.query.newerThan, 'newerThan');
      const olderThan = queryTime(request.query.olderThan, 'olderThan');
      const userId = caller.user.id;
      const rows = await repos.channels.pageForUser({
        userId,
        newerThan,
        olderThan,
        limit: CHANNELS_PAGE_SIZE,
      });

      // The page numbers tell the app whether older channels remain beyond this answer.
      const last = rows.at(-1);
      let remaining = 0;
      if (last) remaining = await repos.channels.countForUser(userId, { before: last.updated_at });
      else if (newerThan !== undefined)
        remaining = await repos.channels.countForUser(userId, { atOrBefore: newerThan });
      const rank = last ? await repos.channels.countForUser(userId, { from: last.updated_at }) : 0;
      const page = Math.max(1, Math.ceil(rank / CHANNELS_PAGE_SIZE));
      const pageCount = page + Math.ceil(remaining / CHANNELS_PAGE_SIZE);

      const channels = await new Presenter(repos, userId).channels(rows);
      return { channels, pagination: { page, pageCount } };
    },
  );

  app.post<{ Params: { organizationId: string } }>(
    '/organizations/:organizationId/channels',
    async (request) => {
      const caller = await requireCaller(repos, request);
      const body = bodyOf(request.body);
      const memberIds = entries(body.members, 'members').map((entry) => {
        if (typeof entry.id !== 'string') throw badRequest('each member needs an id');
        return entry.id;
      });
      const phoneNumbers = entries(body.contacts, 'contacts').map((entry) => {
        if (entry.identityType !== undefined && entry.identityType !== 'phone_number') {
          throw badRequest('contacts must be phone numbers');
        }
        const number = typeof entry.identity === 'string' ? e164(entry.identity) : undefined;
        if (!number) throw badRequest('each contact needs a phone number');
        return number;
      });
      if (body.immutable !== undefined && typeof body.immutable !== 'boolean') {
        throw badRequest('immutable must be true or false');
      }
      const name = text(body, 'name', { optional: true, max: 200 })?.trim();

      const effects = new Effects();
      const channel = await inTransaction(services.db, async (trx) => {
        const { organization, membership } = await organizationOfCaller(
          trx,
          request.params.organizationId,
          caller.user.id,
        );
        const result = await findOrCreateConversation(
          trx,
          {
            organization,
            caller: caller.user,
            callerMembership: membership,
            memberIds,
            phoneNumbers,
            immutable: body.immutable === true,
            ...(name ? { name } : {}),
          },
          effects,
        );
        return result.channel;
      });
      sendEffects(services, effects);
      const [record] = await new Presenter(repos, caller.user.id).channels([channel]);
      return { channel: record };
    },
  );

  async function membershipsAnswer(channel: ChannelRow, viewerId: string) {
    const rows = await repos.channels.members(channel.id);
    const memberships = await repos.memberships.byIds(rows.map((row) => row.membership_id));
    const order = new Map(rows.map((row, index) => [row.membership_id, index]));
    memberships.sort((a, b) => (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0));
    return { memberships: await new Presenter(repos, viewerId).memberships(memberships) };
  }

  app.get<{ Params: { channelId: string } }>(
    '/channels/:channelId/memberships',
    async (request) => {
      const caller = await requireCaller(repos, request);
      const channel = await channelOfCaller(repos, request.params.channelId, caller.user.id);
      return membershipsAnswer(channel, caller.user.id);
    },
  );

  app.get<{ Params: { organizationId: string; channelId: string } }>(
    '/organizations/:organizationId/channels/:channelId/memberships',
    async (request) => {
      const caller = await requireCaller(repos, request);
      const channel = await channelOfCaller(repos, request.params.channelId, caller.user.id);
      if (channel.organization_id !== request.params.organizationId) {
        throw notFound('No such channel in this organization');
      }
      return membershipsAnswer(channel, caller.user.id);
    },
  );

  app.get<{ Params: { channelId: string; memberId: string } }>(
    '/channels/:channelId/members/:memberId',
    async (request) => {
      const caller = await requireCaller(repos, request);
      const channel = await channelOfCaller(repos, request.params.channelId, caller.user.id);
      const rows = await repos.channels.members(channel.id);
      if (!rows.some((row) => row.membership_id === request.params.memberId)) {
        throw notFound('No such member in this channel');
      }
      const membership = (await repos.memberships.byId(request.params.memberId))!;
      return { member: await new Presenter(repos, caller.user.id).membership(membership) };
    },
  );
}
