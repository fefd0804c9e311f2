import type { AppAction } from '../../app/actions';

export interface TasksState {
  tasks: Record<string, unknown>;
}

export const initialTasksState: TasksState = { tasks: {} };

export function tasksReducer(
  state: TasksState = initialTasksState,
  _action: AppAction,
): TasksState {
  return state;
}
