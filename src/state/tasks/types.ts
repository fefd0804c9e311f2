import type { Id, TimeText } from '../types';

/** A task as the server sends it; stored unchanged. */
export interface Task {
  id: Id;
  title: string;
  content?: string | null;
  dueAt?: TimeText | null;
  completedAt?: TimeText | null;
  createdAt: TimeText;
  /** The membership that owns the task; its organization is the task's organization. */
  assignedMember: Id;
  taskAssociatedMembers: TaskAssociatedMember[];
}

export interface TaskAssociatedMember {
  memberId: Id;
}

export type { TaskSortKey } from '../../../contract/tasks';

/** The two task lists: open tasks ("new") and completed ones. */
export type TaskListName = 'new' | 'completed';

/** The error of a failed list load, as the task tabs show it. */
export interface TaskLoadError {
  message: string;
}
