/*
 * Checks both routes of the web transport: a request without a progress callback reaches fetch
 * unchanged, and one with it goes through XMLHttpRequest. The upload tests replace the global
 * XMLHttpRequest with a scripted class, start a request, then play the server by calling the
 * handlers the transport installed. That works because the transport builds its request
 * synchronously, so the instance is ready before the promise settles.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createWebHttpTransport } from './web';

// An XMLHttpRequest that a test answers by hand: it records what was asked of it.
class ScriptedRequest {
  /**
   * The transport creates its request internally, so the constructor leaves the newest instance
   * here for the test to pick up.
   */
  static last: ScriptedRequest;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  withCredentials = false;
  body: unknown;
  sent = false;
  aborted = false;
  status = 0;
  responseText = '';
  contentType: string | null = null;
  upload: { onprogress: ((event: Partial<ProgressEvent>) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    ScriptedRequest.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string) {
    // Only the lowercase name matches here, while a real request ignores case, so the transport
    // must ask for it in this spelling.
    return name === 'content-type' ? this.contentType : null;
  }
  send(body: unknown) {
    this.body = body;
    this.sent = true;
  }
  abort() {
    this.aborted = true;
    // The transport rejects from its onabort handler, so an abort that did not call it would leave
    // the promise pending.
    this.onabort?.();
  }
  answer(status: number, text: string, contentType: string | null) {
    // Status, text and type are filled in before onload runs, because the transport reads them
    // inside that handler.
    this.status = status;
    this.responseText = text;
    this.contentType = contentType;
    this.onload?.();
  }
}

afterEach(() => vi.unstubAllGlobals());

test('a request without upload progress goes through fetch as given', async () => {
  const answer = new Response('{}');
  const fetch = vi.fn(async () => answer);
  vi.stubGlobal('fetch', fetch);
  const init = { method: 'GET', headers: { Accept: 'application/json' } };
  // toBe compares identity: the caller gets fetch's own Response, not a rebuilt one.
  await expect(createWebHttpTransport().request('https://api.test/me', init)).resolves.toBe(answer);
  expect(fetch).toHaveBeenCalledWith('https://api.test/me', init);
});

describe('an upload with progress', () => {
  const upload = (init: RequestInit = {}) => {
    vi.stubGlobal('XMLHttpRequest', ScriptedRequest);
    const progress: number[] = [];
    const response = createWebHttpTransport().request('https://api.test/upload', {
      method: 'POST',
      headers: { Authorization: 'Bearer t' },
      credentials: 'include',
      body: 'picture',
      onUploadProgress: (fraction) => progress.push(fraction),
      ...init,
    });
    // A promise executor runs synchronously, so `last` is already the request of this very upload.
    return { response, progress, request: ScriptedRequest.last };
  };

  test('sends the body with its headers and credentials, and reports the part sent', async () => {
    const { response, progress, request } = upload();
    expect(request).toMatchObject({
      method: 'POST',
      url: 'https://api.test/upload',
      headers: { Authorization: 'Bearer t' },
      withCredentials: true,
      body: 'picture',
    });
    request.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 4 });
    // An event without a computable length must add nothing to the list: only 1/4 and 4/4 are
    // reported, giving 0.25 and 1.
    request.upload.onprogress?.({ lengthComputable: false, loaded: 2, total: 0 });
    request.upload.onprogress?.({ lengthComputable: true, loaded: 4, total: 4 });
    request.answer(200, '{"filename":"f"}', 'application/json');
    const answer = await response;
    expect(progress).toEqual([0.25, 1]);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json');
    await expect(answer.json()).resolves.toEqual({ filename: 'f' });
  });

  test.each([204, 304])('an answer %i carries no body', async (status) => {
    const { response, request } = upload();
    // Response refuses a body with these statuses, so passing the text on would throw inside
    // onload instead of resolving.
    request.answer(status, 'ignored', null);
    const answer = await response;
    expect(answer.status).toBe(status);
    await expect(answer.text()).resolves.toBe('');
  });

  test('no answer is a network failure', async () => {
    const { response, request } = upload();
    request.onerror?.();
    await expect(response).rejects.toThrow(new TypeError('Network request failed'));
  });

  test('the cancelling signal aborts the upload under way', async () => {
    const cancel = new AbortController();
    const { response, request } = upload({ signal: cancel.signal });
    cancel.abort();
    await expect(response).rejects.toMatchObject({ name: 'AbortError' });
    expect(request.aborted).toBe(true);
  });

  test('an upload cancelled before it starts is never sent', async () => {
    const cancel = new AbortController();
    // A signal that is already aborted fires no further event, so this case depends on the
    // transport checking it before sending.
    cancel.abort();
    const { response, request } = upload({ signal: cancel.signal });
    await expect(response).rejects.toMatchObject({ name: 'AbortError' });
    expect(request.sent).toBe(false);
  });
});
