import type { FastifyInstance } from 'fastify';

/**
 * Each request's two lines, at debug: at the usual info level they would cost every request
 * (every sent message) two log writes. Failures are logged where they are handled, at error.
 * Used with Fastify's own request logging turned off.
 */
export function logRequestsAtDebug(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    request.log.debug({ req: request }, 'incoming request');
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  });
}
