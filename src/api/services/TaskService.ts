import * as client from '../client';
import type { Id } from '../../state/types';

export type TaskSortKey = 'createdAt' | 'dueAt' | string;

export function getTasks(userId: Id, sortBy: TaskSortKey = 'createdAt', completed = false) {
  const order = sortBy === 'createdAt' ? 'desc' : 'asc';
  return client.get(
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
  client.post(`organizations/${organizationId}/memberships/${membershipId}/tasks`, {
    title,
    content,
    dueAt,
    associatedMembers,
  });

export const updateTask = (
  taskId: Id,
  organizationId: Id,
  title: string,
  content: string,
  dueAt: string | null | undefined,
  associatedMembers: Id[],
) =>
  client.patch(`organizations/${organizationId}/tasks/${taskId}`, {
    title,
    content,
    dueAt,
    associatedMembers,
  });

export const deleteTask = (organizationId: Id, taskId: Id) =>
  client.del(`organizations/${organizationId}/tasks/${taskId}`);

export const completeTask = (organizationId: Id, taskId: Id) =>
  client.post(`organizations/${organizationId}/tasks/${taskId}/complete`);

export const uncompleteTask = (organizationId: Id, taskId: Id) =>
  client.del(`organizations/${organizationId}/tasks/${taskId}/complete`);

export const readTasks = (organizationId: Id, membershipId: Id) =>
  client.post(`organizations/${organizationId}/memberships/${membershipId}/read-tasks`);

export const fetchMember = (taskId: Id, memberId: Id) =>
  client.get(`tasks/${taskId}/associated-members/${memberId}`);
