import { useCallback, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch, RootState } from '../../../app/types';
import {
  getMemberById,
  getTaskMemberDisplayName,
  UNKNOWN_MEMBER_NAME,
} from '../../../state/organizations/selectors';
import { fetchTaskMember } from '../../../state/tasks/operations';
import type { TaskAssociatedMember } from '../../../state/tasks/types';
import type { Id } from '../../../state/types';
import { Colors, scaled, UserAvatar } from '../../common/components';

export interface TaskMembersLabelProps {
  taskId: Id;
  taskAssociatedMembers: readonly TaskAssociatedMember[];
}

/** The first associated member's name and avatar, and how many more the task is about. */
export function TaskMembersLabel({ taskId, taskAssociatedMembers }: TaskMembersLabelProps) {
  const dispatch = useDispatch<AppDispatch>();
  const firstId = taskAssociatedMembers[0]?.memberId;
  // The first name and the count of the others are drawn apart: a long name is cut short, the
  // count always shows.
  const name = useSelector((state: RootState) =>
    getTaskMemberDisplayName(state)(taskAssociatedMembers.slice(0, 1)),
  );
  const others = name === UNKNOWN_MEMBER_NAME ? 0 : taskAssociatedMembers.length - 1;
  const user = useSelector((state: RootState) =>
    firstId === undefined ? undefined : getMemberById(state)(firstId).user,
  );

  // The avatar asks on every drawing without a person; one load per member is enough, and it
  // starts after the drawing, not during it.
  const requested = useRef<Id | null>(null);
  const fetchUser = useCallback(() => {
    if (firstId === undefined || requested.current === firstId) return;
    requested.current = firstId;
    setTimeout(() => void dispatch(fetchTaskMember(taskId, firstId)), 0);
  }, [dispatch, taskId, firstId]);

  return (
    <View style={styles.label}>
      <View style={styles.names} testID="task-members">
        <Text numberOfLines={1} style={[styles.text, styles.name]}>
          {name}
        </Text>
        {others > 0 ? <Text style={styles.text}>{` +${others}`}</Text> : null}
      </View>
      <UserAvatar
        user={user}
        size={18}
        fetchUser={fetchUser}
        style={styles.avatar}
        textStyle={styles.letter}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { flexDirection: 'row', alignItems: 'center', maxWidth: 150, marginLeft: 8 },
  text: { fontSize: scaled(14), color: Colors.gray.mediumDark },
  names: { flexDirection: 'row', flexShrink: 1 },
  name: { flexShrink: 1 },
  avatar: { marginLeft: 6 },
  letter: { fontSize: scaled(11) },
});
