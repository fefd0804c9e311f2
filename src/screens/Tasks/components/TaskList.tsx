/*
 * Draws the tasks that match the filter text as a scrolling list that can be pulled to refresh,
 * with a message over it when there is nothing to show. It holds no state: ticks, deletes,
 * openings and refreshes go to the owner through callbacks, and the rows change when new props
 * arrive.
 */
import type { ReactNode } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { taskTab } from '../../../assets/images';
import type { Task } from '../../../state/tasks/types';
import type { Id, TimeText } from '../../../state/types';
import { Colors, PullToRefresh, scaled } from '../../common/components';
import { filterTasks } from '../filterTasks';
import { TaskRow } from './TaskRow';

export const NO_TASKS_FOUND = 'No tasks found';

/**
 * Shown when there are no tasks at all, whatever the filter text is.
 */
export const EMPTY_TASKS_TEXT =
  "No tasks? Quick! Look busy, create some\ntasks by clicking on 'Add a new task' above.";

export interface TaskListProps {
  tasks: readonly Task[];
  filterText: string;
  tasksReadAt: Readonly<Record<Id, TimeText | null | undefined>>;
  /**
   * One value for the whole list: each row takes it as its starting tick, and uses it to leave the
   * due text uncoloured for finished tasks.
   */
  completed: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * The row has already flipped its own tick when this is called.
   */
  onTick: (task: Task) => void;
  onDelete: (task: Task) => void;
  onOpen: (task: Task) => void;
  /**
   * Called for tasks with at least one associated member; other rows get no label.
   */
  renderMembersLabel: (task: Task) => ReactNode;
  /** The row that takes the keyboard focus when drawn, and is told it did. */
  focusTaskId?: Id | null;
  /**
   * The row calls this right after focusing itself, and does so again if the callback's identity
   * changes while it is still the focused id. The owner should pass a stable function or clear the
   * id once told.
   */
  onFocusTaken?: () => void;
}

export function TaskList({
  tasks,
  filterText,
  tasksReadAt,
  completed,
  refreshing,
  onRefresh,
  onTick,
  onDelete,
  onOpen,
  renderMembersLabel,
  focusTaskId = null,
  onFocusTaken,
}: TaskListProps) {
  // Filtered on each render, so the unfiltered list stays at hand to tell "nothing matches" from
  // "nothing exists".
  const shown = filterTasks(tasks, filterText);
  // The two messages exclude each other. With 3 tasks and a filter matching none, the counts are 3
  // and 0 and the short text appears; with 0 tasks the picture does. Both lie over the list and
  // ignore touches, so a pull still reaches the list beneath.
  return (
    <View style={styles.container}>
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
        {(scroll) => (
          <FlatList
            {...scroll}
            data={shown}
            keyExtractor={(task) => task.id}
            renderItem={({ item }) => (
              <TaskRow
                task={item}
                tasksReadAt={tasksReadAt}
                completed={completed}
                onTick={onTick}
                onDelete={onDelete}
                onOpen={onOpen}
                takeFocus={item.id === focusTaskId}
                onFocusTaken={onFocusTaken}
                membersLabel={
                  item.taskAssociatedMembers?.length > 0 ? renderMembersLabel(item) : undefined
                }
              />
            )}
            contentContainerStyle={styles.content}
          />
        )}
      </PullToRefresh>
      {tasks.length > 0 && shown.length === 0 ? (
        <View pointerEvents="none" style={styles.empty}>
          <Text style={styles.emptyText}>{NO_TASKS_FOUND}</Text>
        </View>
      ) : null}
      {tasks.length === 0 ? (
        <View pointerEvents="none" style={styles.empty}>
          <Image source={taskTab} style={styles.picture} />
          <Text style={styles.emptyText}>{EMPTY_TASKS_TEXT}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The content grows to the full height even with no rows, which leaves the whole area to pull on.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff' },
  content: { flexGrow: 1 },
  empty: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  picture: { width: 96, height: 96, opacity: 0.5, marginBottom: 16 },
  emptyText: {
    textAlign: 'center',
    fontSize: scaled(15),
    lineHeight: scaled(22),
    color: Colors.gray.mediumDark,
  },
});
