/*
 * Connects the conversations tab to the store: selectors supply channels and lookups, a memo turns
 * them into row models, and ChannelListView draws them. Fetching starts on mount, on focus, on
 * return to the foreground, on a pull and at the end of the list. The first three share
 * runListFetch, which lets one run at a time; pull and end of list keep their own flags. Fetch
 * results arrive through the store, not as return values. Callbacks read the store and navigation
 * through stable references, so they need not change between drawings.
 */
import { getStatus } from '../../../state/socket/selectors';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StatusBar } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { FBAnalytics } from '../../../api/FBAnalytics';
import { now } from '../../../app/clock';
import { currentRouteName } from '../../../app/navigation/selectors';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import { useSelectorWhileFocused } from '../../../app/navigation/useSelectorWhileFocused';
import type { AppDispatch, RootState } from '../../../app/types';
import { removeDeliveredNotification } from '../../../notifications';
import { appState } from '../../../platform/appState';
import {
  fetchChannelMember,
  fetchNewerChannels,
  fetchOlderChannels,
} from '../../../state/channels/operations';
import {
  getChannelMembers,
  getChannels,
  getErrors,
  getUserMembershipForChannel,
} from '../../../state/channels/selectors';
import type { ChannelWithLatest } from '../../../state/channels/types';
import { getOrganizationById, getUserById } from '../../../state/organizations/selectors';
import { fetchTasks } from '../../../state/tasks/operations';
import { isSilencedAt } from '../../../state/notificationSettings/selectors';
import { channelRouteParams } from '../../../state/channels/channelRoute';
import { ChannelListView, type ChannelRowModel } from '../components/ChannelListView';
import { lastSenderNameOf, otherMemberOf } from '../rowInputs';

/**
 * Also the route name that the foreground listener and the focused selector compare with, so it
 * must match the registered route.
 */
const SCREEN_NAME = 'Channels';

const reportScreen = () => FBAnalytics.setCurrentScreen(SCREEN_NAME, SCREEN_NAME);

