/*
 * Draws the editable fields of a task entirely from its props and keeps no state of its own. Text
 * edits and the organization choice go out through callbacks and show up only when the parent
 * passes the new value back. Members and due date are not edited here: their rows show a
 * ready-made summary, and a press asks the parent to open the matching picker.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { OrganizationChoice } from '../../../state/auth/selectors';
import { Colors, Icon, Margins, OrganizationSelector, scaled } from '../../common/components';

export interface TaskFormProps {
  /**
   * Affects just the organization selector: a new task can still be moved to another organization,
   * a stored one shows its organization fixed.
   */
  isNew: boolean;
  /** The organization chooser is offered to staff only. */
  showOrganizationSelector: boolean;
  organizations: readonly OrganizationChoice[];
  organizationId: string;
  onOrganizationSelect: (organizationId: string) => void;
  title: string;
  onTitleChange: (title: string) => void;
  content: string;
  onContentChange: (content: string) => void;
  showMembersRow: boolean;
  /**
   * An empty string stands for no members and makes the row show its placeholder.
   */
  membersSummary: string;
  onMembersPress: () => void;
  /** The due date as shown, or empty. */
  dueText: string;
  onDuePress: () => void;
}

/**
 * A row that shows a chosen value, or its placeholder while there is none. The placeholder stays
 * in the accessibility label as a prefix, so "Pat" is announced as "Task Associated Members: Pat"
 * and the row remains recognizable once filled; the screen tests find it by that name.
 */
function LinkRow({
  icon,
  text,
  placeholder,
  onPress,
}: {
  icon: string;
  text: string;
  placeholder: string;
  onPress: () => void;
}): ReactNode {
  // Only the empty string counts as unset. The same test picks the label above the row's content
  // and the highlighted text color, so the three must change together.
  const shown = text !== '' ? text : placeholder;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={text !== '' ? `${placeholder}: ${text}` : placeholder}
      onPress={onPress}
      style={styles.linkRow}
    >
      <Icon name={icon} size={24} color={Colors.gray.mediumDark} style={styles.linkIcon} />
      <Text style={[styles.linkText, text !== '' && styles.linkTextSet]}>{shown}</Text>
      <Icon name="ios-arrow-forward" size={20} color={Colors.gray.mediumDark} />
    </TouchableOpacity>
  );
}

export function TaskForm({
  isNew,
  showOrganizationSelector,
  organizations,
  organizationId,
  onOrganizationSelect,
  title,
  onTitleChange,
  content,
  onContentChange,
  showMembersRow,
  membersSummary,
  onMembersPress,
  dueText,
  onDuePress,
}: TaskFormProps) {
  // The title takes the focus on mounting when it is empty, so a blank task is ready for typing
  // while a titled one does not raise the keyboard. The transparent underlineColorAndroid removes
  // the line Android draws under a text input, leaving the border from the separated style.
  return (
    <View style={styles.form}>
      {showOrganizationSelector ? (
        <View style={styles.separated}>
          <OrganizationSelector
            organizations={organizations}
            selectedValue={organizationId}
            onOrganizationSelect={onOrganizationSelect}
            displayString={isNew ? 'Add a new task in' : 'This task is in'}
            disabled={!isNew}
          />
        </View>
      ) : null}
      <TextInput
        accessibilityLabel="Title"
        placeholder="Title..."
        placeholderTextColor={Colors.gray.mediumDark}
        value={title}
        onChangeText={onTitleChange}
        autoFocus={title === ''}
        underlineColorAndroid="rgba(0,0,0,0)"
        style={[styles.title, styles.separated]}
      />
      <TextInput
        accessibilityLabel="Content"
        placeholder="Write content..."
        placeholderTextColor={Colors.gray.mediumDark}
        value={content}
        onChangeText={onContentChange}
        multiline
        underlineColorAndroid="rgba(0,0,0,0)"
        style={[styles.content, styles.separated]}
      />
      {showMembersRow ? (
        <LinkRow
          icon="ios-person"
          text={membersSummary}
          placeholder="Task Associated Members"
          onPress={onMembersPress}
        />
      ) : null}
      <LinkRow
        icon="ios-calendar"
        text={dueText}
        placeholder="Due date and time"
        onPress={onDuePress}
      />
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins, which is how linkTextSet overrides the
 * gray of linkText. In content, textAlignVertical keeps the text at the top of the tall box on
 * Android, where it would otherwise be centered vertically.
 */
const styles = StyleSheet.create({
  form: { flex: 1, backgroundColor: '#fff' },
  separated: { borderBottomWidth: 1, borderBottomColor: Colors.gray.medium },
  title: {
    fontSize: scaled(18),
    paddingHorizontal: Margins.outerMargin,
    minHeight: 54,
    color: Colors.secondaryTextColor,
  },
  content: {
    fontSize: scaled(16),
    paddingHorizontal: Margins.outerMargin,
    paddingVertical: 12,
    minHeight: 140,
    textAlignVertical: 'top',
    color: Colors.secondaryTextColor,
  },
  linkRow: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Margins.outerMargin,
    borderBottomWidth: 1,
    borderBottomColor: Colors.gray.medium,
  },
  linkIcon: { width: 30 },
  linkText: { flex: 1, fontSize: scaled(16), color: Colors.gray.mediumDark, marginLeft: 6 },
  linkTextSet: { color: Colors.primaryColor },
});
