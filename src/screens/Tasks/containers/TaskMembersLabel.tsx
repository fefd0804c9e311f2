import { useCallback, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch, RootState } from '../../../app/types';
import { getMemberById, getTaskMemberDisplayName } from '../../../state/organizations/selectors';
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
  const name = useSelector((state: RootState) =>
    getTaskMemberDisplayName(state)(taskAssociatedMembers),
  );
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
      <Text numberOfLines={1} style={styles.text}>
        {name}
      </Text>
      <UserAvatar user={user} size={18} fetchUser={fetchUser} textStyle={styles.letter} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { flexDirection: 'row', alignItems: 'center', maxWidth: 150, marginLeft: 8 },
  letter: { fontSize: scaled(11) },
  text: { flexShrink: 1, fontSize: scaled(14), color: Colors.gray.mediumDark, marginRight: 6 },
});
