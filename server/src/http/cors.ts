import type { FastifyReply, FastifyRequest } from 'fastify';

const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'idempotency-key',
  'x-vantrell-device-id',
  'x-vantrell-device-version',
  'x-vantrell-device-type',
  'x-vantrell-app-version',
].join(', ');

/**
 * Lets the app call the API from the allowed origins (the app's own origin needs nothing).
 * Gives true when the request was a preflight and has been answered.
 */
export function applyCors(
  request: FastifyRequest,
  reply: FastifyReply,
  allowed: readonly string[],
): boolean {
  const origin = request.headers.origin;
  if (!origin || !allowed.includes(origin)) return false;
  reply
    .header('access-control-allow-origin', origin)
    .header('access-control-allow-credentials', 'true')
    .header('vary', 'Origin');
  if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
    reply
      .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE')
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', '600')
      .code(204)
      .send();
    return true;
  }
  return false;
}
