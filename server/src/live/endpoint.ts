/*
 * Accepts websocket connections on /live and ties each one to a session and a person until it
 * closes. A connection passes the origin check and the per-source gauge, then waits for an auth
 * frame. A live session found for its token attaches the connection to the hub, registers it for
 * closing from elsewhere and starts the session timer; later frames other than auth are stored as
 * read markers. The handlers share variables kept per connection, so lookups that finish late
 * check them before acting, and the close handler undoes what was set up.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { LiveClose } from '../../../contract/live';
import { now } from '../clock';
import { liveSession, sessionEndsAt, sessionIsLive } from '../domain/sessions';
import { nestsDeeperThan } from '../limits/depth';
import { SourceGauge } from '../limits/sourceGauge';
import { Networks } from '../limits/source';
import type { Services } from '../services';
import { CLOSE_SESSION_ENDED } from './connections';
import { frameText, parseClientFrame } from './frames';
import { encodeFrame } from './hub';
import { socketSubscriber } from './socketSubscriber';

export const LIVE_MAX_FRAME_BYTES = 16 * 1024;
export const CLOSE_AUTH_TIMEOUT = 4000;
export const CLOSE_AUTH_REJECTED = LiveClose.sessionRejected;
/** A frame nested deeper than any the app sends. */
export const CLOSE_FRAME_REFUSED = 1008;
/** The source already holds its share of connections that have not signed in. */
export const CLOSE_TOO_MANY_UNAUTHENTICATED = 4029;
const HEARTBEAT_MS = 30_000;
/** How often a connection re-reads its session, so one ended in another process closes too. */
const SESSION_RECHECK_MS = 30_000;

/** A browser may open the live connection only from the app's own origin or an allowed one. */
export function originAllowed(request: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = request.headers.origin;
  // Browsers send an origin with every websocket handshake, while other clients may leave it out,
  // so a missing one passes.
  if (!origin) return true;
  const host = request.headers.host;
  // The host header carries no scheme, so the origin is compared under both.
  if (host && (origin === `http://${host}` || origin === `https://${host}`)) return true;
  return allowed.includes(origin);
}

export function liveEndpoint(app: FastifyInstance, services: Services): void {
  const { limits } = services.config;
  // Created once for the route, so its counts span all connections made through it.
  const unauthenticated = new SourceGauge(
    limits.unauthenticatedLivePerSource,
    new Networks(services.config.trustedNetworks),
    limits.trustedNetworkFactor,
  );
  app.get('/live', { websocket: true }, (socket: WebSocket, request) => {
    if (!originAllowed(request, services.config.appOrigins)) {
      socket.close(1008, 'origin not allowed');
      return;
    }
    // Held until the connection signs in or closes.
    const leaveWaiting = unauthenticated.enter(request.ip);
    if (!leaveWaiting) {
      services.metrics.limitRefused('live-unauthenticated');
      socket.close(CLOSE_TOO_MANY_UNAUTHENTICATED, 'too many connections from here');
      return;
    }
    // Both stay undefined until a session is accepted: userId gates the read markers and stops the
    // auth timeout, sessionId tells a repeated sign-in from a new one.
    let userId: string | undefined;
    let sessionId: string | undefined;
    let detach: (() => void) | undefined;
    let alive = true;
    let closed = false;
    let sessionTimer: NodeJS.Timeout | undefined;
    const policy = services.config.session;

    const authTimer = setTimeout(() => {
      if (!userId) socket.close(CLOSE_AUTH_TIMEOUT, 'authentication timed out');
    }, services.config.liveAuthTimeoutMs);
    const heartbeat = setInterval(() => {
      // A pong has to arrive between two ticks: a ping sent at 30 s and still unanswered at 60 s
      // ends the connection. It is terminated because a dead peer would not answer a closing
      // handshake.
      if (!alive) return socket.terminate();
      alive = false;
      socket.ping();
    }, HEARTBEAT_MS);
    socket.on('pong', () => {
      alive = true;
    });

    /** Closes the connection once its session has expired or ended, checking again until then. */
    const watchSession = (endsAt: number) => {
      clearTimeout(sessionTimer);
      // A session ending in 12 s is looked at after 12 s, one ending in an hour after 30 s, and
      // one already past its end at once.
      const wait = Math.min(SESSION_RECHECK_MS, Math.max(0, endsAt - now().getTime()));
      sessionTimer = setTimeout(() => {
        const watched = sessionId;
        if (!watched) return;
        void services.repos.sessions
          .byId(watched)
          .then((session) => {
            // Another sign-in may have replaced the session during the read. Its own watch then
            // owns the timer, which going on here would cancel.
            if (closed || watched !== sessionId) return;
            if (!session || !sessionIsLive(session, policy, now())) {
              socket.close(CLOSE_SESSION_ENDED, 'session ended');
              return;
            }
            watchSession(sessionEndsAt(session, policy));
          })
          .catch((error: unknown) => request.log.error({ err: error }, 'session check failed'));
      }, wait);
    };

    socket.on('message', (raw, isBinary) => {
      if (isBinary) return;
      const text = frameText(raw);
      if (nestsDeeperThan(text)) {
        socket.close(CLOSE_FRAME_REFUSED, 'frame nested too deeply');
        return;
      }
      const frame = parseClientFrame(text);
      // Text that is no client frame is ignored and the connection stays open.
      if (!frame) return;
      if (frame.type === 'auth') {
        void liveSession(services.repos, policy, frame.token)
          .then((found) => {
            // The socket may have closed while the session was looked up.
            if (closed) return;
            if (!found) {
              socket.close(CLOSE_AUTH_REJECTED, 'session rejected');
              return;
            }
            const { session, user } = found;
            // Signing in again with the same session keeps the existing attachment and timer.
            if (session.id === sessionId) return;
            // A different session takes the connection over. Without this the hub would hold it
            // twice and the earlier person's frames would keep coming.
            detach?.();
            userId = user.id;
            sessionId = session.id;
            clearTimeout(authTimer);
            // The close handler calls this again, so a second call must be harmless.
            leaveWaiting();
            const subscriber = socketSubscriber(socket, request.socket, services.metrics);
            const detachHub = services.hub.attach(user.id, subscriber);
            // What the person changed on another device while this one was away.
            void services.notificationSettings
              .settings(user.id)
              .then((data) => subscriber.send(encodeFrame({ type: 'notification-settings', data })))
              .catch((error: unknown) =>
                request.log.error({ err: error }, 'notification settings not sent'),
              );
            const release = services.liveConnections.add(user.id, {
              sessionId: session.id,
              close: (code, reason) => socket.close(code, reason),
            });
            detach = () => {
              detachHub();
              release();
            };
            watchSession(sessionEndsAt(session, policy));
          })
          .catch((error: unknown) =>
            request.log.error({ err: error }, 'live authentication failed'),
          );
        return;
      }
      if (!userId) return;
      const reader = userId;
      void services.receipts
        .markRead(frame.data.channelId, reader)
        .catch((error: unknown) => request.log.error({ err: error }, 'read marker not stored'));
    });

    socket.on('close', () => {
      // A lookup still under way finds this set and stops, instead of attaching a dead socket that
      // nothing would detach.
      closed = true;
      leaveWaiting();
      clearTimeout(authTimer);
      clearInterval(heartbeat);
      clearTimeout(sessionTimer);
      detach?.();
    });
  });
}
