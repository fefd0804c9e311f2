/*
 * Runs the search reducer through a table of single steps: a state, one event, and the state that
 * must come out. The small builders `hit`, `loading` and `done` make those states, so a row spells
 * out only the query, hits and cursor it is about. The reducer works on its two arguments alone,
 * so rows do not depend on each other or on their order.
 */
import { describe, expect, test } from 'vitest';
import { initialResults, searchResults, type SearchEvent, type SearchResults } from './results';
import type { SearchHit } from './types';

/**
 * Hits built here differ only in `message.id`, which is what the reducer compares, so two calls
 * with the same id stand for the same hit arriving twice.
 */
const hit = (id: string): SearchHit => ({
  message: {
    id,
    channelId: 'c1',
    memberId: 'm1',
    dialogUnit: {},
    createdAt: '2026-01-01T00:00:00.000Z',
  },
  channelName: 'Care team',
  senderName: 'Dana Reyes',
  text: 'blood test',
  matches: [{ start: 0, length: 5 }],
});

const loading = (query: string, hits: SearchHit[] = [], next?: string): SearchResults => ({
  query,
  hits,
  next,
  status: 'loading',
});
const done = (query: string, hits: SearchHit[], next?: string): SearchResults => ({
  query,
  hits,
  next,
  status: 'done',
});

describe('search results', () => {
  // The next-page row shows the duplicate rule: the state holds a, the page brings a and b, a is
  // already seen, so only b is appended. That page has no `next`, so the cursor n1 gives way to
  // undefined and no further page can be asked for.
  test.each<[string, SearchResults, SearchEvent, SearchResults]>([
    ['a query is asked', initialResults, { type: 'asked', query: 'blood' }, loading('blood')],
    [
      'a query too short is not asked and clears the hits',
      done('blood', [hit('a')]),
      { type: 'asked', query: 'b' },
      { ...initialResults, query: 'b' },
    ],
    [
      'the first page replaces',
      loading('blood'),
      { type: 'answered', query: 'blood', page: { hits: [hit('a')], next: 'n1' }, more: false },
      done('blood', [hit('a')], 'n1'),
    ],
    [
      'a next page adds what is new',
      loading('blood', [hit('a')], 'n1'),
      {
        type: 'answered',
        query: 'blood',
        page: { hits: [hit('a'), hit('b')] },
        more: true,
      },
      done('blood', [hit('a'), hit('b')]),
    ],
    [
      'an answer to an older query is dropped',
      loading('blood test'),
      { type: 'answered', query: 'blood', page: { hits: [hit('a')] }, more: false },
      loading('blood test'),
    ],
    [
      'more is not asked without a next page',
      done('blood', [hit('a')]),
      { type: 'moreAsked' },
      done('blood', [hit('a')]),
    ],
    [
      'a failure of the current query shows',
      loading('blood'),
      { type: 'failed', query: 'blood' },
      { ...loading('blood'), status: 'failed' },
    ],
    [
      'a refusal for searching too often keeps its wait',
      loading('blood'),
      { type: 'failed', query: 'blood', retryAfter: 42 },
      { ...loading('blood'), status: 'failed', retryAfter: 42 },
    ],
    [
      'a new query after a refusal forgets it',
      { ...loading('blood'), status: 'failed', retryAfter: 42 },
      { type: 'asked', query: 'blood test' },
      loading('blood test'),
    ],
    [
      'a failure of an older query does not',
      loading('blood test'),
      { type: 'failed', query: 'blood' },
      loading('blood test'),
    ],
  ])('%s', (_name, before, event, after) => {
    // `toEqual` treats a key that is undefined like a missing one, so `loading('blood test')` also
    // matches only a state whose `retryAfter` is gone or undefined.
    expect(searchResults(before, event)).toEqual(after);
  });
});
