/*
 * Shows a dialog with a list of radio rows, where a press on a row only marks it and the SELECT
 * button reports it. The marked value is local state, while visibility belongs to the caller, so
 * neither confirming nor dismissing hides the dialog by itself.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { ModalDialog } from '../../../../platform/modal';
import { CheckCircle } from '../CheckCircle/CheckCircle';
import { Colors, scaled } from '../theme';

export interface ModalItem {
  name: string;
  /**
   * Identifies the row as its React key and decides which row is marked, so it must be unique
   * among the items; two items with the same value would be marked together.
   */
  value: string;
}

/**
 * The component is memoised with a shallow comparison, so a caller gains from it only by keeping
 * `items` and both handlers the same between renders.
 */
export interface SelectorModalProps {
  items: readonly ModalItem[];
  /**
   * Called with the marked item's value, not its name. `handleClose` is not called as well, so the
   * caller hides the dialog here.
   */
  handleSelect: (value: string) => void;
  /**
   * Called for a press on the backdrop and for a close request; the mark is left as it is.
   */
  handleClose: () => void;
  visible?: boolean;
  title?: string;
}

/** A dialog to pick one of a few named choices; the caller shows and hides it. */
export const SelectorModal = memo(function SelectorModal({
  items,
  handleSelect,
  handleClose,
  visible = false,
  title = 'Select:',
}: SelectorModalProps) {
  // Kept while the dialog exists, so a dismissed choice is still marked next time.
  const [selected, setSelected] = useState<string | null>(null);
  // Compared with null rather than tested for truth, so an item whose value is an empty string can
  // still be confirmed.
  const active = selected !== null;

  const confirm = () => {
    // The button is disabled in this state anyway; the check also narrows the type to the string
    // that `handleSelect` needs.
    if (selected === null) return;
    // Clears the mark after a confirmed choice, so the next opening starts with none. `selected`
    // still holds the chosen value on the next line, since setting state does not alter this
    // render's constant.
    setSelected(null);
    handleSelect(selected);
  };

  return (
    <ModalDialog
      visible={visible}
      accessibilityLabel={title}
      onBackdropPress={handleClose}
      onRequestClose={handleClose}
    >
      <View style={styles.box}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
        {items.map((item) => {
          const isSelected = item.value === selected;
          return (
            <TouchableOpacity
              key={item.value}
              testID={`m-${item.value}`}
              accessibilityRole="radio"
              accessibilityLabel={item.name}
              aria-checked={isSelected}
              onPress={() => setSelected(item.value)}
              style={styles.row}
            >
              <Text style={[styles.name, isSelected ? styles.nameSelected : null]}>
                {item.name}
              </Text>
              {/* The row is the control; its mark only shows the choice. */}
              <CheckCircle checked={isSelected} presentational />
            </TouchableOpacity>
          );
        })}
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="SELECT"
          disabled={!active}
          onPress={confirm}
          style={styles.select}
        >
          <Text style={[styles.selectText, active ? null : styles.inactive]}>SELECT</Text>
        </TouchableOpacity>
      </View>
    </ModalDialog>
  );
});

const styles = StyleSheet.create({
  box: { width: '80%', backgroundColor: '#fff', borderRadius: 6, overflow: 'hidden' },
  title: {
    backgroundColor: Colors.primaryColor,
    color: '#fff',
    fontSize: scaled(18),
    textAlign: 'left',
    padding: 20,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderColor,
  },
  name: { fontSize: scaled(18), color: Colors.gray.dark, flex: 1, marginRight: 10 },
  nameSelected: { color: Colors.primaryColor },
  select: { alignItems: 'flex-end', paddingHorizontal: 20, paddingVertical: 16 },
  selectText: { color: Colors.primaryColor, fontSize: scaled(16), fontWeight: '600' },
  inactive: { opacity: 0.7 },
});
