import { serverErrorOf } from '../../api/failure';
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

/** Seconds to wait when a search failed because the person searched too often. */
export function searchRefusedFor(failure: unknown): number | undefined {
  const body = serverErrorOf(failure);
  if (body?.code !== 429) return undefined;
  return typeof body.retryAfter === 'number' && body.retryAfter > 0 ? body.retryAfter : 60;
}
