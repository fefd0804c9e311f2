/*
 * Wraps the native text field with one fixed look and passes the other props through.
 */
import type { Ref } from 'react';
import {
  StyleSheet,
  TextInput as NativeTextInput,
  type TextInputProps as NativeProps,
} from 'react-native';
import { Colors, scaled } from '../theme';

export type TextInputProps = NativeProps & { ref?: Ref<NativeTextInput> };

/** The field of the brand-coloured sign-in screens: white text on the background, underlined. */
export function TextInput({ style, ref, ...rest }: TextInputProps) {
  // Order matters here: a caller's `accessibilityLabel` replaces the placeholder as label, while
  // the underline and placeholder colours come after `rest` and cannot be changed from outside.
  return (
    <NativeTextInput
      accessibilityLabel={rest.placeholder}
      {...rest}
      ref={ref}
      underlineColorAndroid="rgba(0,0,0,0)"
      placeholderTextColor={Colors.placeholderTextColor}
      style={[styles.input, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    color: Colors.primaryTextColor,
    fontSize: scaled(18),
    backgroundColor: 'transparent',
    borderBottomWidth: 1,
    borderBottomColor: '#fff',
    paddingBottom: 5,
    width: 200,
  },
});
