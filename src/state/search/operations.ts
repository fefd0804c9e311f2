import { SearchService } from '../../api/services';
import type { Id } from '../types';
import type { SearchPage } from './types';

/** One page of hits for a query, in all conversations or in one. */
export function fetchSearchPage(
  query: string,
  { channelId, cursor }: { channelId?: Id; cursor?: string } = {},
): Promise<SearchPage> {
  return SearchService.searchMessages(query.trim(), {
    ...(channelId !== undefined && { channelId }),
    ...(cursor !== undefined && { cursor }),
  });
}
