/*
 * Draws the list of devices an account is signed in on, with a way to sign out one device or all
 * the others. The devices prop carries three states in one value, and the component returns early
 * for loading and for failure before it touches the list. It keeps no state: sign-out and retry
 * are passed to the caller, and the list changes when new devices are handed in.
 */
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { SignedInDevice } from '../../../state/devices/types';
import { Button, Colors, Margins, scaled } from '../../common/components';
import { deviceTitle, lastSeenText, placeText } from '../deviceText';

export const LOAD_FAILED_TEXT = 'Sorry, your devices could not be loaded.';

export interface SignedInDeviceListProps {
  /** Undefined while loading; null when loading failed. */
  devices: readonly SignedInDevice[] | null | undefined;
  /** The moment "last seen" is told against. */
  at: Date;
  /**
   * Called with the whole device of the tapped row, and never for the current device, whose row
   * has no such button.
   */
  onSignOut: (device: SignedInDevice) => void;
  /**
   * Takes no list, so the caller works out which devices are the others.
   */
  onSignOutOthers: () => void;
  /**
   * Reachable only from the failure state, where devices is null.
   */
  onRetry: () => void;
}

export function SignedInDeviceList({
  devices,
  at,
  onSignOut,
  onSignOutOthers,
  onRetry,
}: SignedInDeviceListProps) {
  // Undefined and null must be told apart with strict comparisons: a plain falsy check would show
  // a failed load as still loading and leave no way to retry.
  if (devices === undefined) {
    return (
      <View style={styles.scroll}>
        <Text style={styles.note}>Loading…</Text>
      </View>
    );
  }
  if (devices === null) {
    return (
      <View style={styles.scroll}>
        <Text style={styles.note}>{LOAD_FAILED_TEXT}</Text>
        <Button
          type="text"
          text="Try again"
          onPress={onRetry}
          buttonStyle={styles.link}
          textStyle={styles.linkText}
        />
      </View>
    );
  }
  // Decides between the button for all other devices and the note that there are none. It also
  // gives the note for an empty list. With this device and two more it holds two, and the button
  // is shown.
  const others = devices.filter((device) => !device.thisDevice);
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <View style={styles.section}>
        {devices.map((device, index) => {
          // Also goes into the button's accessible name, so a screen reader hears which device
          // each "Sign out" belongs to.
          const title = deviceTitle(device);
          // The line for the place is left out when this text is empty.
          const place = placeText(device.place);
          // The divider is drawn above each row but the first, so three devices get two dividers.
          // This device shows a fixed label in place of its last-seen time.
          return (
            <View key={device.id} style={[styles.row, index > 0 ? styles.divided : null]}>
              <View style={styles.details}>
                <Text style={styles.title}>{title}</Text>
                <Text style={styles.detail}>
                  {device.thisDevice ? 'This device' : lastSeenText(device.lastSeenAt, at)}
                </Text>
                {place ? <Text style={styles.detail}>{place}</Text> : null}
              </View>
              {device.thisDevice ? null : (
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel={`Sign out ${title}`}
                  onPress={() => onSignOut(device)}
                  style={styles.action}
                >
                  <Text style={styles.actionText}>Sign out</Text>
                </TouchableOpacity>
              )}
            </View>
          );
        })}
      </View>
      {others.length > 0 ? (
        <View style={styles.section}>
          <Button
            type="text"
            text="Sign out of all other devices"
            onPress={onSignOutOthers}
            buttonStyle={styles.link}
            textStyle={[styles.linkText, styles.signOut]}
          />
        </View>
      ) : (
        <Text style={styles.note}>You are not signed in anywhere else.</Text>
      )}
    </ScrollView>
  );
}

/**
 * A row may wrap: the details ask for a width of 160 and grow from there, so on a narrow screen
 * the sign-out button moves below them when both do not fit. In the button for all other devices,
 * signOut comes after linkText in the style array, so its red replaces the link's own colour.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: Colors.gray.light },
  content: { paddingBottom: Margins.outerMargin },
  section: {
    marginTop: Margins.outerMargin,
    backgroundColor: Colors.primaryTextColor,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: Colors.gray.medium,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: Margins.outerMargin,
    paddingVertical: Margins.innerMargin,
  },
  divided: { borderTopWidth: 1, borderColor: Colors.gray.medium },
  details: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  title: { fontSize: scaled(16), color: Colors.secondaryTextColor },
  detail: { marginTop: 2, fontSize: scaled(13), color: Colors.tertiaryTextColor },
  action: { paddingVertical: Margins.innerMargin, paddingLeft: Margins.innerMargin },
  actionText: { fontSize: scaled(16), color: Colors.red },
  note: {
    paddingHorizontal: Margins.outerMargin,
    paddingTop: Margins.outerMargin,
    fontSize: scaled(14),
    color: Colors.tertiaryTextColor,
  },
  link: { alignItems: 'flex-start', paddingHorizontal: Margins.outerMargin, paddingVertical: 12 },
  linkText: { fontSize: scaled(16), color: Colors.secondaryTextColor, textAlign: 'left' },
  signOut: { color: Colors.red },
});
