/*
 * Shows a centred note while the channel list is nearly empty. `busy` chooses between the loading
 * text and a picture with an invitation, so the invitation does not appear while a fetch may still
 * bring channels.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import * as Images from '../../../assets/images';
import { Colors, Margins, scaled } from '../../common/components';

export interface QuietMessageProps {
  channelCount: number;
  /** A fetch of the list is running. */
  busy: boolean;
}

export const LOADING_TEXT = 'Loading...';
export const QUIET_TEXT = 'Oh my, it is quiet in here. Invite some people!';
/**
 * Describes the + button that ChannelListView puts on the right of its header; the two have to
 * change together.
 */
export const QUIET_HINT = 'Click on the + icon in the top right.';

/** What shows behind a short list: a loading note, or an invitation to start talking. */
export function QuietMessage({ channelCount, busy }: QuietMessageProps) {
  // Two channels still leave the note in place; a third removes it, even while busy.
  if (channelCount > 2) return null;
  // The layer fills its parent, so pointerEvents="none" keeps it from catching touches.
  return (
    <View pointerEvents="none" style={styles.fill}>
      {busy ? (
        <Text style={styles.text}>{LOADING_TEXT}</Text>
      ) : (
        <>
          <Image
            source={Images.channelIcon}
            style={styles.picture}
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.text}>
            {QUIET_TEXT}
            {'\n'}
            {QUIET_HINT}
          </Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Margins.outerMargin * 2,
  },
  picture: { width: 120, height: 120, marginBottom: Margins.outerMargin },
  text: {
    textAlign: 'center',
    fontSize: scaled(16),
    lineHeight: scaled(24),
    color: Colors.gray.dark,
  },
});
