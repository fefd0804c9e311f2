/*
 * Draws a conversation's member list: a header bar with a back button, then a pull-to-refresh list
 * with an optional block above the rows and another below them. It keeps no state of its own: the
 * members, the refreshing flag and the callbacks arrive as props, and taps leave through those
 * callbacks. The header and footer elements scroll with the rows because they are handed to the
 * list itself.
 */
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import {
  HeaderItem,
  MemberRow,
  PullToRefresh,
  StandardHeader,
  type MemberItem,
} from '../../common/components';

export interface ChannelMembersViewProps {
  members: readonly MemberItem[];
  refreshing: boolean;
  onRefresh: () => void;
  onBack: () => void;
  goToProfile: (userId: string) => void;
  /** Drawn above the members (the conversation's notification settings). */
  header?: ReactElement;
  /** Shown below the members (an administrator's export of the conversation). */
  footer?: ReactElement | null;
}

/** An empty right-hand button: the rows lead to profiles and select nothing. */
const noButton = <View />;

export function ChannelMembersView({
  members,
  refreshing,
  onRefresh,
  onBack,
  goToProfile,
  header,
  footer = null,
}: ChannelMembersViewProps) {
  return (
    <View style={styles.screen}>
      <StandardHeader
        title="Channel Members"
        headerTitleAlign="center"
        headerLeft={
          <HeaderItem icon="ios-arrow-back" iconStyle={styles.backIcon} onPress={onBack} />
        }
        headerRight={<HeaderItem />}
        headerStyle={styles.header}
      />
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
        {(scroll) => (
          <FlatList
            {...scroll}
            data={members}
            ListHeaderComponent={header}
            keyExtractor={(member) => member.id}
            ListFooterComponent={footer}
            renderItem={({ item }) => {
              // The joined user's id comes first, and the member's own userId stands in when no
              // user record was joined. With user null and userId 'user-pat' the row still opens
              // 'user-pat'; with neither id, a tap does nothing.
              const userId = item.user?.id ?? item.userId;
              const open = () => {
                if (userId) goToProfile(userId);
              };
              return (
                <MemberRow
                  member={item}
                  buttonComponent={noButton}
                  onPressRow={open}
                  onPressButton={open}
                  goToProfile={() => open()}
                />
              );
            }}
          />
        )}
      </PullToRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth },
  backIcon: { color: '#000' },
});
