/*
 * Turns task operations into service calls and reports their progress to the store. A thunk that
 * makes a request dispatches its requested action first, reads what it needs from the state, calls
 * the service, then passes the answer or an Error to the same `responseReceived` creator. Callers
 * see failures differently: loading, completing and marking read reject with undefined, saving and
 * deleting reject with the Error, and loading a member resolves. Missing users or memberships are
 * detected outside the `try`, so they reject without a response action.
 */
import { TaskService } from '../../api/services';
import type { AppThunk, RootState } from '../../app/types';
import { getEveryoneOrgMember, getMembershipForOrganization, getUser } from '../auth/selectors';
import { MEMBER_SCHEMA, normalizeMembers } from '../organizations/schema';
import type { Id, TimeText } from '../types';
import {
  completeTaskActions,
  createTaskActions,
  deleteTaskActions,
  fetchTaskMemberActions,
  fetchTasksActions,
  readTasksActions,
  updateSort,
  updateTaskActions,
  type FetchTasksPayload,
} from './actions';
import { getSortBy } from './selectors';
import type { Task, TaskListName, TaskSortKey } from './types';

/** A due date as the editor gives it: a date value, its ISO text, null to remove it, or absent. */
export type DueDate = Date | TimeText | null | undefined;

/**
 * Anything thrown that is not an Error is wrapped, so the response creators receive an Error on
 * every failure; a thrown 'x' becomes an Error with the message 'x'.
 */
const asError = (failure: unknown) =>
  failure instanceof Error ? failure : new Error(String(failure));

/** These operations fail without a reason; their callers only learn that they failed. */
function failWithoutReason(): never {
  // eslint-disable-next-line @typescript-eslint/only-throw-error -- callers rely on no reason
  throw undefined;
}

/**
 * Null and undefined pass through unchanged and must stay distinct: null removes the date,
 * undefined leaves it out of the request.
 */
const dueAtText = (dueAt: DueDate) => (dueAt instanceof Date ? dueAt.toJSON() : dueAt);

/**
 * Tasks b and a, answered in that order, give `result.tasks` of [b, a] and a table keyed by both
 * ids. If an id came twice, the list would keep both entries and the table the later record.
 */
export function splitTaskList(tasks: readonly Task[], type: TaskListName): FetchTasksPayload {
  const entities: FetchTasksPayload['entities'] = {};
  if (tasks.length > 0) entities.tasks = Object.fromEntries(tasks.map((task) => [task.id, task]));
  return { entities, result: { tasks: tasks.map((task) => task.id) }, type };
}

export const fetchTasks =
  (list: TaskListName = 'new'): AppThunk =>
  async (dispatch, getState) => {
    dispatch(fetchTasksActions.requested());
    const user = getUser(getState());
    // The `never` return type lets the compiler treat `user` as present below.
    if (!user) failWithoutReason();
    const sortBy = getSortBy(getState());
    try {
      const answer = await TaskService.getTasks(user.id, sortBy, list === 'completed');
      dispatch(fetchTasksActions.responseReceived(splitTaskList(answer.tasks, list)));
    } catch (failure) {
      dispatch(fetchTasksActions.responseReceived(asError(failure)));
      // Thrown from inside the `catch`, so it leaves the thunk; the reason has already gone to the
      // store.
      failWithoutReason();
    }
  };

export const createTask =
  (
    organizationId: Id,
    title: string,
    content: string,
    dueAt: DueDate,
    associatedMembers: Id[],
  ): AppThunk<Promise<Id>> =>
  async (dispatch, getState) => {
    dispatch(createTaskActions.requested());
    const membership = getMembershipForOrganization(getState())(organizationId);
    if (!membership) failWithoutReason();
    try {
      const answer = await TaskService.createTask(
        organizationId,
        membership.id,
        title,
        content,
        dueAtText(dueAt),
        associatedMembers,
      );
      dispatch(createTaskActions.responseReceived(answer.task));
      // Returned after the dispatch, so the store has already been given the task when the caller
      // receives its id.
      return answer.task.id;
    } catch (failure) {
      const error = asError(failure);
      dispatch(createTaskActions.responseReceived(error));
      throw error;
    }
  };

