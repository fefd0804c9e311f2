/*
 * Draws the status of a sent message at the right edge of its row, next to a button that passes
 * the press to the caller; it keeps no state, so what shows follows from `line` alone.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ReceiptLine } from '../../../../state/messages/receiptLine';
import { Colors, scaled } from '../../../common/components';

export const MESSAGE_INFO = 'Message info';

export interface ReceiptStatusProps {
  line: ReceiptLine;
  onOpenInfo: () => void;
}

/** Under one of the person's own messages: how far it has got, and who has it and when. */
export function ReceiptStatus({ line, onOpenInfo }: ReceiptStatusProps) {
  // When the visible text equals the spoken label, the line is already in words and gets the quiet
  // style. Any other text is drawn bold in the primary colour, and the label tells a screen reader
  // what it means.
  const words = line.text === line.label;
  return (
    <View style={styles.status}>
      <Text style={words ? styles.words : styles.ticks} accessibilityLabel={line.label}>
        {line.text}
      </Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={MESSAGE_INFO}
        onPress={onOpenInfo}
        style={styles.info}
      >
        <Text style={styles.infoText}>{MESSAGE_INFO}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  status: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  ticks: { color: Colors.primaryColor, fontSize: scaled(13), fontWeight: 'bold' },
  words: { color: Colors.tertiaryTextColor, fontSize: scaled(12) },
  info: { minHeight: 32, justifyContent: 'center', paddingLeft: 8 },
  infoText: {
    color: Colors.tertiaryTextColor,
    fontSize: scaled(12),
    textDecorationLine: 'underline',
  },
});
