/** The part of a websocket the live connection uses. */
export interface LiveSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
}

/** Opens websocket connections (the platform's own, or another client in tests). */
export interface LiveSocketFactory {
  /** May throw for an address the platform refuses. */
  open(url: string): LiveSocket;
}

/** The `readyState` of a socket that is open. */
export const OPEN = 1;
