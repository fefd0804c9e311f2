import type { Writable } from 'node:stream';
import type { WebSocket } from 'ws';
import type { Metrics } from '../monitoring/metrics';
import type { LiveSubscriber } from './hub';
import { WritesPerTick } from './writesPerTick';

/** How much may wait unsent for one connection before it is dropped. */
export const LIVE_MAX_BUFFERED_BYTES = 1024 * 1024;

const writes = new WritesPerTick();

/**
 * A live connection as a subscriber of the hub. A client that stops reading would make its
 * frames pile up in our memory; once its backlog passes the bound the connection is cut at once
 * (a closing handshake would wait behind that backlog). The app reconnects and pages what it
 * missed. The frames of one turn of the event loop leave in one write on `raw`, the connection's
 * own socket.
 */
export function socketSubscriber(
  socket: WebSocket,
  raw: Writable,
  metrics: Pick<Metrics, 'fanOut'>,
  maxBufferedBytes = LIVE_MAX_BUFFERED_BYTES,
): LiveSubscriber {
  return {
    send(frame) {
      if (socket.readyState !== socket.OPEN) return metrics.fanOut('dropped');
      if (socket.bufferedAmount + frame.length > maxBufferedBytes) {
        socket.terminate();
        return metrics.fanOut('dropped');
      }
      writes.hold(raw);
      socket.send(frame, { binary: false });
      metrics.fanOut('sent');
    },
  };
}
