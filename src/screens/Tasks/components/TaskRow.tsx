import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { now } from '../../../app/clock';
import { keyPress } from '../../../platform/keyPress';
import type { Task } from '../../../state/tasks/types';
import type { Id, TimeText } from '../../../state/types';
import { CheckCircle, Colors, Margins, scaled } from '../../common/components';
import { dueLabel, isExpired, isOverdueUnread } from '../dueLabel';
import { SwipeableRow } from './SwipeableRow';

export interface TaskRowProps {
  task: Task;
  /** Membership id to its read time, as it was before the list marked the tasks read. */
  tasksReadAt: Readonly<Record<Id, TimeText | null | undefined>>;
  completed: boolean;
  onTick: (task: Task) => void;
  onDelete: (task: Task) => void;
  onOpen: (task: Task) => void;
  /** Who the task is about, drawn at the right end of the second line. */
  membersLabel?: ReactNode;
  /** Takes the keyboard focus when drawn so (the row is where the person's next step is). */
  takeFocus?: boolean;
  onFocusTaken?: () => void;
}

export function TaskRow({
  task,
  tasksReadAt,
  completed,
  onTick,
  onDelete,
  onOpen,
  membersLabel,
  takeFocus = false,
  onFocusTaken,
}: TaskRowProps) {
  const body = useRef<View>(null);
  useEffect(() => {
    if (!takeFocus) return;
    body.current?.focus();
    onFocusTaken?.();
  }, [takeFocus, onFocusTaken]);
  // The tick shows at once and is not taken back by a failed or ignored request.
  const [sentCompleted, setSentCompleted] = useState(completed);
  const current = now();
  const bold = isOverdueUnread(task.dueAt, tasksReadAt[task.assignedMember], current);
  const red = !completed && isExpired(task.dueAt, current);
  const due = task.dueAt ? dueLabel(task.dueAt, current) : null;
  const title = task.title ?? '';

  const tick = () => {
    setSentCompleted((ticked) => !ticked);
    onTick(task);
  };
  // Space is how a keyboard ticks a check box.
  const spaceTicks = (key: string) => {
    if (key !== ' ') return false;
    tick();
    return true;
  };

  return (
    <SwipeableRow
      actionText="Delete"
      actionLabel={`Delete ${title || 'task'}`}
      onAction={() => onDelete(task)}
    >
      <View style={styles.row}>
        <View style={styles.check} {...keyPress().propsFor(spaceTicks)}>
          <CheckCircle
            square
            showCheckAlways
            checked={sentCompleted}
            onPress={tick}
            accessibilityLabel={completed ? `Reopen ${title}` : `Complete ${title}`}
          />
        </View>
        <TouchableOpacity
          ref={body}
          // Named by its visible texts (title, due text, members), so speech matches sight.
          accessibilityRole="button"
          onPress={() => onOpen(task)}
          style={styles.body}
        >
          <Text style={[styles.title, bold && styles.bold, sentCompleted && styles.done]}>
            {title}
          </Text>
          <View style={styles.second}>
            <Text style={[styles.due, red && styles.expired]} numberOfLines={1}>
              {due ?? ''}
            </Text>
            {membersLabel}
          </View>
        </TouchableOpacity>
      </View>
    </SwipeableRow>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Margins.outerMargin,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderColor,
    backgroundColor: '#fff',
  },
  check: { marginRight: Margins.outerMargin },
  body: { flex: 1, paddingVertical: 10 },
  title: { fontSize: scaled(17), color: Colors.secondaryTextColor },
  bold: { fontWeight: 'bold' },
  done: { color: Colors.tertiaryTextColor },
  second: { flexDirection: 'row', alignItems: 'center', marginTop: 4, minHeight: 18 },
  due: { flex: 1, fontSize: scaled(14), color: Colors.gray.mediumDark },
  expired: { color: Colors.red },
});
