/*
 * Exercises the HTTP client against a fake transport, from the address, headers and body it builds
 * to the value or failure it hands back. Tests queue an answer first, then make the call, then
 * inspect the recorded request. The client's header table and the configuration are module state,
 * so a token or override set in one test lasts until something resets it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { clearAuthToken, del, encodeQuery, get, patch, post, put, setAuthToken } from './client';
import { overrideConfig } from './config';
import { ApiFailure } from './failure';
import {
  html,
  installFakeTransport,
  json,
  networkFailure,
  serverError,
  TEST_API_BASE,
  type FakeTransport,
} from '../testing/fakeTransport';

let transport: FakeTransport;

beforeEach(() => {
  transport = installFakeTransport();
});

describe('building requests', () => {
  test('a path is appended to the base with a slash', async () => {
    transport.enqueue(json({ ok: true }));
    await get('me');
    expect(transport.last()?.url).toBe(`${TEST_API_BASE}/me`);
    expect(transport.last()?.method).toBe('GET');
  });

  // Each row is checked twice, on the encoder alone and on the address `get` builds from it.
  // Absent values are not skipped: `String(undefined)` is encoded like other text, so `{ page:
  // undefined }` still sends a `page` key.
  test.each([
    [
      'keys in order, values encoded',
      { page: 2, newerThan: '10:30 a b' },
      'page=2&newerThan=10%3A30%20a%20b',
    ],
    ['an absent value reads "undefined"', { page: undefined }, 'page=undefined'],
    ['a null value reads "null"', { page: null }, 'page=null'],
    ['unreserved marks stay', { q: "-_.!~*'()" }, "q=-_.!~*'()"],
    ['non-ASCII as UTF-8 bytes', { name: 'Zoë' }, 'name=Zo%C3%AB'],
    ['an empty record leaves nothing', {}, ''],
  ])('query: %s', async (_case, query, encoded) => {
    expect(encodeQuery(query)).toBe(encoded);
    transport.enqueue(json({}));
    await get('items', query);
    // The question mark depends on a query object being given, not on its having keys, so the
    // empty record yields an address ending in `items?`.
    expect(transport.last()?.url).toBe(`${TEST_API_BASE}/items?${encoded}`);
  });

  // The third argument makes `get` take the path as the whole address, which leaves the query
  // record unused even when one is passed.
  test('an absolute get uses the address unchanged and ignores a query', async () => {
    transport.enqueue(json({}));
    await get('https://files.test/a?b=1', { ignored: true }, true);
    expect(transport.last()?.url).toBe('https://files.test/a?b=1');
  });

  test('the header table is sent whole on every request, reads included', async () => {
    transport.enqueue(json({}), json({}));
    await get('me');
    setAuthToken('t-1');
    await put('users/1', { firstName: 'Ann' });
    const [read, write] = transport.requests;
    // An exact match, so it also shows that no Authorization header exists before a token is set.
    // `get` copies the table for its request, so the later `setAuthToken` cannot change the
    // headers already recorded for this read.
    expect(read.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Vantrell-Device-Id': 'device-1',
      'X-Vantrell-Device-Version': '14',
      'X-Vantrell-Device-Type': 'Android',
      'X-Vantrell-App-Version': '8.0.8',
    });
    expect(write.headers.Authorization).toBe('Bearer t-1');
  });

  test('after clearAuthToken no Authorization header is sent', async () => {
    transport.enqueue(json({}));
    setAuthToken('t-1');
    // Clearing deletes the key from the shared table instead of blanking it, so the header
    // disappears from the request and is not sent empty.
    clearAuthToken();
    await get('me');
    expect(transport.last()?.headers).not.toHaveProperty('Authorization');
  });

  // The other three verbs go through `post` with a different method argument, so they share its
  // JSON encoding, and `del` carries a body too.
  test.each([
    ['put', () => put('a', { x: 1 }), 'PUT'],
    ['patch', () => patch('a', { x: 1 }), 'PATCH'],
    ['del', () => del('a', { x: 1 }), 'DELETE'],
    ['post', () => post('a', { x: 1 }), 'POST'],
  ])('%s sends JSON with its method', async (_name, call, method) => {
    transport.enqueue(json({}));
    await call();
    expect(transport.last()).toMatchObject({ method, body: { x: 1 } });
  });

  // Services pass optional arguments straight into their bodies and depend on this difference: an
  // undefined value never reaches the server, while null arrives as an explicit value.
  test('JSON bodies leave absent keys out and keep null', async () => {
    transport.enqueue(json({}));
    await post('a', { kept: null, dropped: undefined });
    expect(transport.last()?.rawBody).toBe('{"kept":null}');
  });

  test('an absent body sends no body at all', async () => {
    transport.enqueue(json({}));
    await post('tasks/1/complete');
    expect(transport.last()?.rawBody).toBeUndefined();
  });

  test('a multipart form is sent as it is, the browser writing its boundary', async () => {
    const form = new FormData();
    form.append('file', new Blob(['x'], { type: 'image/png' }), 'a.png');
    transport.enqueue(json({ filename: 'f' }));
    // The `false` turns JSON encoding off. `post` then removes Content-Type from its own copy of
    // the headers, so the shared table keeps it for the JSON requests that follow.
    await post('static/image?', form, 'POST', false);
    const request = transport.last();
    expect(request?.rawBody).toBe(form);
    expect(request?.headers).not.toHaveProperty('Content-Type');
    expect(request?.headers['X-Vantrell-App-Version']).toBe('8.0.8');
  });
});

describe('reading answers', () => {
  // Success is judged by the body, not the status code: this 500 resolves because its body has no
  // `status: 'error'`, while the 200 in the next test fails because it has one.
  test('a JSON answer with status 500 and no error status is a success', async () => {
    transport.enqueue(json({ value: 1 }, 500));
    await expect(get('a')).resolves.toEqual({ value: 1 });
  });

  test('an error body fails with message "error" and the body as res', async () => {
    transport.enqueue(json({ status: 'error', code: 404 }, 200));
    const failure = await get('a').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ message: 'error', res: { status: 'error', code: 404 } });
  });

  // Without a JSON content type the body is left unread and the Response itself is the value. Its
  // numeric `status`, 200 here, never equals the string 'error', so it is not mistaken for an
  // error body.
  test('a non-JSON answer is a success whose value is the response itself', async () => {
    transport.enqueue(html('<p>hi</p>'));
    const value = await get('a');
    expect(value).toBeInstanceOf(Response);
    expect((value as Response).status).toBe(200);
  });

  // Whatever the transport throws is replaced by this fixed message, which `isNetworkFailure`
  // compares against; changing the text breaks that check.
  test('a transport failure is "Network request failed" without res', async () => {
    transport.enqueue(networkFailure);
    const failure = await get('a').catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: 'Network request failed' });
    expect((failure as ApiFailure).res).toBeUndefined();
  });

  test('a body that claims JSON but does not parse fails without res', async () => {
    transport.on('GET', 'a', { kind: 'text', body: '{oops', contentType: 'application/json' });
    const failure = await get('a').catch((error: unknown) => error);
    // Parsing happens outside the block that catches transport errors, so the SyntaxError reaches
    // the caller unchanged and is not an ApiFailure.
    expect(failure).toBeInstanceOf(SyntaxError);
  });

  test('server error codes reach the caller', async () => {
    transport.enqueue(serverError(406));
    await expect(get('me')).rejects.toMatchObject({ res: { code: 406 } });
  });
});

// The base is looked up first in every operation, so even an absolute `get`, which does not use
// it, is refused. The operations are async, so the failure arrives as a rejection and not as a
// throw while the list is built.
test('with API_BASE empty every operation fails and nothing is sent', async () => {
  overrideConfig({ API_BASE: '' });
  const calls = [
    get('me'),
    get('https://x.test/a', undefined, true),
    post('a', {}),
    put('a'),
    patch('a'),
    del('a'),
  ];
  for (const call of calls) await expect(call).rejects.toThrow('No API_BASE specified');
  expect(transport.requests).toHaveLength(0);
});

describe('request options', () => {
  // Own headers are spread after the table, so they add to it and would win over an entry of the
  // same name.
  test('own headers are added to the table; progress and signal reach the transport', async () => {
    transport.enqueue(json({ ok: true }));
    const controller = new AbortController();
    const onUploadProgress = () => {};
    await post('upload', new FormData(), 'POST', false, {
      headers: { 'Idempotency-Key': 'tmp-1' },
      onUploadProgress,
      signal: controller.signal,
    });
    const request = transport.last();
    expect(request?.headers['Idempotency-Key']).toBe('tmp-1');
    expect(request?.headers['X-Vantrell-Device-Id']).toBeDefined();
    expect(request?.onUploadProgress).toBe(onUploadProgress);
    expect(request?.signal).toBe(controller.signal);
  });

  // With the signal aborted, `send` rethrows the transport's own error. Otherwise it would be
  // wrapped, and the name would read 'ApiFailure' instead of 'AbortError'.
  test('a cancelled request fails as cancelled, not as a network failure', async () => {
    transport.enqueue(json({ ok: true }));
    const controller = new AbortController();
    controller.abort();
    await expect(post('x', {}, 'POST', true, { signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});
