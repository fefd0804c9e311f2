/*
 * Shows a label beside a dropdown and passes the chosen value to the caller, which owns the
 * selection. The options are sorted by their text before they reach the menu; equal texts keep the
 * caller's order.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DropdownMenu, type MenuItem } from '../DropdownMenu/DropdownMenu';
import { Colors, Margins, scaled } from '../theme';

export interface OrganizationSelectorProps {
  organizations?: readonly MenuItem[];
  selectedValue?: string;
  onOrganizationSelect: (value: string) => void;
  /**
   * Also forms the first half of the menu's accessible name, as in "Start a new conversation in:
   * Sales" when Sales is selected.
   */
  displayString?: string;
  disabled?: boolean;
}

/**
 * Kept outside the component so the default has a stable identity and is not sorted again on each
 * render.
 */
const oneEmptyItem: readonly MenuItem[] = [{ text: '', value: '' }];

/** The spaces in the user's own alphabetical order. */
export function sortByText(items: readonly MenuItem[]): MenuItem[] {
  // Copied first, because `sort` works in place and the input belongs to the caller.
  // `localeCompare` puts "apple" before "Banana", which comparing character codes would not.
  return [...items].sort((a, b) => a.text.localeCompare(b.text));
}

/** A labelled row for choosing the space something is created in. */
export function OrganizationSelector({
  organizations = oneEmptyItem,
  selectedValue = '',
  onOrganizationSelect,
  displayString = 'Start a new conversation in',
  disabled = false,
}: OrganizationSelectorProps) {
  // An array changed in place is not sorted again; the caller has to pass a new one.
  const items = useMemo(() => sortByText(organizations), [organizations]);
  return (
    <View style={styles.row}>
      <Text style={styles.label} numberOfLines={2}>
        {displayString}
      </Text>
      <View style={styles.menu}>
        <DropdownMenu
          items={items}
          value={selectedValue}
          onUpdate={onOrganizationSelect}
          disabled={disabled}
          accessibilityLabel={`${displayString}: ${items.find((i) => i.value === selectedValue)?.text ?? ''}`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Label and menu share a line 2:1 while both fit; with large text the menu moves below.
  row: {
    minHeight: 50,
    width: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 4,
    paddingVertical: 4,
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: Margins.outerMargin,
  },
  label: {
    flexGrow: 2,
    flexBasis: 0,
    minWidth: scaled(150),
    fontSize: scaled(17),
    color: Colors.secondaryTextColor,
  },
  menu: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: scaled(100),
    borderWidth: 1,
    borderColor: Colors.primaryColor,
    borderRadius: 3,
    paddingHorizontal: 6,
    paddingVertical: 4,
    alignItems: 'center',
  },
});
