/*
 * Wraps a browser WebSocket in an object with its own handler slots and forwards events to them.
 */
import type { LiveSocket, LiveSocketFactory } from './types';

/** The browser's WebSocket behind the live-socket contract. */
export function createWebLiveSocketFactory(): LiveSocketFactory {
  return {
    open(url) {
      const socket = new WebSocket(url);
      const live: LiveSocket = {
        // A getter, because the state changes over time and a copied value would stay at
        // connecting.
        get readyState() {
          return socket.readyState;
        },
        send: (text) => socket.send(text),
        close: () => socket.close(),
        onopen: null,
        onmessage: null,
        onerror: null,
        onclose: null,
      };
      // The slot is looked up at each event, so handlers may be set or replaced after open()
      // returns.
      socket.onopen = (event) => live.onopen?.(event);
      socket.onmessage = (event) => live.onmessage?.(event);
      socket.onerror = (event) => live.onerror?.(event);
      socket.onclose = (event) => live.onclose?.(event);
      return live;
    },
  };
}
