/*
 * Sends plain requests through fetch and switches to XMLHttpRequest only when the caller wants
 * upload progress. Both routes give a standard Response, so callers need not know which one ran.
 */
import type { HttpTransport, TransportInit } from './types';

/**
 * Response throws when one of these statuses comes with a body, even an empty string, so the body
 * has to be null.
 */
const NO_BODY_STATUS = new Set([101, 204, 205, 304]);

/** fetch reports no upload progress; XMLHttpRequest does, and is cancelled by the same signal. */
function uploadWithProgress(url: string, init: TransportInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(init.method ?? 'POST', url);
    request.withCredentials = init.credentials === 'include';
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>))
      request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => {
      // The total is checked as well, since an empty body would otherwise report 0/0, which is
      // NaN.
      if (event.lengthComputable && event.total > 0)
        init.onUploadProgress?.(event.loaded / event.total);
    };
    request.onload = () =>
      resolve(
        new Response(NO_BODY_STATUS.has(request.status) ? null : request.responseText, {
          status: request.status,
          headers: { 'content-type': request.getResponseHeader('content-type') ?? '' },
        }),
      );
    request.onerror = () => reject(new TypeError('Network request failed'));
    request.onabort = () => reject(new DOMException('The upload was cancelled', 'AbortError'));
    // An already aborted signal will not fire its event again, so it is checked before the
    // listener is added and anything is sent.
    if (init.signal?.aborted) {
      reject(new DOMException('The upload was cancelled', 'AbortError'));
      return;
    }
    // Aborting the request fires onabort, and that handler rejects the promise.
    init.signal?.addEventListener('abort', () => request.abort());
    request.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

export function createWebHttpTransport(): HttpTransport {
  return {
    request(url, init) {
      if (init.onUploadProgress) return uploadWithProgress(url, init);
      return fetch(url, init);
    },
  };
}
