import * as client from '../client';
import type {
  IdentifyAnswer,
  IdentityType,
  MeAnswer,
  NotificationsAnswer,
  VerifyAnswer,
} from '../../../contract/auth';

export type { IdentifyAnswer, IdentityType, MeAnswer, VerifyAnswer };

export const identify = (identity: string, identityType: IdentityType) =>
  client.post<IdentifyAnswer>('auth/identify', { identity, identityType });

export const verify = (
  identity: string,
  identityType: IdentityType,
  token: string | null,
  secret: string,
  firstName: string | null | undefined,
  lastName: string | null | undefined,
) =>
  client.post<VerifyAnswer>('auth/verify', {
    identity,
    identityType,
    token,
    secret,
    firstName,
    lastName,
  });

export const me = () => client.get<MeAnswer | null | undefined>('me');

export const sendNotificationInfo = (
  token: string | null,
  deviceType: string | null,
  deviceId: string,
  deviceVersion?: string,
) =>
  client.put<NotificationsAnswer>('auth/notifications', {
    token,
    deviceType,
    deviceId,
    deviceVersion,
  });

/** Ends the calling session on the server, so its token is no longer accepted anywhere. */
export const endSession = () => client.del('auth/session');

/** The key push subscriptions are made with, for builds that were not given one. */
export const getPushPublicKey = () => client.get<{ publicKey: string }>('push/key');
