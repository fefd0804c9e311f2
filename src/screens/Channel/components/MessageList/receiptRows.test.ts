/*
 * Checks which of the person's own messages `receiptRows` picks from lists given newest first.
 */
import { expect, test } from 'vitest';
import { makeMessage } from '../../../../testing/messagingFixtures';
import { receiptRows } from './receiptRows';

const mine = (id: string, fields = {}) => makeMessage({ id, memberId: 'me', ...fields });
const theirs = (id: string) => makeMessage({ id, memberId: 'them' });
/**
 * Carries the person's own member id, so its style is the only thing that keeps it out of the
 * rows.
 */
const event = (id: string) =>
  makeMessage({ id, memberId: 'me', dialogUnit: { dialog: [], style: 'event' } });

test.each([
  [
    'own messages since the other last wrote',
    [mine('a'), mine('b'), theirs('c'), mine('d')],
    ['a', 'b'],
  ],
  ['none when the other wrote last', [theirs('c'), mine('d')], []],
  [
    'an older one asking to be acknowledged',
    [theirs('c'), mine('d', { acknowledgementRequested: true })],
    ['d'],
  ],
  [
    'not event lines, which do not end the run',
    [event('e'), mine('a'), event('f'), mine('b')],
    ['a', 'b'],
  ],
])('%s', (_case, visible, expected) => {
  // Spreading a Set gives insertion order, so this also checks that ids come out newest first.
  expect([...receiptRows(visible, 'me')]).toEqual(expected);
});

test('no rows without the person’s membership', () => {
  expect(receiptRows([mine('a')], undefined).size).toBe(0);
});
