/*
 * Builds task records and slice states for tests, frozen so that a reducer editing its input fails
 * instead of passing unnoticed. Defaults come first, so the caller's fields win.
 */
import type { Id } from '../types';
import { initialTasksState, type TasksState } from './reducer';
import type { Task, TaskSortKey } from './types';

/**
 * The object is frozen before its fields are visited, so a cyclic value ends at the frozen check
 * instead of recursing forever.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const field of Object.values(value)) deepFreeze(field);
  }
  return value;
}

export function makeTask(fields: Partial<Task> & { id: Id }): Task {
  return deepFreeze({
    organizationId: 'org-clinic',
    title: `Task ${fields.id}`,
    content: '',
    dueAt: null,
    completedAt: null,
    createdAt: '2024-05-01T09:00:00.000Z',
    updatedAt: '2024-05-01T09:00:00.000Z',
    assignedMember: 'member-1',
    taskAssociatedMembers: [],
    ...fields,
  });
}

/** A Map that refuses changes, so a reducer that edits the stored table fails. */
function frozenTable(tasks: readonly Task[]): ReadonlyMap<Id, Task> {
  const table = new Map(tasks.map((task) => [task.id, task]));
  const refuse = () => {
    throw new Error('the stored task table was changed in place');
  };
  // Freezing does not stop a Map's own methods from changing it, so `set`, `delete` and `clear`
  // are shadowed by throwing properties.
  return Object.assign(table, { set: refuse, delete: refuse, clear: refuse });
}

export function tasksStateWith(
  tasks: readonly Task[] = [],
  fields: { sortBy?: TaskSortKey; errors?: { message: string }[] } = {},
): TasksState {
  return Object.freeze({
    ...initialTasksState,
    tasks: frozenTable(tasks),
    errors: Object.freeze(fields.errors ?? []) as TasksState['errors'],
    sortBy: fields.sortBy ?? initialTasksState.sortBy,
  });
}
