import type { LiveSocket } from '../../platform/liveSocket';

// The one live connection of the app and its pending reconnection, owned by initWebSocket.

let current: LiveSocket | null = null;
let retry: ReturnType<typeof setTimeout> | null = null;
let networkWatch: { remove(): void } | null = null;

export function currentSocket(): LiveSocket | null {
  return current;
}

function cancelRetry(): void {
  if (retry !== null) clearTimeout(retry);
  retry = null;
}

/** Makes `next` the current connection; the one before is closed and never reconnected. */
export function takeOver(next: LiveSocket | null): void {
  cancelRetry();
  const previous = current;
  current = next;
  previous?.close();
}

/** One reconnection at a time: a new run of initWebSocket cancels a pending one. */
export function scheduleRetry(run: () => void, delayMs: number): void {
  cancelRetry();
  retry = setTimeout(() => {
    retry = null;
    run();
  }, delayMs);
}

/** Whether a reconnection waits for its time. */
export function retryPending(): boolean {
  return retry !== null;
}

/** Keeps the subscription to the device's network changes (one at a time) until the close. */
export function watchNetwork(subscription: { remove(): void }): void {
  networkWatch?.remove();
  networkWatch = subscription;
}

/** Closes the connection and drops a pending reconnection (at sign-out, and between tests). */
export function closeLiveConnection(): void {
  takeOver(null);
  networkWatch?.remove();
  networkWatch = null;
}
