/*
 * Binds the delivery endpoints of the contract to the delivery service, passing on the message id,
 * caller, organization or body that each handler takes from the request.
 */
import { DeliveryApi } from '../../../contract/delivery';
import type { Services } from '../services';
import type { Api } from './api';
import { memberOfOrganization } from './preHandlers';
import { on } from './route';

export function deliveryRoutes(app: Api, services: Services): void {
  const { delivery } = services;
  // The settings handlers use `request.organization` and `request.membership`, so both are
  // registered with this pre-handler. The acknowledgement routes carry only a message id and leave
  // the decision to the service.
  const member = { preHandler: [memberOfOrganization] };

  on(app, DeliveryApi.acknowledge, async (request) =>
    delivery.acknowledge(
      request.params.messageId,
      request.caller.user.id,
      request.caller.session.id,
    ),
  );

  on(app, DeliveryApi.acknowledgements, async (request) =>
    delivery.acknowledgements(request.params.messageId, request.caller.user.id),
  );

  on(
    app,
    DeliveryApi.settings,
    async (request) => delivery.settings(request.organization, request.membership),
    member,
  );

  on(
    app,
    DeliveryApi.setSettings,
    async (request) => {
      await delivery.setSettings(request.organization, request.membership, request.body);
      return { status: 'ok' as const };
    },
    member,
  );
}
