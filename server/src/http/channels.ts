/*
 * Binds the channel entries of ChannelsApi to one ChannelService that the handlers share. Each
 * handler maps the request's path, query or body to the service's arguments and returns the
 * result. The three routes that read request.channel run memberOfChannel first, while the list
 * runs callerIsPathUser, so its handler can use the caller's own id.
 */
import { ChannelsApi } from '../../../contract/channels';
import { ChannelService } from '../domain/channelService';
import { badRequest, notFound } from '../errors';
import type { Services } from '../services';
import type { Api } from './api';
import { e164 } from '../domain/phoneNumbers';
import { queryTime } from './input';
import { callerIsPathUser, memberOfChannel } from './preHandlers';
import { on } from './route';

export function channelRoutes(app: Api, services: Services): void {
  const channels = new ChannelService(
    services.db,
    services.hub,
    services.config.limits.newNumbersPerPerson,
  );
  const inChannel = { preHandler: [memberOfChannel] };

  on(
    app,
    ChannelsApi.list,
    async (request) =>
      channels.page(request.caller.user.id, {
        newerThan: queryTime(request.query.newerThan),
        olderThan: queryTime(request.query.olderThan),
      }),
    { preHandler: [callerIsPathUser('You can only list your own channels')] },
  );

  on(app, ChannelsApi.findOrCreate, async (request) => {
    const { body } = request;
    // One contact that e164 cannot turn into a number refuses the whole request, before the
    // service is called.
    const phoneNumbers = (body.contacts ?? []).map((entry) => {
      const number = e164(entry.identity);
      if (!number) throw badRequest('each contact needs a phone number');
      return number;
    });
    // A name made of spaces trims to an empty string and is then left out below, just like a
    // missing name.
    const name = body.name?.trim();
    const channel = await channels.findOrCreate(
      request.caller.user,
      request.params.organizationId,
      {
        memberIds: (body.members ?? []).map((entry) => entry.id),
        phoneNumbers,
        immutable: body.immutable === true,
        ...(name ? { name } : {}),
        source: request.ip,
      },
    );
    return { channel };
  });

  on(
    app,
    ChannelsApi.memberships,
    async (request) => ({
      memberships: await channels.memberships(request.channel, request.caller.user.id),
    }),
    inChannel,
  );

  on(
    app,
    ChannelsApi.organizationMemberships,
    async (request) => {
      // Membership of the channel says nothing about the organization in the path, so a mismatched
      // pair is answered as not found.
      if (request.channel.organization_id !== request.params.organizationId) {
        throw notFound('No such channel in this organization');
      }
      return { memberships: await channels.memberships(request.channel, request.caller.user.id) };
    },
    inChannel,
  );

  on(
    app,
    ChannelsApi.member,
    async (request) => ({
      member: await channels.member(
        request.channel,
        request.params.memberId,
        request.caller.user.id,
      ),
    }),
    inChannel,
  );
}
