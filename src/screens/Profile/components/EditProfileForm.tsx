/*
 * Draws the form for changing a person's names and picture. It keeps no state of its own: the
 * values come in as props, each edit goes out through a callback, and the parent has to pass the
 * new value back for the form to show it. Both name rows are drawn by one shared helper.
 */
import { ActivityIndicator, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors, Icon, Margins, scaled, TextInput } from '../../common/components';

export interface EditProfileFormProps {
  firstName: string;
  lastName: string;
  /** What the picture box shows; empty for no picture. */
  picture: string;
  /**
   * Takes priority over the picture: while true, the spinner is drawn even when an address is
   * present.
   */
  loadingPicture: boolean;
  onChangeFirstName: (text: string) => void;
  onChangeLastName: (text: string) => void;
  /**
   * Can be called while a picture is still loading, as the button is drawn in all cases and is not
   * disabled.
   */
  onEditPicture: () => void;
}

export function EditProfileForm({
  firstName,
  lastName,
  picture,
  loadingPicture,
  onChangeFirstName,
  onChangeLastName,
  onEditPicture,
}: EditProfileFormProps) {
  return (
    <View style={styles.form}>
      <View style={styles.pictureBox}>
        {loadingPicture ? (
          <ActivityIndicator
            size="large"
            color={Colors.primaryColor}
            accessibilityLabel="Loading the picture"
          />
        ) : picture ? (
          <Image
            source={{ uri: picture }}
            resizeMode="contain"
            accessibilityLabel="Profile picture"
            style={styles.picture}
          />
        ) : null}
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Edit the profile picture"
          onPress={onEditPicture}
          style={styles.editButton}
        >
          <Icon name="camera" size={14} color={Colors.gray.dark} />
          <Text style={styles.editText}>Edit</Text>
        </TouchableOpacity>
      </View>
      <Field label="First name" value={firstName} onChangeText={onChangeFirstName} />
      <Field label="Last name" value={lastName} onChangeText={onChangeLastName} />
    </View>
  );
}

/**
 * The label is used twice, as visible text and as the input's accessible name, because the two
 * elements are not otherwise linked. Autocorrection is off, since it tends to change names.
 */
function Field({
  label,
  value,
  onChangeText,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        style={styles.input}
      />
    </View>
  );
}

/**
 * The picture box has a fixed height, so the rows below do not move when a picture replaces the
 * spinner. The edit button is placed absolutely in its corner and comes after the picture, so it
 * lies on top. Labels take a fixed 100, which lines up the inputs.
 */
const styles = StyleSheet.create({
  form: { flex: 1, backgroundColor: '#fff' },
  pictureBox: {
    width: '100%',
    height: 240,
    backgroundColor: Colors.gray.medium,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%' },
  editButton: {
    position: 'absolute',
    right: Margins.innerMargin,
    bottom: Margins.innerMargin,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  editText: { marginLeft: 4, fontSize: scaled(14), color: Colors.gray.dark },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Margins.outerMargin,
    paddingVertical: Margins.innerMargin,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderColor,
  },
  label: { width: 100, fontSize: scaled(16), color: Colors.gray.dark },
  // The shared field is drawn for brand-coloured grounds; here it sits on white.
  input: {
    flex: 1,
    width: undefined,
    color: Colors.secondaryTextColor,
    borderBottomColor: Colors.gray.medium,
    fontSize: scaled(16),
  },
});
