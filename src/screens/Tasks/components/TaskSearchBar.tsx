/*
 * Draws a search field with a clear button inside it and a Cancel button beside it. The text
 * belongs to the owner: typing and clearing both report through the same callback, and the field
 * shows whatever comes back as a prop.
 */
import { StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';
import { Button, Colors, Icon, Margins, scaled } from '../../common/components';

export interface TaskSearchBarProps {
  /**
   * Must follow what onChangeText reports, or typed letters will not stay in the field.
   */
  text: string;
  /**
   * Receives the whole new text, not the single change, and an empty string when the clear button
   * is pressed.
   */
  onChangeText: (text: string) => void;
  /**
   * Does not clear the text by itself; an owner that wants the filter gone on closing has to reset
   * it.
   */
  onCancel: () => void;
}

/**
 * Mounting the bar is what brings up the focus, so it should be mounted when the search opens
 * instead of being kept hidden.
 */
export function TaskSearchBar({ text, onChangeText, onCancel }: TaskSearchBarProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.field}>
        <Icon name="ios-search" size={20} color={Colors.gray.mediumDark} />
        <TextInput
          accessibilityLabel="Search"
          placeholder="Search"
          placeholderTextColor={Colors.gray.mediumDark}
          value={text}
          onChangeText={onChangeText}
          // Opened to type in.
          autoFocus
          underlineColorAndroid="rgba(0,0,0,0)"
          style={styles.input}
        />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={() => onChangeText('')}
          style={styles.clear}
        >
          <Icon name="times-circle" size={18} color={Colors.gray.mediumDark} />
        </TouchableOpacity>
      </View>
      <Button
        type="text"
        text="Cancel"
        onPress={onCancel}
        buttonStyle={styles.cancelButton}
        textStyle={styles.cancel}
      />
    </View>
  );
}

/**
 * The field takes the width that Cancel leaves over, and within it the input does the same beside
 * the two icons.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Margins.innerMargin,
    paddingVertical: 8,
    backgroundColor: Colors.gray.light,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderColor,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: 8,
    borderRadius: 6,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: Colors.gray.medium,
  },
  // A text field is as wide as its text box by default; here it gives way to the clear button.
  input: {
    flex: 1,
    minWidth: 0,
    marginLeft: 6,
    fontSize: scaled(16),
    color: Colors.secondaryTextColor,
    minHeight: 34,
  },
  clear: {
    padding: 4,
    minWidth: 28,
    minHeight: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelButton: { minHeight: 44, justifyContent: 'center', paddingLeft: Margins.innerMargin },
  cancel: { fontSize: scaled(16), color: Colors.primaryColor },
});
