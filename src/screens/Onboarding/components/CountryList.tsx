import { FlatList, StyleSheet, type ViewStyle } from 'react-native';
import { MenuRow } from '../../common/components';
import type { CountryChoice } from '../countries';

export interface CountryListProps {
  countries: readonly CountryChoice[];
  value: string | null;
  selectedIndex: number;
  /** Every row has this height, so the list can open at the selected country. */
  rowHeight: number;
  style: ViewStyle;
  onChoose: (countryCode: string) => void;
}

/** The country chooser's scrolling list, drawn only while it is open. */
export function CountryList({
  countries,
  value,
  selectedIndex,
  rowHeight,
  style,
  onChoose,
}: CountryListProps) {
  return (
    <FlatList
      data={countries}
      keyExtractor={(country) => country.value}
      style={style}
      initialScrollIndex={selectedIndex > 0 ? selectedIndex : undefined}
      getItemLayout={(_data, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
      renderItem={({ item, index }) => (
        <MenuRow
          text={item.text}
          selected={item.value === value}
          last={index === countries.length - 1}
          onPress={() => onChoose(item.value)}
          singleLine
          style={[styles.row, { height: rowHeight }]}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 0 },
});
