/*
 * Declares typebox schemas for tasks, for the requests that read or change them and for the
 * answers, then binds them to HTTP routes. Where a type shares a schema's name, Static derives it
 * from that schema, so the checked shape and the compile-time type change together. Creating and
 * updating share their field schemas, and TasksApi joins each method and path with its parameters,
 * input and answer.
 */
import { Type, type Static } from 'typebox';
import { Id, Nullable, Omittable, Text, Time, answers } from './common';
import { Membership } from './organizations';
import { route } from './route';
import { UserParams } from './users';

export const TaskAssociatedMember = Type.Object({ memberId: Id });
export type TaskAssociatedMember = Static<typeof TaskAssociatedMember>;

/**
 * `content` is required and not nullable, so a task without any still has to carry a string.
 */
export const Task = Type.Object({
  id: Id,
  organizationId: Id,
  title: Type.String(),
  content: Type.String(),
  dueAt: Nullable(Time),
  completedAt: Nullable(Time),
  createdAt: Time,
  updatedAt: Time,
  /** The membership that owns the task. */
  assignedMember: Id,
  taskAssociatedMembers: Type.Array(TaskAssociatedMember),
});
export type Task = Static<typeof Task>;

/**
 * `as const` keeps the two literals; as a plain string[] the type derived below would lose them.
 */
export const TASK_SORT_KEYS = ['createdAt', 'dueAt'] as const;
export const TaskSortKey = Type.Enum([...TASK_SORT_KEYS]);
export type TaskSortKey = Static<typeof TaskSortKey>;

export const TaskOrder = Type.Enum(['asc', 'desc']);
export type TaskOrder = Static<typeof TaskOrder>;

/**
 * `completed` is text, as query values arrive: `?completed=false` gives the string 'false', which
 * is truthy, so compare it with 'true' instead of testing it.
 */
export const TasksQuery = Type.Object({
  sortBy: Type.Optional(TaskSortKey),
  completed: Type.Optional(Type.Enum(['true', 'false'])),
  /** By default newest first when sorted by creation, soonest first when by due date. */
  orderBy: Type.Optional(TaskOrder),
});

export const TaskList = Type.Object({ tasks: Type.Array(Task) });
export type TaskList = Static<typeof TaskList>;

/** A due time, or null (or empty) for none. */
const DueAt = Omittable(Type.Union([Time, Type.Literal('')]));
const Content = Omittable(Text(10_000));
/**
 * A list of 501 entries is refused. Repeated entries pass this schema.
 */
const AssociatedMembers = Omittable(Type.Array(Text(100), { maxItems: 500 }));

/**
 * Only `title` must be given. The organization and the owning membership come from the path
 * (MembershipParams), not from the body.
 */
export const CreateTaskBody = Type.Object({
  title: Text(500),
  content: Content,
  dueAt: DueAt,
  associatedMembers: AssociatedMembers,
});
export type CreateTaskBody = Static<typeof CreateTaskBody>;

/** Only the keys given change; `associatedMembers` replaces the whole list. */
export const UpdateTaskBody = Type.Object({
  title: Omittable(Text(500)),
  content: Content,
  dueAt: DueAt,
  associatedMembers: AssociatedMembers,
});
export type UpdateTaskBody = Static<typeof UpdateTaskBody>;

/**
 * The new task sits under `task`, whereas update, complete and reopen answer with the bare Task.
 */
export const CreatedTask = Type.Object({ task: Task });
export type CreatedTask = Static<typeof CreatedTask>;

export const DeletedTask = Type.Object({ id: Id });
export type DeletedTask = Static<typeof DeletedTask>;

/**
 * The keys of these parameter schemas must match the `:name` parts of the paths in TasksApi.
 */
export const TaskParams = Type.Object({ organizationId: Id, taskId: Id });
export const MembershipParams = Type.Object({ organizationId: Id, membershipId: Id });
export const AssociatedMemberParams = Type.Object({ taskId: Id, memberId: Id });

/**
 * Gives the whole membership, where a Task lists only the `memberId` of an associated member.
 */
export const TaskMemberAnswer = Type.Object({ member: Membership });
export type TaskMemberAnswer = Static<typeof TaskMemberAnswer>;

const tags = ['tasks'];

/**
 * `complete` and `reopen` share one path and differ only in method, POST or DELETE. UpdateTaskBody
 * has no completion field, so these two are the routes here that change it.
 */
export const TasksApi = {
  list: route({
    method: 'GET',
    path: '/users/:userId/tasks',
    schema: {
      tags,
      summary: "The caller's open or completed tasks in all their organizations",
      params: UserParams,
      querystring: TasksQuery,
      response: answers(TaskList),
    },
  }),
  create: route({
    method: 'POST',
    path: '/organizations/:organizationId/memberships/:membershipId/tasks',
    schema: {
      tags,
      summary: 'Creates a task owned by one of the caller’s memberships',
      params: MembershipParams,
      body: CreateTaskBody,
      response: answers(CreatedTask),
    },
  }),
  update: route({
    method: 'PATCH',
    path: '/organizations/:organizationId/tasks/:taskId',
    schema: {
      tags,
      summary: 'Changes the given fields of one of the caller’s tasks',
      params: TaskParams,
      body: UpdateTaskBody,
      response: answers(Task),
    },
  }),
  remove: route({
    method: 'DELETE',
    path: '/organizations/:organizationId/tasks/:taskId',
    schema: { tags, summary: 'Deletes a task', params: TaskParams, response: answers(DeletedTask) },
  }),
  complete: route({
    method: 'POST',
    path: '/organizations/:organizationId/tasks/:taskId/complete',
    schema: { tags, summary: 'Completes a task', params: TaskParams, response: answers(Task) },
  }),
  reopen: route({
    method: 'DELETE',
    path: '/organizations/:organizationId/tasks/:taskId/complete',
    schema: {
      tags,
      summary: 'Reopens a completed task',
      params: TaskParams,
      response: answers(Task),
    },
  }),
  read: route({
    method: 'POST',
    path: '/organizations/:organizationId/memberships/:membershipId/read-tasks',
    schema: {
      tags,
      summary: 'Marks the tasks of a membership as seen now',
      params: MembershipParams,
      response: answers(Membership),
    },
  }),
  associatedMember: route({
    method: 'GET',
    path: '/tasks/:taskId/associated-members/:memberId',
    schema: {
      tags,
      summary: 'One associated member of a task',
      params: AssociatedMemberParams,
      response: answers(TaskMemberAnswer),
    },
  }),
};
