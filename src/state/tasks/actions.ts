// Actions of the tasks slice.
import { createApiType, type ApiActions, createApiActions } from '../../api/actions';
import type { DeletedTask, Task as AnsweredTask } from '../../../contract/tasks';
import { FETCH_TASK_MEMBER, READ_TASKS } from '../sharedAnswers';
import type { Id, Membership, StoredMember, User } from '../types';
import type { Task, TaskListName, TaskSortKey } from './types';

/** What the slice reads of the task answered to completing or reopening. */
export type CompletedTask = Pick<AnsweredTask, 'id' | 'completedAt'>;

export const FETCH_TASKS = createApiType('FETCH_TASKS');
export const CREATE_TASK = createApiType('CREATE_TASK');
export const UPDATE_TASK = createApiType('UPDATE_TASK');
export const COMPLETE_TASK = createApiType('COMPLETE_TASK');
export const DELETE_TASK = createApiType('DELETE_TASK');
export const UPDATE_SORT = 'UPDATE_SORT';
// Answers other slices keep parts of: their types are shared.
export { FETCH_TASK_MEMBER, READ_TASKS };

/** One answered task list, split into a table and the ids in answer order. */
export interface FetchTasksPayload {
  /** `tasks` is missing when the list was empty. */
  entities: { tasks?: Record<Id, Task> };
  result: { tasks: Id[] };
  type: TaskListName;
}

export interface CompleteTaskRequest {
  type: 'complete' | 'uncomplete';
}

/** An associated member split by the member schema: members by id, their people by id. */
export interface FetchTaskMemberPayload {
  entities: { members?: Record<Id, StoredMember>; users?: Record<Id, User> };
  result: { member: Id };
}

export const fetchTasksActions = createApiActions<undefined, FetchTasksPayload>()(FETCH_TASKS);
export const createTaskActions = createApiActions<undefined, Task>()(CREATE_TASK);
export const updateTaskActions = createApiActions<undefined, Task>()(UPDATE_TASK);
export const completeTaskActions = createApiActions<CompleteTaskRequest, CompletedTask>()(
  COMPLETE_TASK,
);
export const deleteTaskActions = createApiActions<undefined, DeletedTask>()(DELETE_TASK);
export const readTasksActions = createApiActions<undefined, Membership>()(READ_TASKS);
export const fetchTaskMemberActions = createApiActions<undefined, FetchTaskMemberPayload>()(
  FETCH_TASK_MEMBER,
);

export interface UpdateSortAction {
  type: typeof UPDATE_SORT;
  payload: TaskSortKey;
  error?: false;
}

export const updateSort = (sortBy: TaskSortKey): UpdateSortAction => ({
  type: UPDATE_SORT,
  payload: sortBy,
});

export type TasksAction =
  | ApiActions<typeof FETCH_TASKS, undefined, FetchTasksPayload>
  | ApiActions<typeof CREATE_TASK, undefined, Task>
  | ApiActions<typeof UPDATE_TASK, undefined, Task>
  | ApiActions<typeof COMPLETE_TASK, CompleteTaskRequest, CompletedTask>
  | ApiActions<typeof DELETE_TASK, undefined, DeletedTask>
  | ApiActions<typeof READ_TASKS, undefined, Membership>
  | ApiActions<typeof FETCH_TASK_MEMBER, undefined, FetchTaskMemberPayload>
  | UpdateSortAction;
