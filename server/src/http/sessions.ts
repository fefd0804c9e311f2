/*
 * Lets signed-in people see and end their sessions, and works out what a new session records about
 * its device. Each route takes the caller from the request and passes that person's user id to the
 * sessions service, so the id in a path is never used alone.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { SessionsApi } from '../../../contract/sessions';
import type { SessionRow } from '../db/schema';
import { notFound } from '../errors';
import { approximatePlace } from '../limits/source';
import type { Services } from '../services';
import type { Api } from './api';
import { callerOf, signedIn } from './session';

/**
 * A header that is missing or not a single string gives the fallback, so callers always get a
 * string. Trimming comes before the cut, so leading spaces don't use up `max`: with 20, a
 * 25-character version keeps its first 20.
 */
const header = (headers: IncomingHttpHeaders, name: string, max: number): string => {
  const value = headers[name];
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
};

/** What a new session records of the device that signed in. */
export function signedInFrom(
  headers: IncomingHttpHeaders,
  address: string,
): Pick<SessionRow, 'device_type' | 'app_version' | 'place'> {
  return {
    device_type: header(headers, 'x-vantrell-device-type', 40),
    app_version: header(headers, 'x-vantrell-app-version', 20),
    place: approximatePlace(address),
  };
}

/** The caller's signed-in devices: the list, and signing one or all others out. */
export function sessionRoutes(app: Api, services: Services): void {
  app.get(
    '/auth/sessions',
    { schema: SessionsApi.list, preValidation: signedIn },
    async (request) => {
      const caller = callerOf(request);
      return { sessions: await services.sessions.devices(caller.user.id, caller.session.id) };
    },
  );

  app.delete(
    '/auth/sessions/:sessionId',
    { schema: SessionsApi.end, preValidation: signedIn },
    async (request) => {
      const caller = callerOf(request);
      // `endOne` reports whether it ended a session; a false answer becomes a 404.
      if (!(await services.sessions.endOne(caller.user.id, request.params.sessionId))) {
        throw notFound('That device is not signed in');
      }
      return { status: 'ok' as const };
    },
  );

  app.delete(
    '/auth/sessions',
    { schema: SessionsApi.endOthers, preValidation: signedIn },
    async (request) => {
      const caller = callerOf(request);
      // The caller's own session id tells the service which one to spare.
      const ended = await services.sessions.endOthers(caller.user.id, caller.session.id);
      return { status: 'ok' as const, ended };
    },
  );
}
