import type { FastifyRequest } from 'fastify';
import { AuthApi } from '../../../contract/auth';
import { e164 } from '../domain/phoneNumbers';
import { SessionService } from '../domain/sessions';
import { SignInService } from '../domain/signIn';
import { badRequest } from '../errors';
import type { Services } from '../services';
import type { Api } from './api';
import { on } from './route';

/** A header the app sends, as text ('' when absent). */
const header = (request: FastifyRequest, name: string): string => {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
};

function readIdentity(raw: string): string {
  // Both sign-in steps must normalize the number the same way, because verify compares it with the
  // identity stored by identify.
  const identity = e164(raw);
  if (!identity) throw badRequest('That is not a phone number');
  return identity;
}

/** Asking for a code and trading it for a session: the routes before anyone is signed in. */
export function signInRoutes(app: Api, services: Services): void {
  const signIn = new SignInService(
    services.db,
    services.config,
    services.sms,
    services.hub,
    services.audit,
  );

  on(app, AuthApi.identify, async (request) =>
    signIn.requestCode(readIdentity(request.body.identity), request.ip, request.log),
  );

  on(app, AuthApi.verify, async (request) => {
    const { body } = request;
    const token = await signIn.verify(
      {
        identity: readIdentity(body.identity),
        token: body.token,
        secret: body.secret.trim(),
        firstName: body.firstName?.trim(),
        lastName: body.lastName?.trim(),
      },
      request.ip,
      {
        deviceType: header(request, 'x-vantrell-device-type'),
        appVersion: header(request, 'x-vantrell-app-version'),
      },
    );
    return { status: 'ok' as const, token };
  });
}

/** The signed-in session: who it is, its end, its device's push registration. */
export function sessionRoutes(app: Api, services: Services): void {
  const sessions = new SessionService(
    services.db,
    services.config,
    services.liveConnections,
    services.audit,
  );

  on(app, AuthApi.me, async (request) => sessions.me(request.caller));

  /** Ends the calling session: its token answers 401 from now on, its live connections close. */
  on(app, AuthApi.endSession, async (request) => {
    await sessions.end(request.caller.user.id, [request.caller.session.id], request.ip);
    return { status: 'ok' as const };
  });

  on(app, AuthApi.notifications, async (request) => ({
    status: 'ok' as const,
    registered: await sessions.registerDevice(request.caller, request.body, request.ip),
  }));
}
