import type { SearchHit, SearchPage } from './types';

// The results of one search screen: what was asked, the hits so far and the next page's cursor.
// Answers to an earlier query (typed over since) are dropped.

export interface SearchResults {
  query: string;
  hits: SearchHit[];
  /** The cursor of the next page; undefined when there is none (or nothing was asked yet). */
  next: string | undefined;
  status: 'idle' | 'loading' | 'done' | 'failed';
  /** Failed because the person searched too often: seconds until a search may go again. */
  retryAfter?: number;
}

export type SearchEvent =
  | { type: 'asked'; query: string }
  | { type: 'moreAsked' }
  | { type: 'answered'; query: string; page: SearchPage; more: boolean }
  | { type: 'failed'; query: string; retryAfter?: number };

export const initialResults: SearchResults = {
  query: '',
  hits: [],
  next: undefined,
  status: 'idle',
};

/** Queries shorter than this are not asked: the server refuses them. */
export const MIN_QUERY_LENGTH = 2;

export const isAskable = (query: string) => query.trim().length >= MIN_QUERY_LENGTH;

export function searchResults(state: SearchResults, event: SearchEvent): SearchResults {
  switch (event.type) {
    case 'asked':
      return isAskable(event.query)
        ? { query: event.query, hits: [], next: undefined, status: 'loading' }
        : { ...initialResults, query: event.query };
    case 'moreAsked':
      return state.next === undefined || state.status === 'loading'
        ? state
        : { ...state, status: 'loading' };
    case 'answered': {
      if (event.query !== state.query) return state;
      const seen = new Set(event.more ? state.hits.map((hit) => hit.message.id) : []);
      const fresh = event.page.hits.filter((hit) => !seen.has(hit.message.id));
      return {
        query: state.query,
        hits: event.more ? [...state.hits, ...fresh] : fresh,
        next: event.page.next,
        status: 'done',
      };
    }
    case 'failed':
      if (event.query !== state.query) return state;
      return event.retryAfter === undefined
        ? { ...state, status: 'failed' }
        : { ...state, status: 'failed', retryAfter: event.retryAfter };
    default:
      return state;
  }
}
