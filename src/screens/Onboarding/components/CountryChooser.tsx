import { useMemo, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  useWindowDimensions,
} from 'react-native';
import { PopupMenu } from '../../../platform/popupMenu';
import { Colors, Icon, Margins, MenuRow, scaled } from '../../common/components';
import { filterCountries, type CountryChoice } from '../countries';

export interface CountryChooserProps {
  countries: readonly CountryChoice[];
  /** The selected two-letter code. */
  value: string | null;
  onChange: (countryCode: string) => void;
}

const ROW_HEIGHT = 44;
const MENU_WIDTH = 290;

/** A drop-down of every country with its calling code; typing narrows the long list. */
export function CountryChooser({ countries, value, onChange }: CountryChooserProps) {
  const [opened, setOpened] = useState(false);
  const [typed, setTyped] = useState('');
  const shown = useMemo(() => filterCountries(countries, typed), [countries, typed]);
  const { height } = useWindowDimensions();
  const selectedIndex = countries.findIndex((country) => country.value === value);
  const selectedText = selectedIndex >= 0 ? countries[selectedIndex].text : '';
  const listHeight = Math.max(3 * ROW_HEIGHT, Math.min(8 * ROW_HEIGHT, height * 0.45));

  const close = () => {
    setOpened(false);
    setTyped('');
  };
  const choose = (countryCode: string) => {
    close();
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
    <PopupMenu opened={opened} onBackdropPress={close} trigger={trigger} minWidth={MENU_WIDTH}>
      <TextInput
        accessibilityLabel="Search countries"
        placeholder="Search countries"
        placeholderTextColor={Colors.gray.mediumDark}
        value={typed}
        onChangeText={setTyped}
        autoFocus
        style={styles.search}
      />
      <FlatList
        data={shown}
        keyExtractor={(country) => country.value}
        style={{ height: listHeight, width: MENU_WIDTH }}
        initialScrollIndex={selectedIndex > 0 && typed === '' ? selectedIndex : undefined}
        getItemLayout={(_data, index) => ({
          length: ROW_HEIGHT,
          offset: ROW_HEIGHT * index,
          index,
        })}
        renderItem={({ item, index }) => (
          <MenuRow
            text={item.text}
            selected={item.value === value}
            last={index === shown.length - 1}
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
  search: {
    height: ROW_HEIGHT,
    paddingHorizontal: Margins.outerMargin,
    fontSize: scaled(16),
    borderBottomWidth: 1,
    borderBottomColor: Colors.gray.medium,
  },
  // Rows of one fixed height, so the list can open at the selected country.
  row: { height: ROW_HEIGHT, paddingVertical: 0 },
});
