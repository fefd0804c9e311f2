import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ChannelRow, MembershipRow, OrganizationRow, TaskRow } from '../db/schema';
import { channelOfCaller, organizationOfCaller, ownMembership, ownTask } from '../domain/access';
import { forbidden } from '../errors';
import type { PreHandler } from './route';

// The ownership and membership checks of the signed-in routes. Each loads what the path names,
// refuses when the caller may not use it, and puts it on the request for the handler.

declare module 'fastify' {
  interface FastifyRequest {
    /** The organization of the path, set by `memberOfOrganization`. */
    organization: OrganizationRow;
    /** The caller's membership: the path's own (`ownMembershipOfPath`) or in its organization. */
    membership: MembershipRow;
    /** The caller's task of the path, set by `ownTaskOfPath`. */
    task: TaskRow;
    /** The channel of the path, set by `memberOfChannel`. */
    channel: ChannelRow;
  }
}

export function decorateLoaded(plugin: FastifyInstance): void {
  for (const key of ['organization', 'membership', 'task', 'channel'] as const) {
    plugin.decorateRequest(key, null as never);
  }
}

function param(request: FastifyRequest, name: string): string {
  const value = (request.params as Record<string, string | undefined>)[name];
  if (value === undefined) throw new Error(`${request.url}: the route has no :${name}`);
  return value;
}

const reposOf = (request: FastifyRequest) => request.server.services.repos;

/** The path names the caller themselves (`:userId`); `refusal` says what is refused. */
export function callerIsPathUser(refusal: string): PreHandler {
  return async (request) => {
    if (param(request, 'userId') !== request.caller.user.id) throw forbidden(refusal);
  };
}

/** The caller is a member of the path's organization. */
export const memberOfOrganization: PreHandler = async (request) => {
  const found = await organizationOfCaller(
    reposOf(request),
    param(request, 'organizationId'),
    request.caller.user.id,
  );
  request.organization = found.organization;
  request.membership = found.membership;
};

/** The caller is staff of the path's care organization (not a personal space). */
export const staffOfOrganization: PreHandler = async (request) => {
  await memberOfOrganization(request);
  if (request.membership.is_staff !== 1 || request.organization.is_everyone_org === 1) {
    throw forbidden('Only staff of this organization may do that');
  }
};

/** The caller is an administrator of the path's care organization. */
export const administratorOfOrganization: PreHandler = async (request) => {
  await staffOfOrganization(request);
  if (request.membership.is_admin !== 1) {
    throw forbidden('Only administrators of this organization may do that');
  }
};

/** The path's membership (`:membershipId`) is the caller's own, in the path's organization. */
export const ownMembershipOfPath: PreHandler = async (request) => {
  request.membership = await ownMembership(
    reposOf(request),
    param(request, 'organizationId'),
    param(request, 'membershipId'),
    request.caller.user.id,
  );
};

/** The path's task is the caller's own, in an organization of theirs. */
export const ownTaskOfPath: PreHandler = async (request) => {
  request.task = await ownTask(
    reposOf(request),
    param(request, 'organizationId'),
    param(request, 'taskId'),
    request.caller.user.id,
  );
};

/** The caller is a member of the path's channel. */
export const memberOfChannel: PreHandler = async (request) => {
  request.channel = await channelOfCaller(
    reposOf(request),
    param(request, 'channelId'),
    request.caller.user.id,
  );
};
