import type { Task as WireTask } from '../../../contract/tasks';
import type { Lenient, Loose } from '../types';

export type { TaskAssociatedMember, TaskSortKey } from '../../../contract/tasks';

/** A task as the server sends it; stored unchanged. Its text and times are read defensively. */
export type Task = Lenient<Loose<WireTask, 'dueAt' | 'completedAt'>, 'content'>;

/** The two task lists: open tasks ("new") and completed ones. */
export type TaskListName = 'new' | 'completed';

/** The error of a failed list load, as the task tabs show it. */
export interface TaskLoadError {
  message: string;
}
