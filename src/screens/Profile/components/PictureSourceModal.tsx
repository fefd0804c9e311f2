/*
 * Draws a dialog that asks for the source of a new picture and reports the answer. Whether it is
 * open is up to the parent: every way out calls onClose, and only pressing an entry also calls
 * onChoose.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { ModalDialog } from '../../../platform/modal';
import { Colors, Margins, scaled } from '../../common/components';

export type PictureSource = 'camera' | 'library';

export interface PictureSourceModalProps {
  /**
   * The parent has to turn this off in onClose; nothing here hides the dialog by itself.
   */
  visible: boolean;
  onClose: () => void;
  /** Called after the modal was asked to close. */
  onChoose: (source: PictureSource) => void;
}

/**
 * Shown in this order. The source doubles as the list key, so each may appear only once.
 */
const choices: { source: PictureSource; text: string }[] = [
  { source: 'camera', text: 'Take a new photo' },
  { source: 'library', text: 'Select a photo' },
];

/** Where a new profile picture comes from: the camera or the phone's photos. */
export function PictureSourceModal({ visible, onClose, onChoose }: PictureSourceModalProps) {
  return (
    <ModalDialog
      visible={visible}
      accessibilityLabel="Update your profile picture"
      onBackdropPress={onClose}
      onRequestClose={onClose}
    >
      <View style={styles.box}>
        <Text accessibilityRole="header" aria-level={2} style={styles.title}>
          Update your profile picture
        </Text>
        {choices.map(({ source, text }) => (
          <TouchableOpacity
            key={source}
            accessibilityRole="button"
            accessibilityLabel={text}
            onPress={() => {
              // Closing goes first, so a parent that clears its state on close does not wipe out
              // what the choice then sets.
              onClose();
              onChoose(source);
            }}
            style={styles.choice}
          >
            <Text style={styles.choiceText}>{text}</Text>
          </TouchableOpacity>
        ))}
      </View>
    </ModalDialog>
  );
}

/**
 * The hidden overflow clips the coloured title to the box's rounded corners.
 */
const styles = StyleSheet.create({
  box: { width: 280, backgroundColor: '#fff', borderRadius: 4, overflow: 'hidden' },
  title: {
    backgroundColor: Colors.primaryColor,
    color: Colors.primaryTextColor,
    fontSize: scaled(18),
    padding: 20,
  },
  choice: {
    paddingHorizontal: 20,
    paddingVertical: Margins.outerMargin,
    borderTopWidth: 1,
    borderTopColor: Colors.borderColor,
  },
  choiceText: { fontSize: scaled(17), color: Colors.gray.dark },
});
