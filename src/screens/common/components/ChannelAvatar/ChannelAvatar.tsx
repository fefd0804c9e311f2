/*
 * Draws a 40 by 40 circle holding either a channel's picture or a fallback glyph, followed by an
 * optional unread dot.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Icon } from '../Icon/Icon';
import { UnreadDot } from '../UnreadDot/UnreadDot';
import { Colors } from '../theme';

export interface ChannelAvatarProps {
  channel: { iconUrl?: string | null };
  unread?: boolean;
}

/** A conversation's circle: its icon picture, or the group glyph. */
export function ChannelAvatar({ channel, unread = false }: ChannelAvatarProps) {
  // A null, missing or empty iconUrl selects the glyph. UnreadDot stays outside the circle view
  // because that view clips its content with overflow hidden, which could cut the dot.
  return (
    <View style={styles.outer}>
      <View style={styles.circle}>
        {channel.iconUrl ? (
          <Image source={{ uri: channel.iconUrl }} style={styles.picture} />
        ) : (
          <Icon name="account-group" size={30} color="#fff" />
        )}
      </View>
      {unread ? <UnreadDot /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'flex-start' },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.gray.medium,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 40, height: 40 },
});
