/*
 * Wraps the task endpoints: listing, creating, changing, completing and marking as read. Most
 * paths are scoped by organization, while listing goes by user and `fetchMember` by task alone.
 */
import * as client from '../client';
import type { Id } from '../../../contract/common';
import type { Membership } from '../../../contract/organizations';
import type {
  CreatedTask,
  DeletedTask,
  Task,
  TaskList,
  TaskMemberAnswer,
  TaskSortKey,
} from '../../../contract/tasks';

/**
 * Creation time sorts newest first and other keys ascending. With the defaults, user u1 gives
 * `users/u1/tasks?sortBy=createdAt&completed=false&orderBy=desc`.
 */
export function getTasks(userId: Id, sortBy: TaskSortKey = 'createdAt', completed = false) {
  const order = sortBy === 'createdAt' ? 'desc' : 'asc';
  return client.get<TaskList>(
    `users/${userId}/tasks?sortBy=${sortBy}&completed=${completed}&orderBy=${order}`,
  );
}

export const createTask = (
  organizationId: Id,
  membershipId: Id,
  title: string,
  content: string,
  dueAt: string | null | undefined,
  associatedMembers: Id[],
) =>
  client.post<CreatedTask>(`organizations/${organizationId}/memberships/${membershipId}/tasks`, {
    title,
    content,
    dueAt,
    associatedMembers,
  });

/**
 * Takes the task id first, unlike `deleteTask` and `completeTask`; both ids share one type, so the
 * compiler will not catch a swap. An undefined `dueAt` is left out of the body, while null is
 * sent.
 */
export const updateTask = (
  taskId: Id,
  organizationId: Id,
  title: string,
  content: string,
  dueAt: string | null | undefined,
  associatedMembers: Id[],
) =>
  client.patch<Task>(`organizations/${organizationId}/tasks/${taskId}`, {
    title,
    content,
    dueAt,
    associatedMembers,
  });

export const deleteTask = (organizationId: Id, taskId: Id) =>
  client.del<DeletedTask>(`organizations/${organizationId}/tasks/${taskId}`);

/** Completing and reopening answer the whole task; `completedAt` is null after a reopen. */
export const completeTask = (organizationId: Id, taskId: Id) =>
  client.post<Task>(`organizations/${organizationId}/tasks/${taskId}/complete`);

/**
 * Same address as `completeTask`; only the DELETE method makes it a reopen.
 */
export const uncompleteTask = (organizationId: Id, taskId: Id) =>
  client.del<Task>(`organizations/${organizationId}/tasks/${taskId}/complete`);

export const readTasks = (organizationId: Id, membershipId: Id) =>
  client.post<Membership>(`organizations/${organizationId}/memberships/${membershipId}/read-tasks`);

export const fetchMember = (taskId: Id, memberId: Id) =>
  client.get<TaskMemberAnswer>(`tasks/${taskId}/associated-members/${memberId}`);
