/*
 * Fills the space its parent gives it with a centred text above a large spinner; the same text is
 * the progress bar's accessible label, so what is shown and what is read out agree.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Colors, scaled } from '../theme';

export function LoadingMessage({ message }: { message: string }) {
  return (
    <View style={styles.area} accessibilityRole="progressbar" accessibilityLabel={message}>
      <Text style={styles.message}>{message}</Text>
      <ActivityIndicator size="large" color={Colors.primaryColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.gray.light,
  },
  message: { fontSize: scaled(18), color: Colors.gray.dark, marginBottom: 10 },
});
