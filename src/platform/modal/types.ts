import type { ComponentType, ReactNode } from 'react';

export interface ModalDialogProps {
  /** The dialog is shown while set. */
  visible: boolean;
  /** The dialog's name for screen readers (its title). */
  accessibilityLabel: string;
  /** A tap on the dimmed backdrop around the dialog. */
  onBackdropPress: () => void;
  /** The back gesture: the hardware back button, or Escape in a browser. */
  onRequestClose: () => void;
  children: ReactNode;
}

export interface ModalFacility {
  /** A dialog centred over a dimmed backdrop, sliding in when shown. */
  Dialog: ComponentType<ModalDialogProps>;
}
