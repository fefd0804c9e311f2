import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { now } from '../clock';
import { userForToken } from '../http/session';
import type { Services } from '../services';
import { parseClientFrame } from './frames';
import { socketSubscriber } from './socketSubscriber';

export const LIVE_MAX_FRAME_BYTES = 16 * 1024;
export const CLOSE_AUTH_TIMEOUT = 4000;
export const CLOSE_AUTH_REJECTED = 4001;
const HEARTBEAT_MS = 30_000;

/** A browser may open the live connection only from the app's own origin or an allowed one. */
export function originAllowed(request: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (!origin) return true;
  const host = request.headers.host;
  if (host && (origin === `http://${host}` || origin === `https://${host}`)) return true;
  return allowed.includes(origin);
}

export function liveEndpoint(app: FastifyInstance, services: Services): void {
  app.get('/live', { websocket: true }, (socket: WebSocket, request) => {
    if (!originAllowed(request, services.config.appOrigins)) {
      socket.close(1008, 'origin not allowed');
      return;
    }
    let userId: string | undefined;
    let detach: (() => void) | undefined;
    let alive = true;
    let closed = false;

    const authTimer = setTimeout(() => {
      if (!userId) socket.close(CLOSE_AUTH_TIMEOUT, 'authentication timed out');
    }, services.config.liveAuthTimeoutMs);
    const heartbeat = setInterval(() => {
      if (!alive) return socket.terminate();
      alive = false;
      socket.ping();
    }, HEARTBEAT_MS);
    socket.on('pong', () => {
      alive = true;
    });

    socket.on('message', (raw, isBinary) => {
      if (isBinary) return;
      const frame = parseClientFrame(raw.toString());
      if (!frame) return;
      if (frame.type === 'auth') {
        void userForToken(services.repos, frame.token)
          .then((user) => {
            // The socket may have closed while the session was looked up.
            if (closed) return;
            if (!user) {
              socket.close(CLOSE_AUTH_REJECTED, 'session rejected');
              return;
            }
            if (user.id === userId) return;
            detach?.();
            userId = user.id;
            clearTimeout(authTimer);
            detach = services.hub.attach(user.id, socketSubscriber(socket));
          })
          .catch((error: unknown) =>
            request.log.error({ err: error }, 'live authentication failed'),
          );
        return;
      }
      if (!userId) return;
      const reader = userId;
      void services.repos.channels
        .setReadAt(frame.data.channelId, reader, now().toISOString())
        .catch((error: unknown) => request.log.error({ err: error }, 'read marker not stored'));
    });

    socket.on('close', () => {
      closed = true;
      clearTimeout(authTimer);
      clearInterval(heartbeat);
      detach?.();
    });
  });
}
