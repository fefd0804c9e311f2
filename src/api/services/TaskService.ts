import * as client from '../client';
import type { Id, Membership } from '../../state/types';
import type {
  CompletedTaskAnswer,
  CreatedTaskAnswer,
  DeletedTaskAnswer,
  Task,
  TaskListAnswer,
  TaskMemberAnswer,
} from '../../state/tasks/types';

export type TaskSortKey = 'createdAt' | 'dueAt' | string;

export function getTasks(userId: Id, sortBy: TaskSortKey = 'createdAt', completed = false) {
  const order = sortBy === 'createdAt' ? 'desc' : 'asc';
  return client.get<TaskListAnswer>(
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
  client.post<CreatedTaskAnswer>(
    `organizations/${organizationId}/memberships/${membershipId}/tasks`,
    {
      title,
      content,
      dueAt,
      associatedMembers,
    },
  );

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
  client.del<DeletedTaskAnswer>(`organizations/${organizationId}/tasks/${taskId}`);

export const completeTask = (organizationId: Id, taskId: Id) =>
  client.post<CompletedTaskAnswer>(`organizations/${organizationId}/tasks/${taskId}/complete`);

export const uncompleteTask = (organizationId: Id, taskId: Id) =>
  client.del<CompletedTaskAnswer>(`organizations/${organizationId}/tasks/${taskId}/complete`);

export const readTasks = (organizationId: Id, membershipId: Id) =>
  client.post<Membership>(`organizations/${organizationId}/memberships/${membershipId}/read-tasks`);

export const fetchMember = (taskId: Id, memberId: Id) =>
  client.get<TaskMemberAnswer>(`tasks/${taskId}/associated-members/${memberId}`);
