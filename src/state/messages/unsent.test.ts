/*
 * Checks the sign-out question's wording for none, one and several unsent messages, and which
 * stored messages `unsentCount` counts towards it.
 */
import { expect, test } from 'vitest';
import { makeMessage } from '../../testing/messagingFixtures';
import { tableOf } from './table';
import { signOutQuestion, unsentCount } from './unsent';

test.each([
  [0, 'Log out?'],
  [1, '1 message has not been sent. Log out anyway?'],
  [2, '2 messages have not been sent. Log out anyway?'],
])('with %i unsent the sign-out asks "%s"', (unsent, question) => {
  expect(signOutQuestion(unsent)).toBe(question);
});

test('shown messages sending or failed count as unsent; confirmed ones, events and copies no longer listed do not', () => {
  const messages = tableOf(
    makeMessage({ id: 'a' }),
    makeMessage({ id: 'b', sending: true }),
    makeMessage({ id: 'c', failed: true }),
    makeMessage({ id: 'event', failed: true, dialogUnit: { event: { type: 'menu' } } }),
    // Taken over by its stored message, which came back over the live connection first.
    makeMessage({ id: 'replaced-copy', sending: true }),
  );
  // 'b' and 'c' make the 2. 'event' has failed and is listed, but its unit has no `dialog`;
  // 'replaced-copy' is sending but not listed.
  expect(unsentCount({ messages }, new Set(['a', 'b', 'c', 'event']))).toBe(2);
});
