/*
 * Draws the conversations screen from its props and keeps no state of its own. The container hands
 * in finished row models, progress flags and callbacks; taps, pulls and reaching the end of the
 * list go back out through those callbacks. renderRow joins a row model with the shared date and
 * handlers to make a ChannelRow, and WindowedList decides when to call it. The loading flags steer
 * what shows behind, above and at the foot of the list.
 */
import { useCallback } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {
  Colors,
  ConnectionLine,
  GradientHeader,
  HeaderItem,
  Icon,
  Margins,
  PullToRefresh,
  scaled,
  ToastBar,
  WindowedList,
} from '../../common/components';
import type { ChannelWithLatest } from '../../../state/channels/types';
import { ChannelRow, type ChannelRowProps } from './ChannelRow';
import { QuietMessage } from './QuietMessage';

export const CONNECTION_ERROR_TEXT = "Sorry, we're having connection difficulties";
/**
 * Also the accessible name of the search button, which has no label of its own, so tests find the
 * button by these words.
 */
export const SEARCH_TEXT = 'Search messages';

/** What the screen computed for one row. */
export type ChannelRowModel = Pick<
  ChannelRowProps,
  'channel' | 'otherMember' | 'lastSenderName' | 'organizationName' | 'muted'
>;

export interface ChannelListViewProps {
  rows: readonly ChannelRowModel[];
  hasErrors: boolean;
  /** Whether the live connection is up; while it is down a "Reconnecting…" line shows. */
  connected: boolean;
  /**
   * Feeds only the message behind the list. A pull sets refreshing instead, which drives the pull
   * indicator and counts as busy too; fetchingOlder only shows the spinner at the bottom.
   */
  loading: boolean;
  refreshing: boolean;
  fetchingOlder: boolean;
  today: Date;
  onRefresh: () => void;
  onEndReached: () => void;
  onStartConversation: () => void;
  onSearch: () => void;
  onOpenChannel: (channel: ChannelWithLatest) => void;
  onOpenProfile: (userId: string) => void;
  onLoadMember: (channelId: string, memberId: string) => void;
}

/**
 * Built from the channel id, not the position, so a row keeps its identity when a new message
 * moves it to the top.
 */
const keyOf = (row: ChannelRowModel) => `channel-${row.channel.id}`;

export function ChannelListView({
  rows,
  hasErrors,
  connected,
  loading,
  refreshing,
  fetchingOlder,
  today,
  onRefresh,
  onEndReached,
  onStartConversation,
  onSearch,
  onOpenChannel,
  onOpenProfile,
  onLoadMember,
}: ChannelListViewProps) {
  // Keeps its identity while the date and handlers stay the same, so that a change to one channel
  // does not by itself call for the other rows to be drawn again. A new today object does change
  // it, and the message times are then worked out afresh.
  const renderRow = useCallback(
    (row: ChannelRowModel) => (
      <ChannelRow
        {...row}
        today={today}
        onOpenChannel={onOpenChannel}
        onOpenProfile={onOpenProfile}
        onLoadMember={onLoadMember}
      />
    ),
    [today, onOpenChannel, onOpenProfile, onLoadMember],
  );

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <GradientHeader
        title="Messages"
        headerTitleAlign="center"
        headerTintColor="#fff"
        headerLeft={<HeaderItem />}
        headerRight={
          <HeaderItem
            text="+"
            accessibilityLabel="Start a new conversation"
            onPress={onStartConversation}
          />
        }
      />
      {hasErrors ? <ToastBar type="error" text={CONNECTION_ERROR_TEXT} /> : null}
      <Pressable accessibilityRole="button" onPress={onSearch} style={styles.search}>
        <Icon name="search" size={22} color={Colors.tertiaryTextColor} />
        <Text style={styles.searchText}>{SEARCH_TEXT}</Text>
      </Pressable>
      <ConnectionLine connected={connected} />
      <View style={styles.body}>
        <QuietMessage channelCount={rows.length} busy={refreshing || loading} />
        <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
          {(scroll) => (
            <WindowedList
              testID="channel-list"
              items={rows}
              keyOf={keyOf}
              renderItem={renderRow}
              onEndReached={onEndReached}
              onScroll={scroll.onScroll}
              style={styles.list}
            />
          )}
        </PullToRefresh>
        {fetchingOlder ? (
          <ActivityIndicator
            size="large"
            color={Colors.primaryColor}
            accessibilityLabel="Loading older conversations"
            style={styles.older}
          />
        ) : null}
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The list is transparent so that the quiet message, placed before it in the body, can be seen
 * through it. The spinner for older channels is positioned absolutely, so it appears over the list
 * without shrinking it or shifting the rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray.light },
  body: { flex: 1 },
  list: { flex: 1, backgroundColor: 'transparent' },
  older: { position: 'absolute', left: 0, right: 0, bottom: 20 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: Margins.outerMargin,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderColor,
    backgroundColor: '#fff',
  },
  searchText: {
    flexShrink: 1,
    marginLeft: Margins.innerMargin,
    fontSize: scaled(16),
    color: Colors.tertiaryTextColor,
  },
});
