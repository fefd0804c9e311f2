import type { Id } from '../../../contract/common';
import { SearchApi } from '../../../contract/search';
import { call } from '../call';

export interface SearchOptions {
  channelId?: Id;
  cursor?: string;
}

/** Keys without a value are left out of the query (the client would write them as "undefined"). */
export const searchMessages = (q: string, { channelId, cursor }: SearchOptions = {}) =>
  call(SearchApi.search, {
    query: {
      q,
      ...(channelId !== undefined && { channelId }),
      ...(cursor !== undefined && { cursor }),
    },
  });
