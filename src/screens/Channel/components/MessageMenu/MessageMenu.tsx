/*
 * Draws a list of actions as a modal menu and reports which one was pressed. It keeps no state:
 * the caller decides which actions are offered, and an empty list hides the dialog.
 */
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { ModalDialog } from '../../../../platform/modal';
import { Colors, scaled } from '../../../common/components';

export const MESSAGE_MENU_TITLE = 'Message actions';

export interface MessageMenuProps {
  /** The actions to offer, in order; the menu shows while there are any. */
  actions: readonly { id: string; label: string }[];
  /**
   * Gets the id alone. Choosing does not call `onClose`, so the caller has to empty `actions` or
   * stop rendering the menu itself.
   */
  onChoose: (actionId: string) => void;
  onClose: () => void;
}

/** The menu of one message: a dialog listing what can be done with it. */
export const MessageMenu = memo(function MessageMenu({
  actions,
  onChoose,
  onClose,
}: MessageMenuProps) {
  return (
    <ModalDialog
      visible={actions.length > 0}
      accessibilityLabel={MESSAGE_MENU_TITLE}
      onBackdropPress={onClose}
      onRequestClose={onClose}
    >
      <View style={styles.box} role="menu" aria-label={MESSAGE_MENU_TITLE}>
        {actions.map((action) => (
          <TouchableOpacity
            key={action.id}
            accessibilityRole="menuitem"
            accessibilityLabel={action.label}
            onPress={() => onChoose(action.id)}
            style={styles.item}
          >
            <Text style={[styles.label, action.id === 'delete' && styles.destructive]}>
              {action.label}
            </Text>
          </TouchableOpacity>
        ))}
      </View>
    </ModalDialog>
  );
});

/**
 * `destructive` overrides the colour of `label` because it comes later in the style array; it is
 * applied to the id 'delete' only.
 */
const styles = StyleSheet.create({
  box: { width: '70%', backgroundColor: '#fff', borderRadius: 8, paddingVertical: 6 },
  item: { paddingHorizontal: 20, paddingVertical: 14 },
  label: { fontSize: scaled(17), color: Colors.gray.dark },
  destructive: { color: Colors.red },
});
