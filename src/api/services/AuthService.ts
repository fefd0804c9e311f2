import { AuthApi } from '../../../contract/auth';
import type { IdentifyAnswer, IdentityType, MeAnswer, VerifyAnswer } from '../../../contract/auth';
import { PushApi } from '../../../contract/push';
import { call } from '../call';

export type { IdentifyAnswer, IdentityType, MeAnswer, VerifyAnswer };

export const identify = (identity: string, identityType: IdentityType) =>
  call(AuthApi.identify, { body: { identity, identityType } });

export const verify = (
  identity: string,
  identityType: IdentityType,
  token: string | null,
  secret: string,
  firstName: string | null | undefined,
  lastName: string | null | undefined,
) =>
  call(AuthApi.verify, {
    // Without a sign-in request there is nothing to verify: the server says it has expired.
    body: { identity, identityType, token: token ?? '', secret, firstName, lastName },
  });

export const me = (): Promise<MeAnswer | null | undefined> => call(AuthApi.me);

export const sendNotificationInfo = (
  token: string | null,
  deviceType: string | null,
  deviceId: string,
  deviceVersion?: string,
) => call(AuthApi.notifications, { body: { token, deviceType, deviceId, deviceVersion } });

/** Ends the calling session on the server, so its token is no longer accepted anywhere. */
export const endSession = () => call(AuthApi.endSession);

/** The key push subscriptions are made with, for builds that were not given one. */
export const getPushPublicKey = () => call(PushApi.key);
