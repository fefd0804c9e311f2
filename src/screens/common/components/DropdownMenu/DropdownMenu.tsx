import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { PopupMenu } from '../../../../platform/popupMenu';
import { Icon } from '../Icon/Icon';
import { Colors } from '../theme';

export interface MenuItem {
  text: string;
  value: string;
}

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
  const selectedText = items.find((item) => item.value === value)?.text ?? '';

  const open = () => {
    if (!disabled) setOpened(true);
  };
  const choose = (chosen: string) => {
    setOpened(false);
    onUpdate(chosen);
  };

  let trigger: ReactNode;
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

  return (
    <PopupMenu
      opened={opened}
      onBackdropPress={() => setOpened(false)}
      trigger={trigger}
      minWidth={170}
    >
      {items.map((item, index) => {
        const selected = item.value === value;
        return (
          <TouchableOpacity
            key={`${item.value}-${index}`}
            accessibilityRole="menuitem"
            accessibilityLabel={item.text}
            aria-checked={selected}
            onPress={() => choose(item.value)}
            style={[styles.row, index < items.length - 1 ? styles.separated : null]}
          >
            <Icon
              name="check"
              size={18}
              color={selected ? Colors.primaryColor : 'transparent'}
              style={styles.check}
            />
            <Text style={[styles.rowText, selected ? styles.rowTextSelected : null]}>
              {item.text}
            </Text>
          </TouchableOpacity>
        );
      })}
    </PopupMenu>
  );
}

const styles = StyleSheet.create({
  triggerText: { color: Colors.primaryColor, fontSize: 18 },
  disabled: { opacity: 0.6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  separated: { borderBottomWidth: 1, borderBottomColor: Colors.gray.medium },
  check: { width: 22, marginRight: 8 },
  rowText: { color: '#000', fontSize: 18 },
  rowTextSelected: { fontWeight: '500' },
});
