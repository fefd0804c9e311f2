import { useState } from 'react';
import { StyleSheet, type TextInputProps } from 'react-native';
import { TextInput } from '../../common/components';
import { stepStyles } from './styles';

/**
 * A sign-in field. The browser's dark focus ring is lost on the brand colour, so focus is
 * shown by a thicker underline instead.
 */
export function StepField({ style, onFocus, onBlur, ...rest }: TextInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...rest}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[stepStyles.field, styles.field, focused ? styles.focused : null, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: { width: 250, outlineStyle: 'solid', outlineWidth: 0 },
  focused: { borderBottomWidth: 3, paddingBottom: 3 },
});
