import { OPEN, type LiveSocket, type LiveSocketFactory } from './types';

const CONNECTING = 0;
const CLOSED = 3;

export interface FakeLiveSocket extends LiveSocket {
  readonly url: string;
  /** The texts the app sent, in order. */
  readonly sent: string[];
  /** The server's side: accept the connection, send a frame, drop the connection. */
  accept(): void;
  deliver(data: unknown): void;
  drop(): void;
}

export interface FakeLiveSocketFactory extends LiveSocketFactory {
  /** Every socket the app opened, in order. */
  readonly opened: FakeLiveSocket[];
  /** Refuse the next addresses the app opens, as the platform does an address it rejects. */
  refuse(refusing: boolean): void;
}

function createFakeLiveSocket(url: string): FakeLiveSocket {
  let readyState = CONNECTING;
  const socket: FakeLiveSocket = {
    url,
    sent: [],
    get readyState() {
      return readyState;
    },
    send(text) {
      if (readyState !== OPEN) throw new Error('the socket is not open');
      socket.sent.push(text);
    },
    close() {
      if (readyState === CLOSED) return;
      readyState = CLOSED;
      socket.onclose?.({});
    },
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
    accept() {
      readyState = OPEN;
      socket.onopen?.({});
    },
    deliver(data) {
      socket.onmessage?.({ data });
    },
    drop() {
      socket.close();
    },
  };
  return socket;
}

export function createFakeLiveSocketFactory(): FakeLiveSocketFactory {
  const opened: FakeLiveSocket[] = [];
  let refusing = false;
  return {
    opened,
    refuse(next) {
      refusing = next;
    },
    open(url) {
      if (refusing) throw new SyntaxError(`refused address: ${url}`);
      const socket = createFakeLiveSocket(url);
      opened.push(socket);
      return socket;
    },
  };
}
