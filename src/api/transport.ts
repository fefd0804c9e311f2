/** The one seam between the HTTP client and the network; tests install a recording fake. */
export type Transport = (url: string, init: RequestInit) => Promise<Response>;

const platformFetch: Transport = (url, init) => fetch(url, init);

let current: Transport = platformFetch;

export function transport(): Transport {
  return current;
}

export function setTransport(next: Transport): void {
  current = next;
}

export function resetTransport(): void {
  current = platformFetch;
}
