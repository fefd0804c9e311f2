import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  ChannelAvatar,
  Colors,
  Margins,
  scaled,
  UserAvatar,
  visuallyHidden,
} from '../../common/components';
import type { AvatarPerson } from '../../common/components';
import type { ChannelWithLatest } from '../../../state/channels/types';
import { channelTitle, getLatestMessageTimestamp, previewText } from '../channelRowText';

export interface ChannelRowProps {
  channel: ChannelWithLatest;
  /** The other person of a two-person conversation, with their record when it is loaded. */
  otherMember?: { id: string; user?: AvatarPerson | null };
  lastSenderName?: string;
  organizationName?: string;
  /** Ordinary messages do not notify (muted, or set to none); still counted unread. */
  muted?: boolean;
  /** Today, for the message time. */
  today: Date;
  onOpenChannel: (channel: ChannelWithLatest) => void;
  onOpenProfile: (userId: string) => void;
  /** Loads the other member while their person is missing. */
  onLoadMember: (channelId: string, memberId: string) => void;
}

function ChannelRowView({
  channel,
  otherMember,
  lastSenderName,
  organizationName,
  muted = false,
  today,
  onOpenChannel,
  onOpenProfile,
  onLoadMember,
}: ChannelRowProps) {
  const { latestMessage, unread } = channel;
  const title = channelTitle(channel);
  const preview = previewText(latestMessage, lastSenderName);
  const time = latestMessage ? getLatestMessageTimestamp(latestMessage.createdAt, today) : '';

  const open = () => onOpenChannel(channel);

  // The avatar of a person opens their profile; the rest of the row opens the conversation.
  // The two are siblings, not nested, so each is its own control.
  return (
    <View style={styles.row}>
      {otherMember ? (
        <View style={styles.avatar}>
          <UserAvatar
            user={otherMember.user}
            size={40}
            unread={unread}
            fetchUser={() => onLoadMember(channel.id, otherMember.id)}
            onPress={onOpenProfile}
          />
        </View>
      ) : (
        // A second way in for fingers; keyboards and screen readers use the row's own button.
        <Pressable tabIndex={-1} aria-hidden onPress={open} style={styles.avatar}>
          <ChannelAvatar channel={channel} unread={unread} />
        </Pressable>
      )}
      <Pressable
        // Named by its visible texts, so what is spoken is what is seen.
        accessibilityRole="button"
        onPress={open}
        style={styles.lines}
      >
        <View style={styles.line}>
          <Text numberOfLines={1} style={[styles.name, unread ? styles.unread : null]}>
            {title}
          </Text>
          {muted ? <Text style={[styles.side, styles.muted]}>Muted</Text> : null}
          {time ? <Text style={styles.side}>{time}</Text> : null}
        </View>
        <View style={styles.line}>
          <Text numberOfLines={1} style={styles.preview}>
            {preview}
          </Text>
          {organizationName ? (
            <Text numberOfLines={1} style={[styles.side, styles.organization]}>
              {organizationName}
            </Text>
          ) : null}
        </View>
        {unread ? <Text style={visuallyHidden}>unread</Text> : null}
      </Pressable>
    </View>
  );
}

export const ChannelRow = memo(ChannelRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: '#fff',
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderColor,
  },
  avatar: {
    justifyContent: 'center',
    paddingLeft: Margins.outerMargin,
    paddingRight: Margins.outerMargin,
    paddingVertical: Margins.innerMargin,
  },
  lines: {
    flex: 1,
    minWidth: 0,
    justifyContent: 'center',
    paddingRight: Margins.outerMargin,
    paddingVertical: Margins.innerMargin,
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: scaled(16), color: Colors.secondaryTextColor },
  unread: { fontWeight: 'bold' },
  preview: { flex: 1, fontSize: scaled(14), color: Colors.tertiaryTextColor, marginTop: 2 },
  side: { marginLeft: Margins.innerMargin, fontSize: scaled(12), color: Colors.tertiaryTextColor },
  organization: { maxWidth: '40%' },
  muted: { fontStyle: 'italic' },
});
