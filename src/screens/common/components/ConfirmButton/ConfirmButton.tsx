/*
 * Draws one pressable bar whose text, also its accessibility label, comes from `confirmLabel`.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { Colors, scaled } from '../theme';
import { confirmLabel } from './confirmLabel';

export interface ConfirmButtonProps {
  userNames?: readonly string[];
  stringPrefix?: string;
  maxLength?: number;
  onButtonPress?: () => void;
}

const noNames: readonly string[] = [];
const doNothing = () => {};

/** The bar that confirms a selection of people and names them. */
export function ConfirmButton({
  userNames = noNames,
  stringPrefix,
  maxLength = 12,
  onButtonPress = doNothing,
}: ConfirmButtonProps) {
  // With the default limit of 12, Mia, Alex and Patricia give "Mia, Alex +1 person": "Mia, Alex"
  // is 9 long, and adding Patricia would make it 19.
  const label = confirmLabel(userNames, stringPrefix, maxLength);
  // Null means no name to show, so with nobody selected there is no bar to press.
  if (label === null) return null;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onButtonPress}
      style={styles.bar}
    >
      <Text style={styles.label}>{label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 50,
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray.medium,
    marginRight: 10,
  },
  label: {
    textAlign: 'right',
    fontWeight: 'bold',
    fontSize: scaled(15),
    color: Colors.primaryColor,
  },
});
