import { Type, type Static } from 'typebox';
import { Id, Nullable, Ok, Omittable, Text, answers } from './common';
import { Membership, Organization } from './organizations';
import { Profile } from './users';
import { route } from './route';

export const IdentityType = Type.Literal('phone_number');
export type IdentityType = Static<typeof IdentityType>;

/** The phone number, read with the United States as default country. */
const Identity = Text(40);

export const IdentifyBody = Type.Object({
  identity: Identity,
  identityType: Omittable(IdentityType),
});
export type IdentifyBody = Static<typeof IdentifyBody>;

export const IdentifyAnswer = Type.Object({
  /** "get_info" when the number has no account yet: the app then asks for names. */
  status: Type.Enum(['ok', 'get_info']),
  /** The sign-in request's token, sent back with the code. */
  token: Type.String(),
});
export type IdentifyAnswer = Static<typeof IdentifyAnswer>;

export const VerifyBody = Type.Object({
  identity: Identity,
  identityType: Omittable(IdentityType),
  token: Text(200),
  /** The code from the text message. */
  secret: Text(20),
  /** Needed when registering; null for a known person. */
  firstName: Omittable(Text(100)),
  lastName: Omittable(Text(100)),
});
export type VerifyBody = Static<typeof VerifyBody>;

export const VerifyAnswer = Type.Object({
  status: Type.Literal('ok'),
  /** The session token. */
  token: Type.String(),
});
export type VerifyAnswer = Static<typeof VerifyAnswer>;

export const CurrentUser = Type.Object({
  id: Id,
  phoneNumber: Nullable(Type.String()),
  profile: Profile,
});
export type CurrentUser = Static<typeof CurrentUser>;

export const MeAnswer = Type.Object({
  token: Type.String(),
  user: CurrentUser,
  /** The person's memberships, each with its organization. */
  memberships: Type.Array(Membership),
  organizations: Type.Array(Organization),
});
export type MeAnswer = Static<typeof MeAnswer>;

export const NotificationsBody = Type.Object({
  deviceId: Text(200),
  /** The push token; null or empty unregisters the device. */
  token: Omittable(Text(4096)),
  deviceType: Omittable(Text(100)),
  deviceVersion: Omittable(Type.String()),
});
export type NotificationsBody = Static<typeof NotificationsBody>;

export const NotificationsAnswer = Type.Object({
  status: Type.Literal('ok'),
  registered: Type.Boolean(),
});
export type NotificationsAnswer = Static<typeof NotificationsAnswer>;

const tags = ['auth'];

/** The schemas of the sign-in and current-user routes. */
export const AuthApi = {
  identify: route({
    method: 'POST',
    path: '/auth/identify',
    public: true,
    schema: {
      tags,
      summary: 'Texts a sign-in code to a phone number',
      body: IdentifyBody,
      response: answers(IdentifyAnswer),
    },
  }),
  verify: route({
    method: 'POST',
    path: '/auth/verify',
    public: true,
    schema: {
      tags,
      summary: 'Checks the code and starts a session (registering a newcomer)',
      body: VerifyBody,
      response: answers(VerifyAnswer),
    },
  }),
  me: route({
    method: 'GET',
    path: '/me',
    schema: {
      tags,
      summary: 'The signed-in person and their memberships',
      response: answers(MeAnswer),
    },
  }),
  endSession: route({
    method: 'DELETE',
    path: '/auth/session',
    schema: { tags, summary: 'Ends the calling session', response: answers(Ok) },
  }),
  notifications: route({
    method: 'PUT',
    path: '/auth/notifications',
    schema: {
      tags,
      summary: "Registers (or with no token unregisters) the device's push token",
      body: NotificationsBody,
      response: answers(NotificationsAnswer),
    },
  }),
};
