/*
 * Shows a modal text field for changing one message and hands the result to the caller's `onSave`.
 * The draft, the saving flag and the last problem live in local state, while the message itself is
 * changed only through that callback. A save that resolves leads to `onClose`; one that rejects
 * puts its message on screen and lets the person try again.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { ModalDialog } from '../../../../platform/modal';
import { Colors, scaled } from '../../../common/components';

export const EDIT_TITLE = 'Edit message';

export interface EditDialogProps {
  /** The text as it is now. */
  text: string;
  /** Saves the new text; a failure's message is shown in the dialog, which stays open. */
  onSave: (text: string) => Promise<void>;
  /**
   * Called for Cancel, a backdrop press, a close request and a finished save. The modal is drawn
   * with `visible` always on, so it goes away only when the owner stops rendering it.
   */
  onClose: () => void;
}

/** Changes the text of one's own message. Drawn while a message is being edited. */
export const EditDialog = memo(function EditDialog({ text, onSave, onClose }: EditDialogProps) {
  // `text` only seeds the draft at mount; a later change of the prop does not replace what has
  // been typed, though `unchanged` is compared with the new value.
  const [draft, setDraft] = useState(text);
  const [saving, setSaving] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // A draft of only spaces counts as unchanged too, so a message cannot be emptied here. Trimming
  // is for this check alone: `onSave` receives the draft as typed.
  const unchanged = draft === text || draft.trim() === '';

  // The guard is what stops a second save, since the button's `aria-disabled` is set without
  // `disabled`.
  const save = () => {
    if (unchanged || saving) return;
    setSaving(true);
    setProblem(null);
    // With `onClose` and the failure handler passed to the same `then`, an error thrown by
    // `onClose` is not shown as a failed save.
    onSave(draft).then(onClose, (failure: unknown) => {
      setSaving(false);
      setProblem(failure instanceof Error ? failure.message : String(failure));
    });
  };

  return (
    <ModalDialog
      visible
      accessibilityLabel={EDIT_TITLE}
      onBackdropPress={onClose}
      onRequestClose={onClose}
    >
      <View style={styles.box}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {EDIT_TITLE}
        </Text>
        <TextInput
          accessibilityLabel="Message text"
          value={draft}
          onChangeText={setDraft}
          multiline
          autoFocus
          style={styles.field}
        />
        {problem ? (
          <Text style={styles.problem} accessibilityRole="alert">
            {problem}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <TouchableOpacity accessibilityRole="button" onPress={onClose} style={styles.button}>
            <Text style={styles.buttonText}>Cancel</Text>
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            aria-disabled={unchanged || saving}
            onPress={save}
            style={styles.button}
          >
            <Text style={[styles.buttonText, styles.save, unchanged && styles.inactive]}>
              {saving ? 'Saving…' : 'Save'}
            </Text>
          </TouchableOpacity>
        </View>
      </View>
    </ModalDialog>
  );
});

const styles = StyleSheet.create({
  box: { width: '85%', backgroundColor: '#fff', borderRadius: 8, padding: 16 },
  title: { fontSize: scaled(18), fontWeight: '600', color: Colors.gray.dark, marginBottom: 10 },
  field: {
    minHeight: 80,
    maxHeight: 200,
    borderWidth: 1,
    borderColor: Colors.gray.medium,
    borderRadius: 6,
    padding: 8,
    fontSize: scaled(16),
    textAlignVertical: 'top',
  },
  problem: { color: Colors.red, marginTop: 8, fontSize: scaled(14) },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingHorizontal: 14, paddingVertical: 10 },
  buttonText: { fontSize: scaled(16), color: Colors.gray.dark },
  save: { color: Colors.primaryColor, fontWeight: '600' },
  inactive: { opacity: 0.7 },
});
