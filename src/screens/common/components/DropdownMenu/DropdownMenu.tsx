/*
 * Holds only whether the list is open; the selected value belongs to the caller. Pressing the
 * trigger opens the list, and pressing a row closes it and reports that row's value. The trigger
 * and the row marked as selected follow the `value` prop, so they change once the caller passes
 * the new value back.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { MenuItem } from '../../../../app/navigation/routes';
import { PopupMenu } from '../../../../platform/popupMenu';
import { Icon } from '../Icon/Icon';
import { MenuRow } from './MenuRow';
import { Colors, scaled } from '../theme';

export type { MenuItem };

export interface DropdownMenuProps {
  items?: readonly MenuItem[];
  /** The value of the selected item. */
  value?: string;
  onUpdate?: (value: string) => void;
  disabled?: boolean;
  /** A custom trigger in place of the selected text and arrow. */
  children?: ReactNode;
  /** What a screen reader calls the trigger. */
  accessibilityLabel?: string;
}

/**
 * Its empty value equals the default of `value`, so a menu given neither prop has one blank,
 * selected row.
 */
const oneEmptyItem: readonly MenuItem[] = [{ text: '', value: '' }];
const doNothing = () => {};

/** A compact trigger that opens a list below itself; the chosen value is reported, not kept. */
export function DropdownMenu({
  items = oneEmptyItem,
  value = '',
  onUpdate = doNothing,
  disabled = false,
  children,
  accessibilityLabel,
}: DropdownMenuProps) {
  const [opened, setOpened] = useState(false);
  // The first item with the value wins, and a value not in the list shows as empty text.
  const selectedText = items.find((item) => item.value === value)?.text ?? '';

  const open = () => {
    if (!disabled) setOpened(true);
  };
  // Closes the list before calling out, and reports the value even if it was already selected.
  const choose = (chosen: string) => {
    setOpened(false);
    onUpdate(chosen);
  };

  let trigger: ReactNode;
  // A custom trigger stays a button when disabled, while the built-in one becomes a plain dimmed
  // view.
  if (children) {
    trigger = (
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? 'Open menu'}
        disabled={disabled}
        onPress={open}
      >
        {children}
      </TouchableOpacity>
    );
  } else {
    const label = (
      <Text style={styles.triggerText} numberOfLines={1}>
        {selectedText} <Icon name="angle-down" size={16} color="#666" />
      </Text>
    );
    trigger = disabled ? (
      <View style={styles.disabled} aria-disabled>
        {label}
      </View>
    ) : (
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? (selectedText || 'Open menu')}
        onPress={open}
      >
        {label}
      </TouchableOpacity>
    );
  }

  // A press outside closes the list without reporting anything. The index in each key keeps rows
  // with equal values apart.
  return (
    <PopupMenu
      opened={opened}
      onBackdropPress={() => setOpened(false)}
      trigger={trigger}
      minWidth={170}
    >
      {items.map((item, index) => (
        <MenuRow
          key={`${item.value}-${index}`}
          text={item.text}
          selected={item.value === value}
          last={index === items.length - 1}
          onPress={() => choose(item.value)}
        />
      ))}
    </PopupMenu>
  );
}

const styles = StyleSheet.create({
  triggerText: { color: Colors.primaryColor, fontSize: scaled(18) },
  disabled: { opacity: 0.6 },
});
