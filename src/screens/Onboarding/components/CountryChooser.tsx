import { lazy, Suspense, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
} from 'react-native';
import { idle } from '../../../platform/idle';
import { PopupMenu } from '../../../platform/popupMenu';
import { Colors, Icon, Margins } from '../../common/components';
import type { CountryChoice } from '../countries';

// The long list (and the list machinery under it) is not needed to draw the sign-in step.
const loadCountryList = () => import('./CountryList');
const CountryList = lazy(() => loadCountryList().then((m) => ({ default: m.CountryList })));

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
  useEffect(() => idle().whenIdle(() => void loadCountryList().catch(() => undefined)), []);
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
      <Suspense fallback={<ActivityIndicator style={{ height: listHeight, width: MENU_WIDTH }} />}>
        <CountryList
          countries={countries}
          value={value}
          selectedIndex={selectedIndex}
          rowHeight={ROW_HEIGHT}
          style={{ height: listHeight, width: MENU_WIDTH }}
          onChoose={choose}
        />
      </Suspense>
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
  triggerText: { flex: 1, color: Colors.primaryTextColor, fontSize: 18 },
});
