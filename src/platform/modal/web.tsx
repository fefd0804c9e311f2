import { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { backHandler } from '../backHandler';
import type { ModalDialogProps, ModalFacility } from './types';

function WebDialog({
  visible,
  accessibilityLabel,
  onBackdropPress,
  onRequestClose,
  children,
}: ModalDialogProps) {
  const close = useRef(onRequestClose);
  close.current = onRequestClose;

  // While shown, the back button closes the dialog rather than the screen below it.
  useEffect(() => {
    if (!visible) return undefined;
    return backHandler().addEventListener(() => {
      close.current();
      return true;
    });
  }, [visible]);

  return (
    // The modal is a named dialog that keeps the keyboard inside it while shown.
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onRequestClose}
      aria-label={accessibilityLabel}
    >
      <View style={styles.centre}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
          onPress={onBackdropPress}
        />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
});

export function createWebModal(): ModalFacility {
  return { Dialog: WebDialog };
}
