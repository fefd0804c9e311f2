import { PushApi } from '../../../contract/push';
import type { Services } from '../services';
import type { Api } from './api';
import { on } from './route';

export function pushRoutes(app: Api, services: Services): void {
  // Public by nature: the app needs it before anyone has signed in on a new device.
  on(app, PushApi.key, async () => ({
    publicKey: services.push.publicKey,
  }));
}
