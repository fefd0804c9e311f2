import { useCallback, useEffect } from 'react';
import { useDispatch } from 'react-redux';
import type { AppDispatch } from '../../app/types';
import { fetchMoreMembers, searchMembers } from '../../state/organizations/operations';
import type { Id } from '../../state/types';

/** How long typing rests before the server is asked. */
export const MEMBER_SEARCH_DELAY_MS = 300;

/**
 * Loading what a member picker needs beyond the first page: the next page when the list reaches
 * its end (the handler this gives), and a search on the server when the typed text finds nobody
 * among the members loaded so far. No organization (the address book): nothing.
 */
export function useMemberLoading(
  organizationId: Id | null,
  searchText: string,
  foundNone: boolean,
): () => void {
  const dispatch = useDispatch<AppDispatch>();
  const text = searchText.trim();

  useEffect(() => {
    if (!organizationId || !text || !foundNone) return undefined;
    const timer = setTimeout(
      () => void dispatch(searchMembers(organizationId, text)),
      MEMBER_SEARCH_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [dispatch, organizationId, text, foundNone]);

  return useCallback(() => {
    if (organizationId) void dispatch(fetchMoreMembers(organizationId));
  }, [dispatch, organizationId]);
}
