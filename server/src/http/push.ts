import { PushApi } from '../../../contract/push';
import type { Services } from '../services';
import type { Api } from './api';

export function pushRoutes(app: Api, services: Services): void {
  // Public by nature: the app needs it before anyone has signed in on a new device.
  app.get('/push/key', { schema: PushApi.key }, async () => ({
    publicKey: services.push.publicKey,
  }));
}
