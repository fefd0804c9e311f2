/*
 * Draws a round button that shows the current priority by mark and colour and hands the next one
 * to the caller, which keeps the value.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { Priority } from '../../../../../contract/delivery';
import { Colors, scaled } from '../theme';

/**
 * Typed as a full record, so a priority added to the contract fails to compile until it is named
 * here.
 */
export const PRIORITY_NAMES: Record<Priority, string> = {
  normal: 'Normal',
  important: 'Important',
  urgent: 'Urgent',
};

/**
 * Normal and important share a mark and differ only in colour.
 */
const MARKS: Record<Priority, string> = { normal: '!', important: '!', urgent: '!!' };

const colourOf = (priority: Priority) =>
  priority === 'normal' ? Colors.gray.mediumDark : Colors[priority];

/** Beside Send: each press moves to the next priority offered; its name is what it says. */
export function PriorityButton({
  priorities,
  value,
  onChange,
}: {
  priorities: readonly Priority[];
  value: Priority;
  onChange: (next: Priority) => void;
}) {
  // Wraps around: with ['normal', 'urgent'] and 'urgent', (1 + 1) % 2 is 0, so 'normal' follows. A
  // value not offered has index -1 and leads to the first entry; an empty list yields undefined
  // and falls back to 'normal'.
  const next = priorities[(priorities.indexOf(value) + 1) % priorities.length] ?? 'normal';
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`Priority: ${PRIORITY_NAMES[value]}`}
      accessibilityHint={`Changes it to ${PRIORITY_NAMES[next]}`}
      onPress={() => onChange(next)}
      style={[styles.button, { borderColor: colourOf(value) }]}
    >
      <Text style={[styles.mark, { color: colourOf(value) }]}>{MARKS[value]}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    marginLeft: 10,
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { fontSize: scaled(18), fontWeight: '700' },
});
