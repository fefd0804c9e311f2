import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { Assistant } from './assistant';

/** The address the server listens on, as a fallback origin for links in the assistant's answers. */
function listeningOrigin(app: FastifyInstance): string | undefined {
  const address = app.server.address();
  if (!address || typeof address === 'string') return undefined;
  const host =
    address.address === '0.0.0.0' || address.address === '::' ? 'localhost' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/** Starts the assistant on the server's messages; it stops before the database closes. */
export async function registerAssistant(
  app: FastifyInstance,
  services: Services,
): Promise<Assistant> {
  const assistant = await Assistant.start(services, {
    ownOrigin: () => services.config.appOrigins[0] ?? listeningOrigin(app),
  });
  app.addHook('preClose', async () => {
    assistant.stop();
    await assistant.idle();
  });
  return assistant;
}
