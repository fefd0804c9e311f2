import { createSelector } from 'reselect';
import type { RootState } from '../../app/types';
import type { Id } from '../types';
import type { Task, TaskSortKey } from './types';

const getTaskTable = (state: RootState) => state.tasks.tasks;

export const getSortBy = (state: RootState) => state.tasks.sortBy;
export const getErrors = (state: RootState) => state.tasks.errors;

const isOpen = (task: Task) => !task.completedAt;

function sortValue(task: Task, sortBy: TaskSortKey): string | null {
  const value = task[sortBy];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Orders tasks by the sort key, compared as stored text: ascending for "dueAt", descending
 * otherwise. A task without a value counts as greater than any value, so undated tasks go last
 * by due date. Array sort is stable, so equal values keep table order.
 */
export function sortTasks(tasks: readonly Task[], sortBy: TaskSortKey): Task[] {
  const direction = sortBy === 'dueAt' ? 1 : -1;
  return [...tasks].sort((a, b) => {
    const left = sortValue(a, sortBy);
    const right = sortValue(b, sortBy);
    if (left === right) return 0;
    if (left === null) return direction;
    if (right === null) return -direction;
    return (left < right ? -1 : 1) * direction;
  });
}

export const getNewTasks = createSelector([getTaskTable, getSortBy], (table, sortBy) =>
  sortTasks([...table.values()].filter(isOpen), sortBy),
);

export const getCompletedTasks = createSelector([getTaskTable, getSortBy], (table, sortBy) =>
  sortTasks(
    [...table.values()].filter((task) => !isOpen(task)),
    sortBy,
  ),
);

/** A lookup from task id to the stored task; a new function only when the table changes. */
export const getTaskById = createSelector(
  [getTaskTable],
  (table) =>
    (id: Id): Task | undefined =>
      table.get(id),
);
