/*
 * Binds the session contract's three routes to one SignedInDevices, built at registration on a
 * SessionService that shares the live connections and the audit. Each handler takes the user id
 * from request.caller, so a session id in the path is paired with its asker. The caller's own
 * session id marks or spares this device.
 */
import { SessionsApi } from '../../../contract/sessions';
import { SessionService } from '../domain/sessions';
import { SignedInDevices } from '../domain/signedInDevices';
import type { Services } from '../services';
import type { Api } from './api';
import { on } from './route';

/** The caller's signed-in devices: the list, and signing one or all others out. */
export function signedInDeviceRoutes(app: Api, services: Services): void {
  const devices = new SignedInDevices(
    services.db,
    services.config.session,
    new SessionService(services.db, services.config, services.liveConnections, services.audit),
  );

  on(app, SessionsApi.list, async (request) => ({
    sessions: await devices.list(request.caller.user.id, request.caller.session.id),
  }));

  on(app, SessionsApi.end, async (request) => {
    await devices.endOne(request.caller.user.id, request.params.sessionId, request.ip);
    return { status: 'ok' as const };
  });

  on(app, SessionsApi.endOthers, async (request) => ({
    status: 'ok' as const,
    ended: await devices.endOthers(request.caller.user.id, request.caller.session.id, request.ip),
  }));
}