export const updateTask =
  (
    organizationId: Id,
    taskId: Id,
    title: string,
    content: string,
    dueAt: DueDate,
    associatedMembers: Id[],
  ): AppThunk =>
  async (dispatch) => {
    dispatch(updateTaskActions.requested());
    try {
      // Needs no membership lookup, and the service gives the task itself rather than an object
      // around it.
      const task = await TaskService.updateTask(
        taskId,
        organizationId,
        title,
        content,
        dueAtText(dueAt),
        associatedMembers,
      );
      dispatch(updateTaskActions.responseReceived(task));
    } catch (failure) {
      const error = asError(failure);
      dispatch(updateTaskActions.responseReceived(error));
      throw error;
    }
  };

export const setSortOrder =
  (sortBy: TaskSortKey): AppThunk =>
  async (dispatch) => {
    // Runs before any await, so the key changes during the dispatch call. Lists already loaded are
    // not fetched again here.
    dispatch(updateSort(sortBy));
  };

/** Completing, reopening and deleting go through the user's personal organization. */
function everyoneOrganizationId(state: RootState): Id {
  const member = getEveryoneOrgMember(state);
  // Throws into the calling thunk, which calls this before its `try`; no response action is
  // dispatched then.
  if (!member) failWithoutReason();
  return member.organizationId;
}

const changeCompletion =
  (taskId: Id, type: 'complete' | 'uncomplete'): AppThunk =>
  async (dispatch, getState) => {
    // The direction travels only on the requested action; the answer carries just the task's id
    // and completion time.
    dispatch(completeTaskActions.requested({ type }));
    const organizationId = everyoneOrganizationId(getState());
    try {
      const answer =
        type === 'complete'
          ? await TaskService.completeTask(organizationId, taskId)
          : await TaskService.uncompleteTask(organizationId, taskId);
      dispatch(completeTaskActions.responseReceived(answer));
    } catch (failure) {
      dispatch(completeTaskActions.responseReceived(asError(failure)));
      failWithoutReason();
    }
  };

export const completeTask = (taskId: Id): AppThunk => changeCompletion(taskId, 'complete');

export const uncompleteTask = (taskId: Id): AppThunk => changeCompletion(taskId, 'uncomplete');

/** Saving and deleting hand their failure to the caller, which shows it. */
export const deleteTask =
  (taskId: Id): AppThunk =>
  async (dispatch, getState) => {
    dispatch(deleteTaskActions.requested());
    const organizationId = everyoneOrganizationId(getState());
    try {
      const answer = await TaskService.deleteTask(organizationId, taskId);
      dispatch(deleteTaskActions.responseReceived(answer));
    } catch (failure) {
      const error = asError(failure);
      dispatch(deleteTaskActions.responseReceived(error));
      // The caller receives the same Error object that was dispatched.
      throw error;
    }
  };

export const readTasks =
  (organizationId: Id): AppThunk =>
  async (dispatch, getState) => {
    dispatch(readTasksActions.requested());
    const membership = getMembershipForOrganization(getState())(organizationId);
    if (!membership) failWithoutReason();
    try {
      const answer = await TaskService.readTasks(organizationId, membership.id);
      dispatch(readTasksActions.responseReceived(answer));
    } catch (failure) {
      dispatch(readTasksActions.responseReceived(asError(failure)));
      failWithoutReason();
    }
  };

/** Loads one associated member with its person; a failure is only reported to the store. */
export const fetchTaskMember =
  (taskId: Id, memberId: Id): AppThunk =>
  async (dispatch) => {
    dispatch(fetchTaskMemberActions.requested());
    try {
      const answer = await TaskService.fetchMember(taskId, memberId);
      // Splits the nested answer into members and people by id, with `result.member` naming the
      // member that was asked for.
      const { entities, result } = normalizeMembers<{ member: Id }>(answer, {
        member: MEMBER_SCHEMA,
      });
      dispatch(fetchTaskMemberActions.responseReceived({ entities, result }));
    } catch (failure) {
      dispatch(fetchTaskMemberActions.responseReceived(asError(failure)));
    }
  };
