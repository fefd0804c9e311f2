/*
 * Runs the search: typed text waits for a pause, is asked as a query, and the answer goes through
 * a reducer whose state SearchView draws. Further pages use the cursor kept in that state and the
 * same ask function. Opening a hit navigates to its conversation at the found message.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { now } from '../../../app/clock';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { RootState } from '../../../app/types';
import { getChannelById } from '../../../state/channels/selectors';
import { channelRouteParams } from '../../../state/channels/channelRoute';
import { fetchSearchPage, searchRefusedFor } from '../../../state/search/operations';
import { initialResults, isAskable, searchResults } from '../../../state/search/results';
import type { SearchHit } from '../../../state/search/types';
import { getLatestMessageTimestamp } from '../../ChannelList/channelRowText';
import { SearchView } from '../components/SearchView';

/** Typing pauses this long before the query is asked. */
export const SEARCH_DEBOUNCE_MS = 300;

/** The `Search` route: messages of all conversations, or of the one it was opened from. */
export function Search({ navigation }: ScreenProps<'Search'>) {
  // The store itself is taken, not a selection from it, because the state is needed only when a
  // hit is opened. Store changes therefore do not redraw this screen.
  const store = useStore<RootState>();
  const channelId = navigation.getParam('channelId');
  const channelName = navigation.getParam('channelName');
  const [text, setText] = useState('');
  const [results, apply] = useReducer(searchResults, initialResults);
  // The clock function is passed uncalled, so it runs once and all hit times are told against the
  // moment the screen opened.
  const [today] = useState(now);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const ask = useCallback(
    (query: string, cursor?: string) => {
      fetchSearchPage(query, { ...(channelId && { channelId }), ...(cursor && { cursor }) }).then(
        (page) => {
          // A cursor marks the answer as a further page; without one it is the first page of the
          // query.
          if (mounted.current) apply({ type: 'answered', query, page, more: cursor !== undefined });
        },
        (failure: unknown) => {
          if (!mounted.current) return;
          const retryAfter = searchRefusedFor(failure);
          // The retryAfter key is present only for a refusal that gives a wait, which is how the
          // view tells it from other failures.
          apply({ type: 'failed', query, ...(retryAfter !== undefined && { retryAfter }) });
        },
      );
    },
    [channelId],
  );

  useEffect(() => {
    // Each change of text clears the previous timer, so typing "blo" and then "blood" within 300
    // ms asks only for "blood".
    const timer = setTimeout(() => {
      // Dispatched even for text too short to ask, so the results follow the box although no
      // request is sent.
      apply({ type: 'asked', query: text });
      if (isAskable(text)) ask(text);
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [text, ask]);

  const onEndReached = useCallback(() => {
    if (results.next === undefined || results.status === 'loading') return;
    apply({ type: 'moreAsked' });
    // Uses the query the results belong to, not the text in the box, which may already have
    // changed. The cursor is only meaningful for that query.
    ask(results.query, results.next);
  }, [results, ask]);

  const onOpen = useCallback(
    (hit: SearchHit) => {
      const { channelId: id } = hit.message;
      const known = getChannelById(store.getState())(id);
      // A conversation in the store gives its own route parameters; otherwise the id and name from
      // the hit are enough to open it.
      const params = known
        ? channelRouteParams(store.getState(), known)
        : { channel: { id, name: hit.channelName } };
      navigation.navigate('Channel', { ...params, messageId: hit.message.id });
    },
    [store, navigation],
  );

  return (
    <SearchView
      {...(channelName !== undefined && { channelName })}
      text={text}
      onChangeText={setText}
      results={results}
      timeOf={(hit) => getLatestMessageTimestamp(hit.message.createdAt, today)}
      onOpen={onOpen}
      onEndReached={onEndReached}
      onBack={() => navigation.goBack()}
    />
  );
}
