import type { FastifyInstance } from 'fastify';
import { LIVE_GOING_AWAY } from '../../../contract/live';

/** How long a live connection has to answer the close of a stop before it is cut. */
const CLOSE_ANSWER_MS = 2000;

/**
 * The websocket plugin's step of a stop: every live connection is closed with "going away", so
 * the app connects again (to another process, or to this server once it is back). A connection
 * that does not answer the close in time (its network is gone) is cut, so it never holds the
 * stop up.
 */
export function closeLiveConnections(this: FastifyInstance, done: () => void): void {
  for (const socket of this.websocketServer.clients) {
    socket.close(LIVE_GOING_AWAY, 'going away');
    const cut = setTimeout(() => socket.terminate(), CLOSE_ANSWER_MS);
    cut.unref();
    socket.once('close', () => clearTimeout(cut));
  }
  this.websocketServer.close();
  done();
}
