import { AuthApi } from '../../../contract/auth';
import { now, stamp } from '../clock';
import { inTransaction } from '../db/repositories';
import { createPerson, welcomeWithAssistant } from '../domain/accounts';
import { joinDemoOrganization } from '../demo/newcomer';
import { Effects } from '../domain/effects';
import { signedInFrom } from './sessions';
import { badRequest, conflict, HttpError, notFound, unprocessable } from '../errors';
import { newId, newSecretToken, newSignInCode, sameHash, sha256 } from '../ids';
import { SignInGuard } from '../limits/signInGuard';
import { Networks } from '../limits/source';
import { registrationProblem } from '../push/endpoint';
import type { Services } from '../services';
import type { Api } from './api';
import { e164 } from './input';
import { Presenter } from './present';
import { callerOf, sessionIsLive, signedIn } from './session';
import { sendEffects } from './effects';

export const SIGN_IN_VALIDITY_MS = 10 * 60 * 1000;

function codeHash(requestId: string, code: string): string {
  return sha256(`${requestId}:${code}`);
}

function readIdentity(raw: string): string {
  const identity = e164(raw);
  if (!identity) throw badRequest('That is not a phone number');
  return identity;
}

export function authRoutes(app: Api, services: Services): void {
  const { repos } = services;
  const { limits } = services.config;
  const guard = new SignInGuard(repos, limits, new Networks(services.config.trustedNetworks));

  app.post('/auth/identify', { schema: AuthApi.identify }, async (request) => {
    const identity = readIdentity(request.body.identity);
    const at = now();
    await guard.askForCode(identity, request.ip, at);
    const user = await repos.users.byPhone(identity);
    const token = newSecretToken();
    const code = newSignInCode();
    const id = newId();
    await repos.signInRequests.deleteExpiredBefore(at.toISOString());
    await repos.signInRequests.insert({
      id,
      token_hash: sha256(token),
      identity,
      code_hash: codeHash(id, code),
      attempts: 0,
      expires_at: new Date(at.getTime() + SIGN_IN_VALIDITY_MS).toISOString(),
      used_at: null,
      created_at: at.toISOString(),
    });
    try {
      await services.sms.send(
        identity,
        `${code} is your Mirelda sign-in code. It expires in 10 minutes.`,
      );
    } catch (error) {
      request.log.error({ err: error }, 'sign-in code could not be sent');
      throw new HttpError(502, 'The sign-in code could not be sent; please try again');
    }
    const needsNames = !user || user.is_pending === 1;
    return { status: needsNames ? ('get_info' as const) : ('ok' as const), token };
  });

  app.post('/auth/verify', { schema: AuthApi.verify }, async (request) => {
    const { body } = request;
    const identity = readIdentity(body.identity);
    const requestToken = body.token;
    const secret = body.secret.trim();
    const firstName = body.firstName?.trim();
    const lastName = body.lastName?.trim();

    const atTime = now();
    const at = atTime.toISOString();
    await guard.tryCode(request.ip, atTime);
    const signIn = await repos.signInRequests.byTokenHash(sha256(requestToken));
    const attempt =
      signIn && signIn.identity === identity
        ? await repos.signInRequests.takeAttempt(signIn.id, limits.triesPerCode, at)
        : undefined;
    if (!signIn || attempt === undefined) {
      throw notFound('This sign-in request has expired; please ask for a new code');
    }
    if (!sameHash(codeHash(signIn.id, secret), signIn.code_hash)) {
      if (attempt >= limits.triesPerCode)
        throw notFound('Too many wrong codes; please ask for a new code');
      throw badRequest('That code is not right');
    }

    const existing = await repos.users.byPhone(identity);
    const registering = !existing || existing.is_pending === 1;
    if (registering && !firstName) {
      throw unprocessable('Please tell us your first name');
    }

    const effects = new Effects();
    const session = newSecretToken();
    await inTransaction(services.db, async (trx) => {
      if (!(await trx.signInRequests.markUsed(signIn.id, at))) {
        throw notFound('This sign-in request was already used; please ask for a new code');
      }
      let user = existing;
      if (!user) {
        user = (
          await createPerson(trx, {
            phoneNumber: identity,
            firstName: firstName!,
            lastName: lastName ?? '',
            pending: false,
          })
        ).user;
      } else if (user.is_pending === 1) {
        await trx.users.update(
          user.id,
          { first_name: firstName!, last_name: lastName ?? '', is_pending: 0 },
          stamp(),
        );
        user = (await trx.users.byId(user.id))!;
      }
      if (registering) {
        await welcomeWithAssistant(trx, user, effects);
        if (services.config.demoJoinOnRegister) await joinDemoOrganization(trx, user, effects);
      }
      await trx.sessions.insert({
        id: newId(),
        token_hash: sha256(session),
        user_id: user.id,
        created_at: at,
        last_seen_at: at,
        ended_at: null,
        ...signedInFrom(request.headers, request.ip),
      });
    });
    sendEffects(services, effects);
    return { status: 'ok' as const, token: session };
  });

  app.get('/me', { schema: AuthApi.me, preValidation: signedIn }, async (request) => {
    const caller = callerOf(request);
    const presenter = new Presenter(repos, caller.user.id);
    const memberships = await presenter.memberships(
      await repos.memberships.forUser(caller.user.id),
      true,
    );
    return {
      token: caller.token,
      user: {
        id: caller.user.id,
        phoneNumber: caller.user.phone_number,
        profile: {
          firstName: caller.user.first_name,
          lastName: caller.user.last_name,
          profilePictureUrl: caller.user.profile_picture_url,
        },
      },
      memberships,
      organizations: memberships.flatMap((membership) => membership.organization ?? []),
    };
  });

  /** Ends the calling session: its token answers 401 from now on, its live connections close. */
  app.delete(
    '/auth/session',
    { schema: AuthApi.endSession, preValidation: signedIn },
    async (request) => {
      const caller = callerOf(request);
      await services.sessions.end(caller.user.id, [caller.session.id]);
      return { status: 'ok' as const };
    },
  );

  app.put(
    '/auth/notifications',
    { schema: AuthApi.notifications, preValidation: signedIn },
    async (request) => {
      const caller = callerOf(request);
      const { body } = request;
      const { deviceId, token } = body;
      if (!token) {
        await repos.devices.unregister(caller.user.id, deviceId);
        return { status: 'ok' as const, registered: false };
      }
      const problem = await registrationProblem(token, {
        allowPrivate: services.config.push.allowPrivate,
      });
      if (problem) throw badRequest(problem);
      const held = await repos.devices.forDevice(deviceId);
      if (held && held.session_id !== caller.session.id) {
        const holder = held.session_id ? await repos.sessions.byId(held.session_id) : undefined;
        const holderLive = holder ? sessionIsLive(holder, services.config.session, now()) : false;
        // Another person's registration moves only once the session that made it is over.
        if (held.user_id !== caller.user.id && (holderLive || !held.session_id)) {
          throw conflict('This device is registered to someone else');
        }
        // The same person signed in again on this device: the earlier session is over.
        if (held.user_id === caller.user.id && holder && holderLive) {
          await services.sessions.end(caller.user.id, [holder.id]);
        }
      }
      await repos.devices.register({
        device_id: deviceId,
        user_id: caller.user.id,
        token,
        device_type: body.deviceType ?? '',
        device_version: (body.deviceVersion ?? '').slice(0, 100),
        updated_at: stamp(),
        session_id: caller.session.id,
      });
      return { status: 'ok' as const, registered: true };
    },
  );
}
