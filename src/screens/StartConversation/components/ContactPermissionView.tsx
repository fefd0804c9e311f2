import { StyleSheet, Text, View } from 'react-native';
import { linking } from '../../../platform/linking';
import { Button, Colors, Margins, scaled } from '../../common/components';

const APP_SETTINGS = 'app-settings:';

/** Opens the app's own page of the system settings; where there is none, nothing happens. */
export function openAppSettings(): Promise<void> {
  return linking()
    .canOpenURL(APP_SETTINGS)
    .then(() => linking().openURL(APP_SETTINGS))
    .catch(() => {});
}

export interface ContactPermissionViewProps {
  /** The platform lets the app ask again (the browser), so the view offers the import itself. */
  canAskAgain: boolean;
  onImport: () => void;
}

/** Shown in place of the address book while contact access is refused. */
export function ContactPermissionView({ canAskAgain, onImport }: ContactPermissionViewProps) {
  return (
    <View style={styles.container}>
      <Text accessibilityRole="header" aria-level={2} style={styles.title}>
        {canAskAgain ? 'Find your contacts' : 'Enable contact access'}
      </Text>
      <Text style={styles.title}> </Text>
      <Text style={styles.message}>
        {canAskAgain
          ? 'Choose people from your address book, or a contacts file, to see who is already here'
          : 'Please open Settings > Tovira > Contacts and enable access to contacts'}
      </Text>
      <Button
        text={canAskAgain ? 'Import contacts' : 'Open Settings'}
        type="text"
        onPress={canAskAgain ? onImport : () => void openAppSettings()}
        buttonStyle={styles.button}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.gray.light,
    paddingHorizontal: Margins.outerMargin * 2,
  },
  title: { fontSize: scaled(18), fontWeight: 'bold', color: Colors.gray.dark, textAlign: 'center' },
  message: { fontSize: scaled(16), color: Colors.gray.dark, textAlign: 'center' },
  button: {
    marginTop: Margins.outerMargin * 2,
    backgroundColor: Colors.primaryColor,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { color: '#fff', fontSize: scaled(16) },
});
