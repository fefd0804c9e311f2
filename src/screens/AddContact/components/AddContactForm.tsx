/*
 * Draws the form for adding a contact by phone number and keeps no state of its own. The text, the
 * chosen organization and the error come in as props, and each edit or press goes straight back
 * out through a callback. The owner must therefore store what the callbacks report and pass it
 * down again, or the field will not keep what was typed.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';
import {
  Colors,
  GradientHeader,
  HeaderItem,
  Margins,
  OrganizationSelector,
  scaled,
  type MenuItem,
} from '../../common/components';
import type { ErrorMessage } from '../contactNumber';

export interface AddContactFormProps {
  onClose: () => void;
  onAdd: () => void;
  organizations: readonly MenuItem[];
  /**
   * With fewer than two organizations the selector is not drawn, so the owner has to settle this
   * value without the person's help.
   */
  selectedOrganization: string;
  onOrganizationSelect: (value: string) => void;
  /**
   * Null is drawn as an empty string, which keeps the input controlled from the first render.
   */
  phoneNumber: string | null;
  onChangeNumber: (text: string) => void;
  /**
   * Null draws no alert; the subtitle gets its own line only when it is set.
   */
  errorMessage: ErrorMessage | null;
}

/**
 * Adding has two triggers, the header's "Add" item and the keyboard's submit key, and both call
 * onAdd without arguments. Nothing is checked here, so onAdd also runs for an empty or malformed
 * number.
 */
export function AddContactForm(props: AddContactFormProps) {
  return (
    <View style={styles.screen}>
      <GradientHeader
        title="Add a new contact"
        headerTitleAlign="center"
        headerLeft={<HeaderItem icon="ios-close" onPress={props.onClose} />}
        headerRight={<HeaderItem text="Add" textStyle={styles.addText} onPress={props.onAdd} />}
      />
      {props.organizations.length > 1 ? (
        <OrganizationSelector
          displayString="Add a new contact in"
          organizations={props.organizations}
          selectedValue={props.selectedOrganization}
          onOrganizationSelect={props.onOrganizationSelect}
        />
      ) : null}
      <TextInput
        accessibilityLabel="Phone number"
        placeholder="Phone number"
        placeholderTextColor={Colors.gray.mediumDark}
        value={props.phoneNumber ?? ''}
        onChangeText={props.onChangeNumber}
        onSubmitEditing={props.onAdd}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        underlineColorAndroid="rgba(0,0,0,0)"
        style={styles.field}
      />
      {props.errorMessage ? (
        <View accessibilityRole="alert" style={styles.error}>
          <Text style={styles.errorText}>{props.errorMessage.title}</Text>
          {props.errorMessage.subtitle ? (
            <Text style={styles.errorText}>{props.errorMessage.subtitle}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray.light },
  addText: { fontSize: scaled(16), color: '#fff' },
  field: {
    width: '100%',
    minHeight: 50,
    backgroundColor: '#fff',
    paddingHorizontal: Margins.outerMargin,
    fontSize: scaled(17),
    color: Colors.secondaryTextColor,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: Colors.borderColor,
  },
  error: {
    width: '100%',
    backgroundColor: '#c43c40',
    paddingHorizontal: Margins.outerMargin,
    paddingVertical: Margins.innerMargin,
  },
  errorText: { color: '#fff', fontSize: scaled(17) },
});
