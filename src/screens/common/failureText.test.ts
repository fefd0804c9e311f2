/*
 * Checks which failures show the server's own words, which the connection text and which the
 * caller's fallback.
 */
import { expect, test } from 'vitest';
import { ApiFailure, NETWORK_FAILURE_MESSAGE } from '../../api/failure';
import { failureText } from './failureText';

/**
 * Spreading an undefined message adds no key, so the body then has no message at all, as in the
 * 403 row that ends in the fallback.
 */
const refusal = (code: number, message?: string) =>
  new ApiFailure('error', { status: 'error', code, ...(message && { message }) });

test.each([
  ['no connection', new ApiFailure(NETWORK_FAILURE_MESSAGE), /connection difficulties/],
  ['a refusal the server explains', refusal(409, 'Take the administrator role first'), /^Take/],
  ['a refusal without words', refusal(403), /^Try again/],
  ['a server fault, whose words are not for people', refusal(500, 'pool exhausted'), /^Try again/],
  ['anything else', new Error('boom'), /^Try again/],
])('%s', (_case, failure, expected) => {
  expect(failureText(failure, 'Try again later.')).toMatch(expected);
});
