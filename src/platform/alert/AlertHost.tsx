/*
 * Renders the newest open alert as a modal dialog and manages the keyboard focus around it. The
 * list comes from the hosted alert store; older alerts stay in it undrawn and appear as newer ones
 * are dismissed. One effect moves focus into the dialog and, when the last one closes, back to
 * where it was. Another keeps Tab inside while a dialog is open. Pressing a button dismisses the
 * alert through the store, which brings the next render.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton } from './types';
import { dismissAlert, subscribeToAlerts, type ShownAlert } from './hosted';
import { scaledSize } from '../textScale/index';

/** The button a keyboard lands on: the safe way out of a confirmation, else the first. */
function focusIndex(buttons: readonly AlertButton[]): number {
  // With Delete and Cancel buttons this gives 1, so Enter does not delete by accident; without a
  // cancel button findIndex gives -1 and the first is used.
  const cancel = buttons.findIndex((button) => button.style === 'cancel');
  return cancel >= 0 ? cancel : 0;
}

/** Tab and Shift+Tab go round the dialog's own controls, never to the app behind it. */
function keepFocusInside(event: KeyboardEvent, dialog: HTMLElement) {
  if (event.key !== 'Tab') return;
  const controls = [...dialog.querySelectorAll<HTMLElement>('[tabindex="0"]')];
  if (controls.length === 0) return;
  // This is -1 when the focus is outside the dialog; Tab then goes to the first control.
  const at = controls.indexOf(document.activeElement as HTMLElement);
  // Going back is a step of length - 1 so the remainder never turns negative: with 3 controls,
  // Shift+Tab from 0 gives (0 + 2) % 3 = 2, the last.
  const step = event.shiftKey ? controls.length - 1 : 1;
  event.preventDefault();
  controls[at < 0 ? 0 : (at + step) % controls.length].focus();
}

/** Draws the alert dialogs over the app; the newest is on top. */
export function AlertHost() {
  const [alerts, setAlerts] = useState<ShownAlert[]>([]);
  useEffect(() => subscribeToAlerts(setAlerts), []);
  // New alerts are appended, so the last entry is the newest.
  const top = alerts[alerts.length - 1];
  const focusTarget = useRef<HTMLElement | null>(null);
  const dialogRef = useRef<View>(null);
  // Where the keyboard was before the first dialog opened, to go back there after the last.
  const returnFocus = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (top) {
      // Recorded only while empty: a second alert opening over the first would otherwise store a
      // button of the first dialog, which is gone by the end.
      if (returnFocus.current === null && document.activeElement instanceof HTMLElement)
        returnFocus.current = document.activeElement;
      focusTarget.current?.focus();
    } else if (returnFocus.current !== null) {
      const previous = returnFocus.current;
      returnFocus.current = null;
      // The element may have left the page while the dialog was open.
      if (previous.isConnected) previous.focus();
    }
  }, [top]);

  useEffect(() => {
    if (!top) return undefined;
    const onKey = (event: KeyboardEvent) => {
      const dialog = dialogRef.current as unknown as HTMLElement | null;
      if (dialog) keepFocusInside(event, dialog);
    };
    // Listens in the capture phase, so a handler further down that stops the event cannot let Tab
    // escape. Removal needs the same flag to match.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [top]);

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!top) return null;
  return (
    <View style={styles.backdrop}>
      <View
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        aria-labelledby={`${top.id}-title`}
        aria-describedby={top.message ? `${top.id}-message` : undefined}
        ref={dialogRef}
      >
        <Text nativeID={`${top.id}-title`} style={styles.title}>
          {top.title}
        </Text>
        {top.message ? (
          <Text nativeID={`${top.id}-message`} style={styles.message}>
            {top.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {top.buttons.map((button, index) => (
            <Pressable
              key={button.text}
              ref={
                index === focusIndex(top.buttons)
                  ? (node: unknown) => {
                      // React sets refs before it runs effects, so the focus effect above finds
                      // the button of the alert just drawn.
                      focusTarget.current = node instanceof HTMLElement ? node : null;
                    }
                  : undefined
              }
              accessibilityRole="button"
              accessibilityLabel={button.text}
              style={styles.button}
              onPress={() => {
                // Dismissing comes first, so a handler that throws still leaves the dialog closed,
                // and one that opens another alert adds it to a list without this one.
                dismissAlert(top.id);
                button.onPress?.();
              }}
            >
              <Text
                style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
              >
                {button.text.toUpperCase()}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The scaledSize calls run once, when the module loads, not at each render.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 1000,
  },
  dialog: {
    backgroundColor: '#ffffff',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 320,
  },
  title: { fontSize: scaledSize(18), fontWeight: '600', color: '#212121', marginBottom: 12 },
  message: { fontSize: scaledSize(15), color: '#616161', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  // A label longer than the dialog is wide wraps inside its button.
  button: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    minHeight: 44,
    maxWidth: '100%',
    flexShrink: 1,
    justifyContent: 'center',
  },
  buttonText: {
    color: '#1565c0',
    fontWeight: '600',
    fontSize: scaledSize(14),
    textAlign: 'right',
  },
  destructive: { color: '#d32f2f' },
});
