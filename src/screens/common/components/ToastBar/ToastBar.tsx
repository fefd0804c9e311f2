import { StyleSheet, Text, View } from 'react-native';

export interface ToastBarProps {
  type?: 'success' | 'error';
  text?: string;
}

const backgrounds = { success: '#9a6216', error: '#c43c40' } as const;

/** An inline notice across the top of a list, e.g. a load that failed. */
export function ToastBar({ type = 'success', text = '' }: ToastBarProps) {
  return (
    <View
      accessibilityRole={type === 'error' ? 'alert' : undefined}
      style={[styles.bar, { backgroundColor: backgrounds[type] }]}
    >
      {text !== '' ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  text: { color: '#fff', padding: 10 },
});
