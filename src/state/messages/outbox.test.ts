/*
 * Runs the outbox against a fake key-value store and checks both sides of it: the list held in
 * memory and the JSON written under the key 'outbox'. The outbox lives in module variables that
 * outlast a test, so a fresh store, a reset and a restore come before each one. Cases about
 * start-up reset again and fill the store by hand before restoring.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { keyValueStore } from '../../platform/keyValueStore';
import { createFakeKeyValueStore, type FakeKeyValueStore } from '../../platform/keyValueStore/fake';
import {
  clearUnsent,
  dropUnsent,
  keepUnsent,
  resetUnsentForTesting,
  restoreUnsent,
  unsentTexts,
  type UnsentText,
} from './outbox';

const text = (id: string, fields: Partial<UnsentText> = {}): UnsentText => ({
  id,
  channelId: 'c1',
  memberId: 'member-me',
  text: `Text ${id}`,
  createdAt: '2024-06-01T08:00:00.000Z',
  ...fields,
});

/**
 * The written copy, as opposed to the one in memory that unsentTexts() gives.
 */
const stored = (store: FakeKeyValueStore): unknown => JSON.parse(store.values.get('outbox') ?? '');

let store: FakeKeyValueStore;
beforeEach(async () => {
  store = keyValueStore.install(createFakeKeyValueStore());
  resetUnsentForTesting();
  // Nothing is written until a restore has run; without this wait the keepUnsent calls below would
  // change memory only.
  await restoreUnsent('user-me');
});

describe('the outbox', () => {
  test('keeps texts with their sender and forgets a confirmed one, in the key-value store', () => {
    keepUnsent('user-me', text('t1'));
    keepUnsent('user-me', text('t2'));
    dropUnsent('t1');
    expect(unsentTexts()).toEqual([text('t2')]);
    // The outbox does not wait for its writes, so this check relies on the fake store holding the
    // value at once.
    expect(stored(store)).toEqual({ userId: 'user-me', texts: [text('t2')] });
  });

  test('a text sent again replaces its earlier copy', () => {
    keepUnsent('user-me', text('t1'));
    keepUnsent('user-me', text('t1', { createdAt: '2024-06-01T09:00:00.000Z' }));
    expect(unsentTexts()).toEqual([text('t1', { createdAt: '2024-06-01T09:00:00.000Z' })]);
  });

  test.each([
    ['the same person', { userId: 'user-me', texts: [text('t1')] }, [text('t1')]],
    ['someone else', { userId: 'user-other', texts: [text('t1')] }, []],
    ['no person', { texts: [text('t1')] }, []],
    [
      'records with missing fields',
      { userId: 'user-me', texts: [text('t1'), { id: 't2', text: 'Hi' }, 5] },
      [text('t1')],
    ],
    ['text that is not JSON', 'not json', []],
    ['nothing stored', undefined, []],
  ])('restores, for the signed-in person, from %s', async (_name, value, expected) => {
    // Empties the list again, so that what comes back can only stem from the stored value.
    resetUnsentForTesting();
    if (value !== undefined) {
      store.values.set('outbox', typeof value === 'string' ? value : JSON.stringify(value));
    }
    expect(await restoreUnsent('user-me')).toEqual(expected);
    expect(unsentTexts()).toEqual(expected);
  });

  test('a text sent before the stored ones were read neither loses them nor itself', async () => {
    resetUnsentForTesting();
    store.values.set('outbox', JSON.stringify({ userId: 'user-me', texts: [text('old')] }));
    keepUnsent('user-me', text('new'));
    expect(stored(store)).toEqual({ userId: 'user-me', texts: [text('old')] });
    await restoreUnsent('user-me');
    // Stored texts come first and this run's after them, which keeps the order of sending.
    expect(stored(store)).toEqual({ userId: 'user-me', texts: [text('old'), text('new')] });
  });

  test('are all forgotten at sign-out, and the next person starts empty', async () => {
    keepUnsent('user-me', text('t1'));
    await clearUnsent();
    expect(unsentTexts()).toEqual([]);
    expect(store.values.has('outbox')).toBe(false);
    // No restore is needed here: clearing also allows writing, and a different user id starts from
    // an empty list.
    keepUnsent('user-next', text('t2'));
    expect(stored(store)).toEqual({ userId: 'user-next', texts: [text('t2')] });
  });
});
