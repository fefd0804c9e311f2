import { Type, type Static } from 'typebox';
import { Id, Text, answers } from './common';
import { Message } from './messages';
import { route } from './route';

export const SEARCH_QUERY_MAX = 200;

export const SearchQuery = Type.Object({
  /** Words to find, all of them; the last also as the start of a word. */
  q: Text(SEARCH_QUERY_MAX),
  /** Only this conversation. */
  channelId: Type.Optional(Type.String({ minLength: 1 })),
  /** The `next` of the previous page. */
  cursor: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
});
export type SearchQuery = Static<typeof SearchQuery>;

/** Where a matched word stands in a hit's text (UTF-16 offsets). */
export const TextRange = Type.Object({ start: Type.Integer(), length: Type.Integer() });
export type TextRange = Static<typeof TextRange>;

export const SearchHit = Type.Object({
  message: Message,
  channelName: Type.String(),
  senderName: Type.String(),
  /** The message's shown text, and where the query's words stand in it. */
  text: Type.String(),
  matches: Type.Array(TextRange),
});
export type SearchHit = Static<typeof SearchHit>;

export const SearchPage = Type.Object({
  hits: Type.Array(SearchHit),
  /** The cursor of the next (older) page; absent on the last. */
  next: Type.Optional(Id),
});
export type SearchPage = Static<typeof SearchPage>;

const tags = ['search'];

export const SearchApi = {
  search: route({
    method: 'GET',
    path: '/search',
    schema: {
      tags,
      summary: "Messages of one's conversations holding every word, newest first",
      querystring: SearchQuery,
      response: answers(SearchPage),
    },
  }),
};
