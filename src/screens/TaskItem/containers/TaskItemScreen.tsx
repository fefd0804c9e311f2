/*
 * Draws the form that creates or edits one task, and saves it. Which of the two it does is settled
 * at the first render from the navigation parameters. After that the title, content, due date,
 * organization and member ids live in local state, so later store changes do not overwrite what
 * was typed. The picker screens receive setter callbacks through navigation and write back into
 * that state a frame later. Save reads the newest values through a ref, dispatches a create or an
 * update, and leaves the screen when that succeeds.
 */
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { FBAnalytics } from '../../../api/FBAnalytics';
import { serverErrorOf } from '../../../api/failure';
import { Toast } from '../../../api/Toast';
import type { DueValue } from '../../../app/navigation/routes';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { AppDispatch, RootState } from '../../../app/types';
import { alertDialog } from '../../../platform/alert';
import {
  getMemberships,
  getStaffOrganizationIds,
  getStartConversationOrganizationList,
} from '../../../state/auth/selectors';
import {
  everyoneOrg,
  getMemberById,
  getMembersById,
  getUserById,
} from '../../../state/organizations/selectors';
import { createTask, updateTask } from '../../../state/tasks/operations';
import { getTaskById } from '../../../state/tasks/selectors';
import type { Task } from '../../../state/tasks/types';
import type { Id } from '../../../state/types';
import { Colors, GradientHeader, HeaderItem } from '../../common/components';
import { TaskForm } from '../components/TaskForm';
import { membersSummary } from '../membersSummary';
import { useNextFrame } from './useNextFrame';
import { useNoRestartWhileShown } from '../../common/useNoRestartWhileShown';

// The "Do" token (1st, 2nd) in the due text's format comes from this plugin; without it the day
// would not be drawn as an ordinal.
dayjs.extend(advancedFormat);

/**
 * The fields edited together as one state object. Texts are never null here, so the inputs stay
 * controlled; a missing due date is null.
 */
interface WorkingCopy {
  title: string;
  content: string;
  dueAt: DueValue | null;
}

/**
 * Accepts a stored task, a partly filled one or nothing at all. Each missing field falls back by
 * itself: a task with just a title "Call" gives empty content and a null due date.
 */
function workingCopyOf(task: Partial<Task> | undefined): WorkingCopy {
  return { title: task?.title ?? '', content: task?.content ?? '', dueAt: task?.dueAt ?? null };
}

/**
 * Turns the due value into the Date that both save operations take; no due date stays null.
 */
const dueDateOf = (copy: WorkingCopy): Date | null => (copy.dueAt ? new Date(copy.dueAt) : null);

export const SAVE_FAILED_TITLE = 'Task could not be saved';

const memberIdsOf = (task: Partial<Task> | undefined): Id[] =>
  (task?.taskAssociatedMembers ?? []).map((entry) => entry.memberId);

/** The organization of an existing task: that of the membership owning it. */
function organizationOfTask(state: RootState, task: Task | undefined): Id | undefined {
  if (!task) return undefined;
  // The member record is asked first. The person's own memberships are searched when that record
  // has no organization id, and the result is undefined if neither knows it.
  return (
    getMemberById(state)(task.assignedMember).organizationId ??
    getMemberships(state).find((membership) => membership.id === task.assignedMember)
      ?.organizationId
  );
}

