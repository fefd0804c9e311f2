/*
 * Checks that unsent texts survive in memory and in the key-value store, whichever comes first,
 * typing or reading the stored drafts. The drafts live in module variables shared by the tests, so
 * each test starts from a fresh store, a reset and a completed restore.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { keyValueStore } from '../../platform/keyValueStore';
import { createFakeKeyValueStore, type FakeKeyValueStore } from '../../platform/keyValueStore/fake';
import { clearDrafts, draftOf, keepDraft, resetDraftsForTesting, restoreDrafts } from './drafts';

let store: FakeKeyValueStore;
beforeEach(async () => {
  store = keyValueStore.install(createFakeKeyValueStore());
  // The reset also closes the store to writing until restoreDrafts has run; without the restore
  // below, keepDraft would change memory alone.
  resetDraftsForTesting();
  await restoreDrafts();
});

/**
 * keepDraft does not hand back its write, so a timer turn lets it finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('drafts', () => {
  test('are kept per conversation and written to the key-value store', async () => {
    keepDraft('c1', 'Hello');
    keepDraft('c2', 'Other');
    await flush();
    expect([draftOf('c1'), draftOf('c2'), draftOf('c3')]).toEqual(['Hello', 'Other', '']);
    expect(JSON.parse(store.values.get('drafts') ?? '')).toEqual({ c1: 'Hello', c2: 'Other' });
  });

  test('an empty text forgets the draft', async () => {
    keepDraft('c1', 'Hello');
    keepDraft('c1', '');
    await flush();
    expect(draftOf('c1')).toBe('');
    // Forgetting the last draft writes an empty map; the key itself goes only with clearDrafts.
    expect(store.values.get('drafts')).toBe('{}');
  });

  test.each([
    ['a stored map', '{"c1":"Hi","c2":""}', 'Hi'],
    ['text that is not JSON', 'not json', ''],
    ['a map with other values', '{"c1":5}', ''],
    ['nothing stored', undefined, ''],
  ])('are restored from %s', async (_name, stored, expected) => {
    resetDraftsForTesting();
    if (stored !== undefined) store.values.set('drafts', stored);
    await restoreDrafts();
    expect(draftOf('c1')).toBe(expected);
  });

  test('typing before the stored drafts were read neither loses them nor what was typed', async () => {
    resetDraftsForTesting();
    store.values.set('drafts', '{"c1":"old","c2":"kept"}');
    keepDraft('c1', 'new');
    // Nothing may be written yet, or "kept" would be lost before it was read.
    expect(store.values.get('drafts')).toBe('{"c1":"old","c2":"kept"}');
    await restoreDrafts();
    await flush();
    expect([draftOf('c1'), draftOf('c2')]).toEqual(['new', 'kept']);
    expect(JSON.parse(store.values.get('drafts') ?? '')).toEqual({ c1: 'new', c2: 'kept' });
  });

  test('are all forgotten at sign-out', async () => {
    keepDraft('c1', 'Hello');
    await clearDrafts();
    expect(draftOf('c1')).toBe('');
    expect(store.values.has('drafts')).toBe(false);
  });
});
