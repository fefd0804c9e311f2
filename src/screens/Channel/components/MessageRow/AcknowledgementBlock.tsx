/*
 * Shows how far a message has been acknowledged: a count, a line for each person who did, and a
 * button while the viewer may still do so. The whole block is drawn from `state`. A press only
 * calls `onAcknowledge`, so the count, the names and the button change when the parent passes a
 * new state.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { AcknowledgementState } from '../../../../state/messages/acknowledgements';
import { Colors, scaled } from '../../../common/components';

export const ACKNOWLEDGE = 'Acknowledge';

/**
 * Two entries with a `recipientCount` of 5 give "Acknowledged by 2 of 5"; an empty list gives "0
 * of 5".
 */
export const acknowledgedLine = (state: AcknowledgementState) =>
  `Acknowledged by ${state.acknowledged.length} of ${state.recipientCount}`;

/**
 * Hours and minutes in the device's own time zone, without the day. Padding turns 9 and 5 into
 * "09:05"; a string that is no date gives "NaN:NaN".
 */
const timeOf = (at: string) => {
  const date = new Date(at);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
};

export interface AcknowledgementBlockProps {
  state: AcknowledgementState;
  outgoing: boolean;
  /** "First Last" of a membership. */
  nameOf: (memberId: string) => string;
  onAcknowledge: () => void;
}

/** Under a message that asks to be acknowledged: who did and when, and the viewer's button. */
export function AcknowledgementBlock({
  state,
  outgoing,
  nameOf,
  onAcknowledge,
}: AcknowledgementBlockProps) {
  return (
    <View style={[styles.block, outgoing ? styles.right : styles.left]}>
      <Text style={styles.line}>{acknowledgedLine(state)}</Text>
      {state.acknowledged.map((entry) => (
        <Text key={entry.userId} style={styles.entry}>
          {`${nameOf(entry.memberId)} · ${timeOf(entry.createdAt)}`}
        </Text>
      ))}
      {state.mayAcknowledge ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={ACKNOWLEDGE}
          onPress={onAcknowledge}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{ACKNOWLEDGE}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 10, marginBottom: 4 },
  right: { alignItems: 'flex-end' },
  left: { alignItems: 'flex-start', marginLeft: 35 },
  line: { color: Colors.tertiaryTextColor, fontSize: scaled(12) },
  entry: { color: Colors.tertiaryTextColor, fontSize: scaled(12) },
  button: {
    marginTop: 4,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Colors.urgent,
    backgroundColor: '#fff',
  },
  buttonText: { color: Colors.urgent, fontWeight: '600', fontSize: scaled(14) },
});