/** Creates a task, or edits the one named by `taskId`. */
export function TaskItemScreen({ navigation }: ScreenProps<'TaskItem'>) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const nextFrame = useNextFrame();
  useNoRestartWhileShown();

  // The initializer runs once per mount and reads the store directly instead of subscribing. Task
  // id, starting values and organization therefore stay fixed together while the screen is open,
  // even if the task is reloaded meanwhile.
  const [opening] = useState(() => {
    const state = store.getState();
    const taskId = navigation.getParam('taskId') ?? null;
    if (taskId !== null) {
      const stored = getTaskById(state)(taskId);
      return {
        taskId,
        task: stored,
        organizationId: organizationOfTask(state, stored) ?? everyoneOrg(state)?.id ?? '',
      };
    }
    // A new task may open partly filled from the route. Its organization is the one the route
    // names, or else the everyone organization.
    const prefilled = navigation.getParam('task');
    return {
      taskId,
      task: prefilled,
      organizationId: navigation.getParam('orgId') ?? everyoneOrg(state)?.id ?? '',
    };
  });
  const isNew = opening.taskId === null;

  const [task, setTask] = useState(() => workingCopyOf(opening.task));
  const [currentOrgValue, setCurrentOrgValue] = useState(opening.organizationId);
  const [selectedMembers, setSelectedMembers] = useState(() => memberIdsOf(opening.task));
  // The ref blocks a second press at once, while the saving state takes effect at the next render.
  // Two quick presses could both pass a check of the state alone, so both are kept: the ref as
  // guard, the state for the button's colour.
  const saveTaskLock = useRef(false);
  const [saving, setSaving] = useState(false);

  const isStaff = useSelector(getStaffOrganizationIds).length > 0;
  const organizations = useSelector(getStartConversationOrganizationList);
  const everyoneOrgId = useSelector(everyoneOrg)?.id;
  const members = useSelector((state: RootState) => getMembersById(state)(selectedMembers));
  const userById = useSelector(getUserById);
  // Members whose user is not found are left out before the text is built, so the "+n" at its end
  // counts just the names that were found.
  const summary = useMemo(
    () =>
      membersSummary(
        members.flatMap((member) => {
          const user = userById(member.user ?? member.userId);
          return user ? [user.firstName] : [];
        }),
      ),
    [members, userById],
  );

  useEffect(() => {
    FBAnalytics.setCurrentScreen('TaskItem', 'TaskItem');
  }, []);

  // The pickers call these before going back; the editor stays mounted underneath them.
  const setMembers = useCallback(
    (ids: Id[]) => nextFrame(() => setSelectedMembers([...ids])),
    [nextFrame],
  );
  // Changes the copy as it stands when the frame runs, not as it was when the picker opened, so
  // text entered in between is kept.
  const setDueAt = useCallback(
    (dueAt: DueValue | null) => nextFrame(() => setTask((copy) => ({ ...copy, dueAt }))),
    [nextFrame],
  );

  // Refreshed on every render so that a save handler from an earlier render still sends the newest
  // entries.
  const latest = useRef({ task, currentOrgValue, selectedMembers });
  latest.current = { task, currentOrgValue, selectedMembers };

  const handleSave = () => {
    if (saveTaskLock.current) return;
    const { task: copy, currentOrgValue: organizationId, selectedMembers: ids } = latest.current;
    // A title of blanks alone counts as empty. The trimmed title is what gets sent, while the
    // content goes out exactly as typed.
    const title = copy.title.trim();
    if (title === '') {
      alertDialog().alert('Please enter a title');
      return;
    }
    // Set after the title check, since a refused title must not leave the button locked.
    saveTaskLock.current = true;
    setSaving(true);
    // An edit without a due date sends null, which removes one the task had.
    const { taskId } = opening;
    // Both branches resolve to the task's id: a create returns the new one, an update puts back
    // the id it was given. Creating passes undefined, not null, when there is no due date.
    const saved: Promise<Id> =
      taskId !== null
        ? dispatch(
            updateTask(organizationId, taskId, title, copy.content, dueDateOf(copy), ids),
          ).then(() => taskId)
        : dispatch(
            createTask(organizationId, title, copy.content, dueDateOf(copy) ?? undefined, ids),
          );
    // The failure handler is the second argument of the same call, so it handles a failed request
    // but not an error thrown by the success steps. On success the lock stays set, and presses
    // during the way back do nothing.
    saved.then(
      (savedId) => {
        Toast.showSuccess(isNew ? 'Task created!' : 'Task updated!');
        // The opener learns the saved id before the screen closes.
        navigation.getParam('onSaved')?.(savedId);
        navigation.goBack();
      },
      (failure: unknown) => {
        // The entries stay as typed, and Save can be pressed again.
        saveTaskLock.current = false;
        setSaving(false);
        alertDialog().alert(SAVE_FAILED_TITLE, serverErrorOf(failure)?.message);
      },
    );
  };

  // Governs the colour alone. Save remains pressable while grey, which is how an empty title still
  // gets its alert; repeated presses are stopped by the lock.
  const saveActive = task.title.trim() !== '' && !saving;
  return (
    <View style={styles.screen}>
      <GradientHeader
        title={isNew ? 'Add new task' : 'Edit task'}
        headerTitleAlign="center"
        headerLeft={<HeaderItem text="Cancel" onPress={() => navigation.goBack()} />}
        headerRight={
          <HeaderItem
            text="Save"
            onPress={handleSave}
            textStyle={{ color: saveActive ? '#fff' : Colors.disabledTextColor }}
          />
        }
      />
      <TaskForm
        isNew={isNew}
        showOrganizationSelector={isStaff}
        organizations={organizations}
        organizationId={currentOrgValue}
        onOrganizationSelect={setCurrentOrgValue}
        title={task.title}
        onTitleChange={(title) => setTask((copy) => ({ ...copy, title }))}
        content={task.content}
        onContentChange={(content) => setTask((copy) => ({ ...copy, content }))}
        showMembersRow={currentOrgValue !== everyoneOrgId}
        membersSummary={summary}
        onMembersPress={() =>
          selectedMembers.length === 0
            ? navigation.navigate('AssociatedMembers', {
                selectedMembers: null,
                onSelect: setMembers,
                organizationId: currentOrgValue,
              })
            : navigation.navigate('ManageAssociatedMembers', {
                selectedMembers,
                onSelect: setMembers,
                organizationId: currentOrgValue,
              })
        }
        dueText={task.dueAt ? dayjs(task.dueAt).format('MMM Do, h:mmA') : ''}
        onDuePress={() =>
          navigation.navigate('DueDateSelector', { dueAt: task.dueAt, updateDueAt: setDueAt })
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
