/*
 * Lays out a task screen from top to bottom: load errors, then the search bar or the add row, the
 * list, and an undo bar while a delete is waiting. Everything comes in as props, including the
 * filter text and the pending delete, so the owner decides when each part appears. The one thing
 * done here besides drawing is moving the keyboard focus to Undo.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { Task, TaskLoadError } from '../../../state/tasks/types';
import type { Id, TimeText } from '../../../state/types';
import { Colors, Margins, scaled, ToastBar } from '../../common/components';
import { TaskList } from './TaskList';
import { TaskSearchBar } from './TaskSearchBar';

export interface TaskListViewProps {
  tasks: readonly Task[];
  /**
   * Each error gets its own bar above the rest, pushing the list down instead of covering it.
   */
  errors: readonly TaskLoadError[];
  completed: boolean;
  showSearch: boolean;
  /**
   * Goes to the list even while the search bar is hidden, so text left in it keeps filtering.
   */
  filterText: string;
  tasksReadAt: Readonly<Record<Id, TimeText | null | undefined>>;
  refreshing: boolean;
  onFilterChange: (text: string) => void;
  /**
   * Called here when the search is cancelled; the owner changes showSearch in answer.
   */
  onSearchToggle: () => void;
  onAddTask: () => void;
  onRefresh: () => void;
  onTick: (task: Task) => void;
  onDelete: (task: Task) => void;
  onOpen: (task: Task) => void;
  renderMembersLabel: (task: Task) => ReactNode;
  /** A deleted task whose delete waits for "Undo". */
  pendingDelete: Task | null;
  /**
   * Only reports the press. Stopping the delete and clearing pendingDelete, which removes the bar,
   * are up to the owner.
   */
  onUndoDelete: () => void;
  /** The row that takes the keyboard focus when drawn, and is told it did. */
  focusTaskId?: Id | null;
  onFocusTaken?: () => void;
}

/**
 * The props not named here are gathered in "list" and passed on unchanged. A prop added for the
 * list needs no change here, but one that is picked out must be handed over by name, as tasks,
 * filterText and completed are.
 */
export function TaskListView({
  tasks,
  errors,
  completed,
  showSearch,
  filterText,
  onFilterChange,
  onSearchToggle,
  onAddTask,
  pendingDelete,
  onUndoDelete,
  ...list
}: TaskListViewProps) {
  // The delete waits a few seconds for "Undo": the keyboard is taken there at once.
  const undo = useRef<View>(null);
  // The effect depends on the id, not the task object. A new object for the same task leaves the
  // focus where it is, while deleting a second task during the wait moves it to Undo again.
  const pendingId = pendingDelete?.id;
  // Runs after the bar is drawn, when the ref already points at the button. With nothing pending
  // it does nothing.
  useEffect(() => {
    if (pendingId) undo.current?.focus();
  }, [pendingId]);
  // Open tasks show either the search bar or the add row, never both. Completed tasks show the
  // search bar when asked for and otherwise neither, as new tasks are not added from there.
  return (
    <View style={styles.container}>
      {errors.map((error, index) => (
        <ToastBar key={index} type="error" text={error.message} />
      ))}
      {showSearch ? (
        <TaskSearchBar text={filterText} onChangeText={onFilterChange} onCancel={onSearchToggle} />
      ) : null}
      {!completed && !showSearch ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Add a new task..."
          onPress={onAddTask}
          style={styles.addRow}
        >
          <Text style={styles.plus}>+</Text>
          <Text style={styles.addText}>Add a new task...</Text>
        </TouchableOpacity>
      ) : null}
      <TaskList tasks={tasks} filterText={filterText} completed={completed} {...list} />
      {pendingDelete ? (
        <View accessibilityRole="alert" style={styles.undoBar}>
          <Text numberOfLines={1} style={styles.undoText}>
            {`Deleted ${pendingDelete.title || 'task'}`}
          </Text>
          <TouchableOpacity
            ref={undo}
            accessibilityRole="button"
            accessibilityLabel="Undo"
            onPress={onUndoDelete}
            style={styles.undoButton}
          >
            <Text style={styles.undoButtonText}>Undo</Text>
          </TouchableOpacity>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The undo bar is an ordinary last child, not an overlay: the list above gives up some height, so
 * its last row is not hidden behind the bar.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff' },
  addRow: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Margins.outerMargin,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderColor,
  },
  plus: {
    width: 25,
    textAlign: 'center',
    fontSize: scaled(26),
    color: Colors.primaryColor,
    marginRight: Margins.outerMargin,
  },
  addText: { fontSize: scaled(17), color: Colors.gray.mediumDark },
  undoBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: Margins.outerMargin,
    backgroundColor: Colors.gray.dark,
  },
  undoText: { flex: 1, color: '#fff', fontSize: scaled(15) },
  undoButton: { paddingHorizontal: Margins.outerMargin, paddingVertical: 14 },
  undoButtonText: { color: '#fff', fontSize: scaled(15), fontWeight: 'bold' },
});
