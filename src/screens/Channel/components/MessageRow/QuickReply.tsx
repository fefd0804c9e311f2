/*
 * Shows an answer option as a pill that displays and announces the option's text, and hands the
 * option's value to the caller on a press.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { ExpectOption } from '../../../../state/messages/types';
import { Colors, scaled } from '../../../common/components';

export interface QuickReplyProps {
  option: ExpectOption;
  /**
   * Receives option.value, not the visible text, so a caller that needs the shown wording has to
   * look it up from the option itself.
   */
  onPress: (value: string) => void;
}

/** One answer to the assistant's question, as an outlined pill. */
export function QuickReply({ option, onPress }: QuickReplyProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={option.text}
      onPress={() => onPress(option.value)}
      style={styles.pill}
    >
      <Text style={styles.text}>{option.text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderWidth: 1,
    borderColor: Colors.primaryColor,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 7,
    marginRight: 8,
    marginTop: 8,
    backgroundColor: '#fff',
  },
  text: { color: Colors.primaryColor, fontSize: scaled(15) },
});
