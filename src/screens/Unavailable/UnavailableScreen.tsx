/*
 * Draws a centred placeholder with the route's name as its heading and a short notice. It takes
 * all it needs from the navigation object and keeps no state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, scaled } from '../common/components/theme';
import type { ScreenProps } from '../../app/navigation/screenTypes';

/** Shown for a route whose screen this build does not have. */
export function UnavailableScreen({ navigation }: ScreenProps) {
  // The button depends on `canGoBack()`, so a route with nothing behind it shows the text alone
  // instead of a button that leads nowhere.
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        {navigation.state.routeName}
      </Text>
      <Text style={styles.text}>This screen is not available in this version yet.</Text>
      {navigation.canGoBack() ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={() => navigation.goBack()}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Go back</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `minHeight` keeps the button at least 44 high when the text and its 20 of vertical padding come
 * out shorter, and `justifyContent` then centres the text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: {
    fontSize: scaled(20),
    fontWeight: '600',
    marginBottom: 8,
    color: Colors.secondaryTextColor,
  },
  text: { fontSize: scaled(15), color: Colors.gray.dark, textAlign: 'center', marginBottom: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  buttonText: { color: Colors.primaryColor, fontSize: scaled(15), fontWeight: '600' },
});
