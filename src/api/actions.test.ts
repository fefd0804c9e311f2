/*
 * Checks how one server call is turned into plain actions. `createApiType` derives the two type
 * names from the call's name, and `createApiActions` builds creators that are run here while the
 * test tables are being set up. The get-me call covers the forms without extra data, and the send
 * call covers request payloads and failure meta.
 */
import { expect, test } from 'vitest';
import { createApiActions, createApiType } from './actions';
import { ApiFailure } from './failure';

const GET_ME = createApiType('get-me');
const actions = createApiActions<undefined, { token: string }>()(GET_ME);

test('an api type names the requested and response-received actions', () => {
  expect(GET_ME).toEqual({
    REQUESTED: 'get-me-requested',
    RESPONSE_RECEIVED: 'get-me-response-received',
  });
  expect(createApiType('FETCH_METADATA').RESPONSE_RECEIVED).toBe(
    'FETCH_METADATA-response-received',
  );
});

test.each([
  ['no payload', actions.requested(), { type: 'get-me-requested' }],
  [
    'an answer',
    actions.responseReceived({ token: 't' }),
    { type: 'get-me-response-received', payload: { token: 't' } },
  ],
  [
    'a failure sets the error flag',
    actions.responseReceived(new ApiFailure('Network request failed')),
    { type: 'get-me-response-received', payload: expect.any(ApiFailure), error: true },
  ],
])('%s', (_case, action, expected) => {
  // `toEqual` treats a key set to undefined like an absent one, so this table does not prove that
  // `payload` is missing.
  expect(action).toEqual(expected);
});

const SEND = createApiType('send');
const sendActions = createApiActions<{ text: string }, { id: string }, { tempId: string }>()(SEND);

test.each([
  [
    'a request with its payload',
    sendActions.requested({ text: 'hi' }),
    { type: 'send-requested', payload: { text: 'hi' } },
  ],
  [
    'a failure with what ties it to its record',
    sendActions.responseReceived(new ApiFailure('Network request failed'), { tempId: 't1' }),
    {
      type: 'send-response-received',
      payload: expect.any(ApiFailure),
      error: true,
      meta: { tempId: 't1' },
    },
  ],
  [
    'an answer, which carries no meta',
    sendActions.responseReceived({ id: 'm1' }, { tempId: 't1' }),
    { type: 'send-response-received', payload: { id: 'm1' } },
  ],
])('%s', (_case, action, expected) => {
  // Strict equality tells an absent key from an undefined one: the answer row would fail on `meta:
  // undefined`, so `tempId` must be dropped entirely.
  expect(action).toStrictEqual(expected);
});
