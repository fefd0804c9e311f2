import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import type { Role } from 'react-native';
import { Icon } from '../Icon/Icon';
import { Colors, scaled } from '../theme';

export interface MenuRowProps {
  text: string;
  selected: boolean;
  /** The last row has no separator below it. */
  last: boolean;
  onPress: () => void;
  /** A single line, cut with an ellipsis (long country names). */
  singleLine?: boolean;
  style?: StyleProp<ViewStyle>;
}

// A menu row with a check state; react-native's role list lacks it, react-native-web passes it on.
const MENU_ITEM_RADIO = 'menuitemradio' as Role;

/** One row of a drop-down menu: a check mark when selected, then its text. */
export function MenuRow({ text, selected, last, onPress, singleLine, style }: MenuRowProps) {
  return (
    <TouchableOpacity
      role={MENU_ITEM_RADIO}
      accessibilityLabel={text}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.row, last ? null : styles.separated, style]}
    >
      <Icon
        name="check"
        size={18}
        color={selected ? Colors.primaryColor : 'transparent'}
        style={styles.check}
      />
      <Text
        style={[styles.rowText, selected ? styles.rowTextSelected : null]}
        numberOfLines={singleLine ? 1 : undefined}
      >
        {text}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  separated: { borderBottomWidth: 1, borderBottomColor: Colors.gray.medium },
  check: { width: 22, marginRight: 8 },
  rowText: { flex: 1, color: Colors.secondaryTextColor, fontSize: scaled(18) },
  rowTextSelected: { fontWeight: '500' },
});
