import type { AppAction } from '../../app/actions';
import { LOGOUT } from '../auth/actions';
import type { Id } from '../types';
import {
  COMPLETE_TASK,
  CREATE_TASK,
  DELETE_TASK,
  FETCH_TASKS,
  UPDATE_SORT,
  UPDATE_TASK,
  type FetchTasksPayload,
} from './actions';
import type { Task, TaskListName, TaskLoadError, TaskSortKey } from './types';

export interface TasksState {
  /**
   * Every task received since sign-in, in the order ids were first inserted. A Map, because a
   * plain object would list integer-like ids ("12") numerically instead of in arrival order.
   */
  tasks: ReadonlyMap<Id, Task>;
  /** The error of the last failed list load, or empty. */
  errors: TaskLoadError[];
  sortBy: TaskSortKey;
}

export const initialTasksState: TasksState = {
  tasks: new Map(),
  errors: [],
  sortBy: 'createdAt',
};

const NO_ERRORS: TaskLoadError[] = [];

const inList = (task: Task, list: TaskListName) => (list === 'completed') === !!task.completedAt;

/**
 * A load is the whole of its list: tasks of that list that it no longer names were completed,
 * reopened or deleted elsewhere and leave the table; the other list's tasks stay.
 */
function replaceList(table: ReadonlyMap<Id, Task>, payload: FetchTasksPayload) {
  const received = payload.entities.tasks ?? {};
  const answered = new Set(payload.result.tasks);
  const next = new Map<Id, Task>();
  let changed = false;
  for (const [id, task] of table) {
    if (!answered.has(id) && inList(task, payload.type)) changed = true;
    else next.set(id, task);
  }
  // Order comes from the id list: the entity table's key order is not the answer's order.
  for (const id of payload.result.tasks) {
    const task = received[id];
    if (!task) continue;
    next.set(id, task);
    changed = true;
  }
  return changed ? next : table;
}

function storeTask(table: ReadonlyMap<Id, Task>, task: Task) {
  const next = new Map(table);
  next.set(task.id, task);
  return next;
}

export function tasksReducer(state: TasksState = initialTasksState, action: AppAction): TasksState {
  switch (action.type) {
    case FETCH_TASKS.RESPONSE_RECEIVED: {
      if (action.error) return { ...state, errors: [action.payload] };
      const tasks = replaceList(state.tasks, action.payload);
      const errors = state.errors.length === 0 ? state.errors : NO_ERRORS;
      return tasks === state.tasks && errors === state.errors ? state : { ...state, tasks, errors };
    }
    case CREATE_TASK.RESPONSE_RECEIVED:
    case UPDATE_TASK.RESPONSE_RECEIVED:
      if (action.error) return state;
      return { ...state, tasks: storeTask(state.tasks, action.payload) };
    case COMPLETE_TASK.RESPONSE_RECEIVED: {
      if (action.error) return state;
      const stored = state.tasks.get(action.payload.id);
      if (!stored) return state;
      const completed = { ...stored, completedAt: action.payload.completedAt };
      return { ...state, tasks: storeTask(state.tasks, completed) };
    }
    case DELETE_TASK.RESPONSE_RECEIVED: {
      if (action.error || !state.tasks.has(action.payload.id)) return state;
      const tasks = new Map(state.tasks);
      tasks.delete(action.payload.id);
      return { ...state, tasks };
    }
    case UPDATE_SORT:
      return action.payload === state.sortBy ? state : { ...state, sortBy: action.payload };
    case LOGOUT:
      return initialTasksState;
    default:
      return state;
  }
}
