/** What a request may ask beyond fetch's options: progress reports of the body being sent. */
export interface TransportInit extends RequestInit {
  /** Called with the part of the body sent so far, from 0 to 1. */
  onUploadProgress?: (fraction: number) => void;
}

/** Performs HTTP requests: the one seam between the app's HTTP client and the network. */
export interface HttpTransport {
  /** The server's answer, whatever its status; rejects when none came (no network, cancelled). */
  request(url: string, init: TransportInit): Promise<Response>;
}
