/*
 * Turns task operations into calls of the contract's task routes, with ids going into the path and
 * the editable fields into a JSON body.
 */
import type { Id } from '../../../contract/common';
import { TasksApi, type TaskSortKey } from '../../../contract/tasks';
import { call } from '../call';

export function getTasks(userId: Id, sortBy: TaskSortKey = 'createdAt', completed = false) {
  // The direction follows the sort key: `createdAt` gives the newest first, while another key,
  // such as `dueAt`, gives the lowest value first.
  const orderBy = sortBy === 'createdAt' ? 'desc' : 'asc';
  return call(TasksApi.list, { params: { userId }, query: { sortBy, completed, orderBy } });
}

/**
 * A null `dueAt` is sent as null, but an undefined one is dropped by JSON.stringify, so the server
 * sees no such field.
 */
export const createTask = (
  organizationId: Id,
  membershipId: Id,
  title: string,
  content: string,
  dueAt: string | null | undefined,
  associatedMembers: Id[],
) =>
  call(TasksApi.create, {
    params: { organizationId, membershipId },
    body: { title, content, dueAt, associatedMembers },
  });

/**
 * Here `taskId` comes before `organizationId`, the reverse of `deleteTask` and `completeTask`;
 * both are of type Id, so the compiler does not notice a swap.
 */
export const updateTask = (
  taskId: Id,
  organizationId: Id,
  title: string,
  content: string,
  dueAt: string | null | undefined,
  associatedMembers: Id[],
) =>
  call(TasksApi.update, {
    params: { organizationId, taskId },
    body: { title, content, dueAt, associatedMembers },
  });

export const deleteTask = (organizationId: Id, taskId: Id) =>
  call(TasksApi.remove, { params: { organizationId, taskId } });

/** Completing and reopening answer the whole task; `completedAt` is null after a reopen. */
export const completeTask = (organizationId: Id, taskId: Id) =>
  call(TasksApi.complete, { params: { organizationId, taskId } });

export const uncompleteTask = (organizationId: Id, taskId: Id) =>
  call(TasksApi.reopen, { params: { organizationId, taskId } });

export const readTasks = (organizationId: Id, membershipId: Id) =>
  call(TasksApi.read, { params: { organizationId, membershipId } });

export const fetchMember = (taskId: Id, memberId: Id) =>
  call(TasksApi.associatedMember, { params: { taskId, memberId } });