/** The conversations tab: newest activity first, reloaded on focus and on return to the app. */
export function ChannelList({ navigation }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  // Held still while another screen is in front: a live message then causes no drawing here, and
  // the new order appears on coming back.
  const channels = useSelectorWhileFocused(SCREEN_NAME, getChannels);
  const errors = useSelector(getErrors);
  const connected = useSelector(getStatus);
  // This selector and the three below it yield lookup functions, not data. A new function signals
  // changed data, which is why the functions themselves are dependencies of the rows memo.
  const membersOf = useSelector(getChannelMembers);
  const ownMembershipOf = useSelector(getUserMembershipForChannel);
  const organizationById = useSelector(getOrganizationById);
  const userById = useSelector(getUserById);
  const choices = useSelector((state: RootState) => state.notificationSettings.conversations);

  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [fetchingOlder, setFetchingOlder] = useState(false);
  // The function itself is passed, so the clock is read once for the initial value; runListFetch
  // renews it later.
  const [today, setToday] = useState(now);
  // The flag the guard reads must be current at once, not after the next drawing.
  const loadingNow = useRef(false);
  const mounted = useRef(true);

  // Swallows its own failure, so callers may await or ignore it, and a failed task fetch does not
  // count as a failed list fetch.
  const fetchNewTasks = useCallback(
    () => dispatch(fetchTasks('new')).catch(() => undefined),
    [dispatch],
  );

  // The guard is set before the first await, so a second call in the same tick returns at once,
  // when the loading state could not yet tell. Tasks are awaited as well, so loading covers both
  // fetches. On failure the flag is cleared too; otherwise no later focus could reload.
  const runListFetch = useCallback(async () => {
    if (loadingNow.current) return;
    loadingNow.current = true;
    setLoading(true);
    setToday(now());
    try {
      await dispatch(fetchNewerChannels());
      await fetchNewTasks();
    } catch {
      // The error bar shows the failure; the next focus, return or pull tries again.
    } finally {
      loadingNow.current = false;
      if (mounted.current) setLoading(false);
    }
  }, [dispatch, fetchNewTasks]);

  // Start-up of the tab: status bar, foreground changes, the task count, analytics.
  useEffect(() => {
    // Set again here because the clean-up below turns it off, and the effect can run more than
    // once in the life of the component.
    mounted.current = true;
    StatusBar.setBarStyle('light-content');
    reportScreen();
    void fetchNewTasks();
    const foreground = appState().addChangeListener((status) => {
      // The route is read from the store when the event arrives, because the listener stays
      // attached while other screens cover the list.
      if (status !== 'active' || currentRouteName(store.getState()) !== SCREEN_NAME) return;
      void runListFetch();
      void removeDeliveredNotification();
      // Asked for separately, so the task count is renewed even when the guard skips the list
      // fetch or the channel fetch fails.
      void fetchNewTasks();
    });
    return () => {
      mounted.current = false;
      foreground.remove();
    };
  }, [store, fetchNewTasks, runListFetch]);

  // The screen's navigation object is renewed with its route; listen through the latest one.
  const navigationRef = useRef(navigation);
  // Renewed on each drawing, so handlers created once still navigate with the current object.
  navigationRef.current = navigation;

  useEffect(() => {
    void runListFetch();
    const focus = navigationRef.current.addListener('didFocus', () => {
      reportScreen();
      void runListFetch();
      void removeDeliveredNotification();
    });
    return () => focus.remove();
  }, [runListFetch]);

  // Fetches channels only and does not consult the guard of runListFetch. Its own flag drives the
  // pull indicator, and the mounted check keeps a late answer from setting state after the screen
  // has gone.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await dispatch(fetchNewerChannels());
    } catch {
      // Shown by the error bar.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [dispatch]);

  const onEndReached = useCallback(async () => {
    setFetchingOlder(true);
    try {
      await dispatch(fetchOlderChannels());
    } catch {
      // Shown by the error bar.
    } finally {
      if (mounted.current) setFetchingOlder(false);
    }
  }, [dispatch]);

  // Mutes are judged against one moment taken for the whole list: at 18:00 a mute until 17:00
  // gives false and one without an end gives true. A channel with no stored choice is not muted.
  // The other member's user stays undefined until their record is known, and the row then shows an
  // avatar that can load it.
  const rows = useMemo(() => {
    const at = now();
    return channels.map((channel): ChannelRowModel => {
      const choice = choices[channel.id];
      const members = membersOf(channel.id);
      const other = otherMemberOf(channel, members, ownMembershipOf(channel.id));
      const organization = channel.organizationId
        ? organizationById(channel.organizationId)
        : undefined;
      return {
        channel,
        otherMember: other && {
          id: other.id,
          user: typeof other.userId === 'string' ? userById(other.userId) : undefined,
        },
        lastSenderName: lastSenderNameOf(channel, members),
        organizationName: organization?.name,
        muted: choice !== undefined && isSilencedAt(choice, at),
      };
    });
  }, [channels, membersOf, ownMembershipOf, organizationById, userById, choices]);

  // Looks up the route parameters at the moment of the tap instead of depending on state. The
  // handler thus keeps its identity, and the memoized rows are not drawn again on its account.
  const onOpenChannel = useCallback(
    (channel: ChannelWithLatest) => {
      navigationRef.current.navigate('Channel', channelRouteParams(store.getState(), channel));
    },
    [store],
  );

  const onOpenProfile = useCallback(
    (userId: string) => {
      // The user may still be undefined if their record is not in the store; the id is passed in
      // either case.
      navigationRef.current.navigate('Profile', {
        userId,
        user: getUserById(store.getState())(userId),
      });
    },
    [store],
  );

  const onLoadMember = useCallback(
    (channelId: string, memberId: string) => {
      void dispatch(fetchChannelMember(channelId, memberId));
    },
    [dispatch],
  );

  const onStartConversation = useCallback(
    () => navigationRef.current.navigate('StartConversation'),
    [],
  );

  const onSearch = useCallback(() => navigationRef.current.navigate('Search', {}), []);

  return (
    <ChannelListView
      rows={rows}
      hasErrors={errors.length > 0}
      connected={connected}
      loading={loading}
      refreshing={refreshing}
      fetchingOlder={fetchingOlder}
      today={today}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
      onStartConversation={onStartConversation}
      onSearch={onSearch}
      onOpenChannel={onOpenChannel}
      onOpenProfile={onOpenProfile}
      onLoadMember={onLoadMember}
    />
  );
}
