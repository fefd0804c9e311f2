/*
 * Registers the routes that read and save an organization's retention settings and that hold or
 * release one of its channels. `administratorOfOrganization` runs first on each: it refuses
 * everyone else and loads the organization, which the handlers pass to the retention service, for
 * changes along with the caller's id and address.
 */
import { RecordsApi } from '../../../contract/records';
import type { Services } from '../services';
import type { Api } from './api';
import { administratorOfOrganization } from './preHandlers';
import { on } from './route';

/** Retention and legal holds, for the organization's administrators. */
export function recordsRoutes(app: Api, services: Services): void {
  const { retention } = services;
  const administrators = { preHandler: [administratorOfOrganization] };

  on(
    app,
    RecordsApi.settings,
    async (request) => retention.settings(request.organization.id),
    administrators,
  );

  on(
    app,
    RecordsApi.saveSettings,
    async (request) =>
      retention.saveSettings(
        request.organization,
        request.caller.user.id,
        request.ip,
        request.body,
      ),
    administrators,
  );

  on(
    app,
    RecordsApi.holdChannel,
    async (request) =>
      retention.holdChannel(
        request.organization,
        request.params.channelId,
        request.caller.user.id,
        request.ip,
        request.body.hold,
      ),
    administrators,
  );
}
