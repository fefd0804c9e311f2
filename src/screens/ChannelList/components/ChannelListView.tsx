import {
  ActivityIndicator,
  KeyboardAvoidingView,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Colors, GradientHeader, HeaderItem, ToastBar } from '../../common/components';
import type { ChannelWithLatest } from '../../../state/channels/types';
import { useEndReached } from '../endReached';
import { ChannelRow, type ChannelRowProps } from './ChannelRow';
import { QuietMessage } from './QuietMessage';

export const CONNECTION_ERROR_TEXT = "Sorry, we're having connection difficulties";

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
  onOpenChannel: (channel: ChannelWithLatest) => void;
  onOpenProfile: (userId: string) => void;
  onLoadMember: (channelId: string, memberId: string) => void;
}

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
  onOpenChannel,
  onOpenProfile,
  onLoadMember,
}: ChannelListViewProps) {
  const endWatch = useEndReached(onEndReached);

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
      <View style={styles.body}>
        <QuietMessage channelCount={rows.length} busy={refreshing || loading} />
        {/* A page is a score of rows, and more come only as the person scrolls down: all are
            drawn, without a virtualized list's code on the first load. */}
        <ScrollView
          {...endWatch}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          style={styles.list}
        >
          {rows.map((row) => (
            <ChannelRow
              key={`channel-${row.channel.id}`}
              {...row}
              today={today}
              onOpenChannel={onOpenChannel}
              onOpenProfile={onOpenProfile}
              onLoadMember={onLoadMember}
            />
          ))}
        </ScrollView>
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
  list: { flex: 1, backgroundColor: 'transparent' },
  older: { position: 'absolute', left: 0, right: 0, bottom: 20 },
});
