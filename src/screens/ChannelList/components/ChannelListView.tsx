import { useCallback } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {
  Colors,
  GradientHeader,
  HeaderItem,
  Icon,
  Margins,
  scaled,
  ToastBar,
  WindowedList,
} from '../../common/components';
import type { ChannelWithLatest } from '../../../state/channels/types';
import { ChannelRow, type ChannelRowProps } from './ChannelRow';
import { QuietMessage } from './QuietMessage';

export const CONNECTION_ERROR_TEXT = "Sorry, we're having connection difficulties";
export const SEARCH_TEXT = 'Search messages';

/** What the screen computed for one row. */
export type ChannelRowModel = Pick<
  ChannelRowProps,
  'channel' | 'otherMember' | 'lastSenderName' | 'organizationName'
>;

export interface ChannelListViewProps {
  rows: readonly ChannelRowModel[];
  hasErrors: boolean;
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

const keyOf = (row: ChannelRowModel) => `channel-${row.channel.id}`;

export function ChannelListView({
  rows,
  hasErrors,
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
      <View style={styles.body}>
        <QuietMessage channelCount={rows.length} busy={refreshing || loading} />
        <WindowedList
          testID="channel-list"
          items={rows}
          keyOf={keyOf}
          renderItem={renderRow}
          onEndReached={onEndReached}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          style={styles.list}
        />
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray.light },
  body: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    paddingHorizontal: Margins.outerMargin,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderColor,
    backgroundColor: '#fff',
  },
  searchText: {
    marginLeft: Margins.innerMargin,
    fontSize: scaled(16),
    color: Colors.tertiaryTextColor,
  },
  list: { flex: 1, backgroundColor: 'transparent' },
  older: { position: 'absolute', left: 0, right: 0, bottom: 20 },
});
