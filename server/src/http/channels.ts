import { ChannelsApi } from '../../../contract/channels';
import { inTransaction } from '../db/repositories';
import type { ChannelRow } from '../db/schema';
import { findOrCreateConversation } from '../domain/conversations';
import { Effects } from '../domain/effects';
import { badRequest, forbidden, notFound } from '../errors';
import type { Services } from '../services';
import { channelOfCaller, organizationOfCaller } from './access';
import { sendEffects } from './effects';
import type { Api } from './api';
import { e164, queryTime } from './input';
import { Presenter } from './present';
import { callerOf, signedIn } from './session';

export const CHANNELS_PAGE_SIZE = 20;

export function channelRoutes(app: Api, services: Services): void {
  const { repos } = services;

  app.get(
    '/user/:userId/channels',
    { schema: ChannelsApi.list, preValidation: signedIn },
    async (request) => {
      const caller = callerOf(request);
      if (request.params.userId !== caller.user.id)
        throw forbidden('You can only list your own channels');
      const newerThan = queryTime(request.query.newerThan);
      const olderThan = queryTime(request.query.olderThan);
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

  app.post(
    '/organizations/:organizationId/channels',
    { schema: ChannelsApi.findOrCreate, preValidation: signedIn },
    async (request) => {
      const caller = callerOf(request);
      const { body } = request;
      const memberIds = (body.members ?? []).map((entry) => entry.id);
      const phoneNumbers = (body.contacts ?? []).map((entry) => {
        const number = e164(entry.identity);
        if (!number) throw badRequest('each contact needs a phone number');
        return number;
      });
      const name = body.name?.trim();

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
            strangerNumbers: services.config.limits.newNumbersPerPerson,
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

  app.get(
    '/channels/:channelId/memberships',
    { schema: ChannelsApi.memberships, preValidation: signedIn },
    async (request) => {
      const caller = callerOf(request);
      const channel = await channelOfCaller(repos, request.params.channelId, caller.user.id);
      return membershipsAnswer(channel, caller.user.id);
    },
  );

  app.get(
    '/organizations/:organizationId/channels/:channelId/memberships',
    { schema: ChannelsApi.organizationMemberships, preValidation: signedIn },
    async (request) => {
      const caller = callerOf(request);
      const channel = await channelOfCaller(repos, request.params.channelId, caller.user.id);
      if (channel.organization_id !== request.params.organizationId) {
        throw notFound('No such channel in this organization');
      }
      return membershipsAnswer(channel, caller.user.id);
    },
  );

  app.get(
    '/channels/:channelId/members/:memberId',
    { schema: ChannelsApi.member, preValidation: signedIn },
    async (request) => {
      const caller = callerOf(request);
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
