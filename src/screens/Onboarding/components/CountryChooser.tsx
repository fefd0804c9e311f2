import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';
import { idle } from '../../../platform/idle';
import { PopupMenu } from '../../../platform/popupMenu';
import { Colors, Icon, Margins, scaled } from '../../common/components';
import { filterCountries, type CountryChoice } from '../countries';

// The long list (and the list machinery under it) is not needed to draw the sign-in step.
const loadCountryList = () => import('./CountryList');
/**
 * `lazy` expects a module with a default export, so the named export is wrapped as one.
 */
const CountryList = lazy(() => loadCountryList().then((m) => ({ default: m.CountryList })));

export interface CountryChooserProps {
  countries: readonly CountryChoice[];
  /** The selected two-letter code. */
  value: string | null;
  onChange: (countryCode: string) => void;
}

// Tall enough for a name at the person's text size.
const ROW_HEIGHT = Math.round(scaled(44));
const MENU_WIDTH = 290;

/** A drop-down of every country with its calling code; the long list scrolls and can be searched. */
export function CountryChooser({ countries, value, onChange }: CountryChooserProps) {
  const [opened, setOpened] = useState(false);
  const [typed, setTyped] = useState('');
  const shown = useMemo(() => filterCountries(countries, typed), [countries, typed]);
  // The cancel of whenIdle is the cleanup: unmounted early, the chooser leaves nothing waiting.
  useEffect(() => idle().whenIdle(() => void loadCountryList().catch(() => undefined)), []);
  const { height } = useWindowDimensions();
  // The position is in the full list, and -1 when nothing matches. A search changes the positions,
  // so the list gets this index only while the search is empty.
  const selectedIndex = countries.findIndex((country) => country.value === value);
  const selectedText = selectedIndex >= 0 ? countries[selectedIndex].text : '';
  // Between 3 and 8 rows, otherwise 45% of the window: a height of 600 gives 270, 1000 is capped
  // at 352 and 200 is raised to 132.
  const listHeight = Math.max(3 * ROW_HEIGHT, Math.min(8 * ROW_HEIGHT, height * 0.45));

  // The search is cleared as well, so the next opening starts with the full list.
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
    // A menu holds only its items: the search field and the list sit in a dialog.
    <PopupMenu
      opened={opened}
      onBackdropPress={close}
      trigger={trigger}
      minWidth={MENU_WIDTH}
      dialogLabel="Choose a country"
    >
      <TextInput
        accessibilityLabel="Search countries"
        placeholder="Search countries"
        placeholderTextColor={Colors.gray.mediumDark}
        value={typed}
        onChangeText={setTyped}
        autoFocus
        style={styles.search}
      />
      <View role="menu" aria-label="Countries">
        <Suspense
          fallback={<ActivityIndicator style={{ height: listHeight, width: MENU_WIDTH }} />}
        >
          <CountryList
            countries={shown}
            value={value}
            selectedIndex={typed === '' ? selectedIndex : -1}
            rowHeight={ROW_HEIGHT}
            style={{ height: listHeight, width: MENU_WIDTH }}
            onChoose={choose}
          />
        </Suspense>
      </View>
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
});
