/*
 * Describes channels and the routes that list them, find or create one, and read its members. Each
 * schema serves twice: as the runtime shape named in a route, and through Static as the TypeScript
 * type of the same name, so the two can't drift apart. Answers build on the shared Message and
 * Membership shapes.
 */
import { Type, type Static } from 'typebox';
import { Id, Omittable, Text, Time, TimeQuery, answers } from './common';
import { UserParams } from './users';
import { Message } from './messages';
import { Membership } from './organizations';
import { route } from './route';

/**
 * Optional fields here are left out when there is no value; null doesn't fit them. Since answers
 * are serialized from this schema, a new field must be added here before clients can receive it.
 */
export const Channel = Type.Object({
  id: Id,
  /** Named after the other people in it when it has no name of its own. */
  name: Type.String(),
  /** Absent for a channel of the personal space. */
  organizationId: Type.Optional(Id),
  /** Present on conversations defined by their member set. */
  memberHash: Type.Optional(Type.String()),
  iconUrl: Type.Optional(Type.String()),
  createdAt: Time,
  /** The paging key of the channel list. */
  updatedAt: Time,
  /** The viewer's read marker: messages created after it are unread. */
  readAt: Type.Optional(Time),
  lastMessage: Type.Optional(Message),
  channelMembers: Type.Array(Membership),
});
export type Channel = Static<typeof Channel>;

/**
 * Either bound may be missing or one of the absent values, so a query such as
 * ?newerThan=undefined&olderThan= still passes. Handlers must treat those strings as no bound, not
 * as times.
 */
export const ChannelsQuery = Type.Object({ newerThan: TimeQuery, olderThan: TimeQuery });
export type ChannelsQuery = Static<typeof ChannelsQuery>;

/**
 * The page numbers are for information in the answer only: the list's query accepts no page
 * number, just time bounds.
 */
export const ChannelPage = Type.Object({
  channels: Type.Array(Channel),
  pagination: Type.Object({ page: Type.Integer(), pageCount: Type.Integer() }),
});
export type ChannelPage = Static<typeof ChannelPage>;

/** A member of the conversation to find or create, by membership id. */
export const ChannelMemberRequest = Type.Object(
  { id: Id, connector: Type.Optional(Type.Literal('native')) },
  { additionalProperties: true },
);
export type ChannelMemberRequest = Static<typeof ChannelMemberRequest>;

/** A phone contact to find or create the conversation with. */
export const ChannelContactRequest = Type.Object(
  {
    identity: Type.String(),
    identityType: Type.Optional(Type.Literal('phone_number')),
    connector: Omittable(Type.Literal('native')),
  },
  { additionalProperties: true },
);
export type ChannelContactRequest = Static<typeof ChannelContactRequest>;

/**
 * The schema accepts a body with neither members nor contacts, and null for either. The limit of
 * 200 holds for each list separately, so 200 members plus 200 contacts fit. Unlike the other keys,
 * immutable may be left out but not sent as null.
 */
export const FindOrCreateChannelBody = Type.Object({
  members: Omittable(Type.Array(ChannelMemberRequest, { maxItems: 200 })),
  contacts: Omittable(Type.Array(ChannelContactRequest, { maxItems: 200 })),
  /** A conversation made immutable keeps its member set. */
  immutable: Type.Optional(Type.Boolean()),
  name: Omittable(Text(200)),
});
export type FindOrCreateChannelBody = Static<typeof FindOrCreateChannelBody>;

export const ChannelAnswer = Type.Object({ channel: Channel });
export type ChannelAnswer = Static<typeof ChannelAnswer>;

/**
 * Keys must match the placeholders in the route paths, here :channelId.
 */
export const ChannelParams = Type.Object({ channelId: Id });
/**
 * Also used by the conversation export route, so a changed key affects that path too.
 */
export const OrganizationChannelParams = Type.Object({ organizationId: Id, channelId: Id });
export const ChannelMemberParams = Type.Object({ channelId: Id, memberId: Id });

export const ChannelMemberships = Type.Object({ memberships: Type.Array(Membership) });
export type ChannelMemberships = Static<typeof ChannelMemberships>;

export const MemberAnswer = Type.Object({ member: Membership });
export type MemberAnswer = Static<typeof MemberAnswer>;

const tags = ['channels'];

/**
 * The two membership routes differ only in their path and parameters and share one answer schema.
 * No route here sets public, as the sign-in routes do.
 */
export const ChannelsApi = {
  list: route({
    method: 'GET',
    path: '/user/:userId/channels',
    schema: {
      tags,
      summary: "A page of the caller's channels, most recently active first",
      params: UserParams,
      querystring: ChannelsQuery,
      response: answers(ChannelPage),
    },
  }),
  findOrCreate: route({
    method: 'POST',
    path: '/organizations/:organizationId/channels',
    schema: {
      tags,
      summary: 'The conversation with these members and contacts, made when there is none',
      params: Type.Object({ organizationId: Id }),
      body: FindOrCreateChannelBody,
      response: answers(ChannelAnswer),
    },
  }),
  memberships: route({
    method: 'GET',
    path: '/channels/:channelId/memberships',
    schema: {
      tags,
      summary: "A channel's members",
      params: ChannelParams,
      response: answers(ChannelMemberships),
    },
  }),
  organizationMemberships: route({
    method: 'GET',
    path: '/organizations/:organizationId/channels/:channelId/memberships',
    schema: {
      tags,
      summary: "A channel's members, the channel named with its organization",
      params: OrganizationChannelParams,
      response: answers(ChannelMemberships),
    },
  }),
  member: route({
    method: 'GET',
    path: '/channels/:channelId/members/:memberId',
    schema: {
      tags,
      summary: 'One member of a channel',
      params: ChannelMemberParams,
      response: answers(MemberAnswer),
    },
  }),
};
