/*
 * Shows the message being replied to, with a close button beside it. It keeps no state: a press
 * only calls `onClose`, so the strip stays on screen until the parent stops drawing it.
 */
import { memo } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import type { QuotedMessage } from '../../../../../contract/messages';
import { Colors, Icon } from '../../../common/components';
import { Quote } from '../MessageRow/Quote';

/**
 * Read aloud for the close button, which shows an icon and no words.
 */
export const STOP_REPLYING = 'Stop replying';

export interface ReplyBannerProps {
  quote: QuotedMessage;
  sender: string;
  onClose: () => void;
}

/** Above the send bar while a reply is written: what it quotes, and a way to drop the quote. */
export const ReplyBanner = memo(function ReplyBanner({ quote, sender, onClose }: ReplyBannerProps) {
  return (
    <View style={styles.banner} accessibilityLabel={`Replying to ${sender}`} role="group">
      <View style={styles.quote}>
        <Quote quote={quote} sender={sender} />
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={STOP_REPLYING}
        onPress={onClose}
        style={styles.close}
      >
        <Icon name="close" size={18} color={Colors.gray.dark} />
      </TouchableOpacity>
    </View>
  );
});

/**
 * `flex: 1` gives the quote the width left over, so a long one cannot push the 36 by 36 button out
 * of the row.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: Colors.gray.medium,
  },
  quote: { flex: 1 },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
});
