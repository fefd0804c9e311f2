import { Pressable, View } from 'react-native';
import type { ModalDialogProps, ModalFacility } from './types';

/** Draws a shown dialog in place, with buttons standing for the backdrop and the back key. */
function FakeDialog({
  visible,
  accessibilityLabel,
  onBackdropPress,
  onRequestClose,
  children,
}: ModalDialogProps) {
  if (!visible) return null;
  return (
    <View role="dialog" aria-label={accessibilityLabel}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close dialog"
        onPress={onBackdropPress}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onRequestClose} />
      {children}
    </View>
  );
}

export function createFakeModal(): ModalFacility {
  return { Dialog: FakeDialog };
}
