import { useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, useWindowDimensions } from 'react-native';
import { PopupMenu } from '../../../platform/popupMenu';
import { Colors, Icon, Margins, MenuRow, scaled } from '../../common/components';
import type { CountryChoice } from '../countries';

export interface CountryChooserProps {
  countries: readonly CountryChoice[];
  /** The selected two-letter code. */
  value: string | null;
  onChange: (countryCode: string) => void;
}

const ROW_HEIGHT = 44;
const MENU_WIDTH = 290;

/** A drop-down of every country with its calling code; the long list scrolls. */
export function CountryChooser({ countries, value, onChange }: CountryChooserProps) {
  const [opened, setOpened] = useState(false);
  const { height } = useWindowDimensions();
  const selectedIndex = countries.findIndex((country) => country.value === value);
  const selectedText = selectedIndex >= 0 ? countries[selectedIndex].text : '';
  const listHeight = Math.max(3 * ROW_HEIGHT, Math.min(8 * ROW_HEIGHT, height * 0.45));

  const choose = (countryCode: string) => {
    setOpened(false);
    onChange(countryCode);
  };

  const trigger = (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`Country: ${selectedText || 'none selected'}`}
      onPress={() => setOpened(true)}
      style={styles.trigger}
    >
      <Text style={styles.triggerText} numberOfLines={1}>
        {selectedText || 'Select a country'}
      </Text>
      <Icon name="chevron-right" size={16} color={Colors.primaryTextColor} />
    </TouchableOpacity>
  );

  return (
    <PopupMenu
      opened={opened}
      onBackdropPress={() => setOpened(false)}
      trigger={trigger}
      minWidth={MENU_WIDTH}
    >
      <FlatList
        data={countries}
        keyExtractor={(country) => country.value}
        style={{ height: listHeight, width: MENU_WIDTH }}
        initialScrollIndex={selectedIndex > 0 ? selectedIndex : undefined}
        getItemLayout={(_data, index) => ({
          length: ROW_HEIGHT,
          offset: ROW_HEIGHT * index,
          index,
        })}
        renderItem={({ item, index }) => (
          <MenuRow
            text={item.text}
            selected={item.value === value}
            last={index === countries.length - 1}
            onPress={() => choose(item.value)}
            singleLine
            style={styles.row}
          />
        )}
      />
    </PopupMenu>
  );
}

const styles = StyleSheet.create({
  trigger: {
    width: 250,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Colors.primaryTextColor,
    marginBottom: 2 * Margins.innerMargin,
  },
  triggerText: { flex: 1, color: Colors.primaryTextColor, fontSize: scaled(18) },
  // Rows of one fixed height, so the list can open at the selected country.
  row: { height: ROW_HEIGHT, paddingVertical: 0 },
});
