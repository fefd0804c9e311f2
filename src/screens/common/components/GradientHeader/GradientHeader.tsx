import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { APP_VERSION } from '../../../../api/appVersion';
import { getConfig } from '../../../../api/config';
import { alertDialog } from '../../../../platform/alert';
import { LinearGradient } from '../../../../platform/gradient';
import { StandardHeader, type StandardHeaderProps } from './StandardHeader';

export interface GradientHeaderProps extends StandardHeaderProps {
  /** Colour at the left edge. */
  from?: string;
  /** Colour at the right edge. */
  to?: string;
}

const TAPS_TO_SHOW_VERSION = 8;
const TAP_WINDOW_MS = 3000;

/** Counts taps that each follow the previous one within the window; calls back at the eighth. */
export function useTapCounter(onEnough: () => void) {
  const count = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onEnoughRef = useRef(onEnough);
  onEnoughRef.current = onEnough;

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      count.current = 0;
      timer.current = null;
    }, TAP_WINDOW_MS);
    count.current += 1;
    if (count.current >= TAPS_TO_SHOW_VERSION) {
      count.current = 0;
      clearTimeout(timer.current);
      timer.current = null;
      onEnoughRef.current();
    }
  };
}

function showVersion() {
  alertDialog().alert(`${APP_VERSION} (${getConfig().TOVIRA_ENV})`);
}

/** The standard header over a left-to-right gradient; eight quick taps show the app version. */
export function GradientHeader({
  from = '#a677b1',
  to = '#4591c9',
  ...header
}: GradientHeaderProps) {
  const onTap = useTapCounter(showVersion);
  return (
    <LinearGradient colors={[from, to]} style={styles.gradient}>
      {/* The tap counter is a hidden gesture, not a control to offer screen readers. */}
      <Pressable
        accessibilityRole="none"
        accessibilityLabel={header.title ?? 'Header'}
        accessible={false}
        tabIndex={-1}
        onPress={onTap}
      >
        <StandardHeader headerTintColor="#fff" {...header} />
      </Pressable>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  gradient: { width: '100%' },
});
