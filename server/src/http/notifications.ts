/*
 * Connects the notification endpoints to the settings and push services. Checks that run before a
 * handler decide who may call and supply the channel or organization it works on, so the handlers
 * do no access checks themselves. The two device endpoints have no such check: they look the
 * device up under the caller's own user id.
 */
import { NotificationsApi } from '../../../contract/notifications';
import { notFound } from '../errors';
import { newId } from '../ids';
import type { Services } from '../services';
import type { Api } from './api';
import { callerIsPathUser, memberOfChannel, staffOfOrganization } from './preHandlers';
import { on } from './route';

const OWN_ONLY = 'You can only see and change your own notification settings';

export function notificationRoutes(app: Api, services: Services): void {
  const { notificationSettings: settings, push } = services;
  const own = { preHandler: [callerIsPathUser(OWN_ONLY)] };
  const staff = { preHandler: [staffOfOrganization] };

  on(
    app,
    NotificationsApi.settings,
    async (request) => settings.settings(request.caller.user.id),
    own,
  );

  on(
    app,
    NotificationsApi.setQuietHours,
    async (request) => settings.setQuietHours(request.caller.user.id, request.body.quietHours),
    own,
  );

  // Two checks run in order: the path must name the caller, then the caller must belong to the
  // channel. The handler relies on request.channel being set by then.
  on(
    app,
    NotificationsApi.setConversation,
    async (request) =>
      settings.setConversation(request.caller.user.id, request.channel, request.body),
    { preHandler: [callerIsPathUser(OWN_ONLY), memberOfChannel] },
  );

  on(app, NotificationsApi.onCall, async (request) => settings.onCall(request.organization), staff);

  on(
    app,
    NotificationsApi.setOnCall,
    async (request) => settings.setOnCall(request.organization, request.body),
    staff,
  );

  on(app, NotificationsApi.registration, async (request) => {
    const device = await settings.ownDevice(request.caller.user.id, request.params.deviceId);
    // Null answers both an unknown device and one that belongs to someone else.
    return { registeredAt: device?.updated_at ?? null };
  });

  on(app, NotificationsApi.test, async (request) => {
    const device = await settings.ownDevice(request.caller.user.id, request.params.deviceId);
    if (!device) throw notFound('This device is not registered for notifications');
    const testId = newId();
    // The push is started and not awaited, so the answer says nothing about delivery. The testId
    // ties the answer to the push that arrives later.
    push.test(device, testId);
    return { testId, registeredAt: device.updated_at };
  });
}
