import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * Fastify's logging of requests, with each request's two lines at debug: at the usual info level
 * they would cost every request (every sent message) two log writes. A request that fails is
 * still logged at error.
 */
export class RequestLinesAtDebug extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) return super.requestCompleted(error, request, reply);
    reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}
