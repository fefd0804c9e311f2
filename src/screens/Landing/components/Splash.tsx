/*
 * Draws a stateless splash: a fixed 100 by 100 icon centred on a view that fills the screen, with
 * the label and the busy state set on that outer view for screen readers.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Colors } from '../../common/components/theme';
import splashIcon from '../../../assets/splash-icon.svg';

/** The full-screen splash: brand colour with the icon centred. */
export function Splash() {
  return (
    <View style={styles.splash} accessibilityLabel="Mirelda is starting" aria-busy>
      <Image source={{ uri: splashIcon }} style={styles.icon} accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    backgroundColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 100, height: 100 },
});
