/*
 * Frames every sign-in step in one scrolling column, with the icon and heading first and the step
 * passed as children below them.
 */
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, Margins, scaled } from '../../common/components';
import splashIcon from '../../../assets/splash-icon.svg';

/** The splash icon and the title above whichever step is shown. */
export function OnboardingLayout({ children }: { children?: ReactNode }) {
  // With `handled`, a tap on a button while the keyboard is open reaches the button instead of
  // just closing the keyboard. The icon is decoration, so it is hidden from screen readers and the
  // title serves as the heading.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <Image
          source={{ uri: splashIcon }}
          style={styles.icon}
          accessibilityIgnoresInvertColors
          aria-hidden
        />
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          TOVIRA
        </Text>
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` lets the content fill a tall screen yet still grow past a short one and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.primaryColor },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    paddingTop: 56,
    paddingBottom: 4 * Margins.innerMargin,
  },
  icon: { width: 100, height: 100 },
  title: {
    color: Colors.primaryTextColor,
    fontSize: scaled(32),
    fontWeight: '600',
    letterSpacing: 4,
    marginTop: Margins.innerMargin,
    marginBottom: 4 * Margins.innerMargin,
  },
});
