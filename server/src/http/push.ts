import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';

export function pushRoutes(app: FastifyInstance, services: Services): void {
  // Public by nature: the app needs it before anyone has signed in on a new device.
  app.get('/push/key', async () => ({ publicKey: services.push.publicKey }));
}
