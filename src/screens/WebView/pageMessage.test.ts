/*
 * Checks which texts from a page count as messages and that all other input gives null instead of
 * throwing.
 */
import { describe, expect, test } from 'vitest';
import { readPageMessage } from './pageMessage';

describe('readPageMessage', () => {
  // A null payload is accepted while a missing one is not, because the reader tests for the key's
  // presence and not for its value.
  test.each([
    ['back', '{"type":"back"}', { type: 'back' }],
    ['cancel', '{"type":"cancel"}', { type: 'cancel' }],
    [
      'submit with an object',
      '{"type":"submit","payload":{"a":1}}',
      { type: 'submit', payload: { a: 1 } },
    ],
    ['submit with null', '{"type":"submit","payload":null}', { type: 'submit', payload: null }],
    ['submit without payload', '{"type":"submit"}', null],
    ['an unknown type', '{"type":"close"}', null],
    ['not JSON', 'back', null],
    ['a JSON text that is not an object', '"back"', null],
    ['a list', '[{"type":"back"}]', null],
  ])('%s', (_name, text, expected) => {
    expect(readPageMessage(text)).toEqual(expected);
  });
});
