import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { ReceiptLine } from '../../../../state/messages/receiptLine';
import { Colors, scaled } from '../../../common/components';

export const MESSAGE_INFO = 'Message info';

export interface ReceiptStatusProps {
  line: ReceiptLine;
  onPress: () => void;
}

/** Under one of the person's own messages: how far it has got; pressed, who has it and when. */
export function ReceiptStatus({ line, onPress }: ReceiptStatusProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`${line.label}. ${MESSAGE_INFO}`}
      onPress={onPress}
      style={styles.status}
    >
      <Text style={[styles.text, line.text === line.label && styles.words]}>{line.text}</Text>
      <Text style={styles.info}>{MESSAGE_INFO}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  status: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 24,
    paddingHorizontal: 12,
    paddingBottom: 4,
  },
  text: { color: Colors.primaryColor, fontSize: scaled(13), fontWeight: 'bold' },
  words: { fontWeight: 'normal', color: Colors.tertiaryTextColor },
  info: {
    marginLeft: 8,
    color: Colors.tertiaryTextColor,
    fontSize: scaled(12),
    textDecorationLine: 'underline',
  },
});
