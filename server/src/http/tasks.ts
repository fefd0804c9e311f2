/*
 * Binds the task endpoints to one TaskService made when the routes are registered. Pre-handlers
 * run before a handler and settle whose path it is: update, remove, complete and reopen then work
 * on `request.task`, create and read on `request.membership`. Those handlers use these values
 * unchecked, so a route registered without its pre-handler would hand the service nothing usable.
 * Bodies of create and update both pass through `taskFields` first.
 */
import { TasksApi, type CreateTaskBody, type UpdateTaskBody } from '../../../contract/tasks';
import { TaskService, type TaskFields } from '../domain/taskService';
import type { Services } from '../services';
import type { Api } from './api';
import { bodyTime } from './input';
import { callerIsPathUser, ownMembershipOfPath, ownTaskOfPath } from './preHandlers';
import { on } from './route';

/** The fields of a task body in the server's form: null content is empty, null lists absent. */
function taskFields(body: CreateTaskBody | UpdateTaskBody): TaskFields {
  // An absent title or content stays undefined, distinct from an empty one; a title of spaces
  // trims to ''. An empty member list passes as [], unlike null.
  return {
    title: body.title?.trim(),
    content: body.content === null ? '' : body.content,
    dueAt: bodyTime(body.dueAt),
    associatedMembers: body.associatedMembers ?? undefined,
  };
}

export function taskRoutes(app: Api, services: Services): void {
  const tasks = new TaskService(services.db);
  const ownTask = { preHandler: [ownTaskOfPath] };
  const ownMembership = { preHandler: [ownMembershipOfPath] };

  on(
    app,
    TasksApi.list,
    async (request) => {
      const { sortBy = 'createdAt', completed = 'false' } = request.query;
      // With no query at all this gives createdAt, desc; any other `sortBy` without `orderBy`
      // gives asc.
      const order = request.query.orderBy ?? (sortBy === 'createdAt' ? 'desc' : 'asc');
      // `completed` is text, so it is compared with 'true': the string 'false' would count as
      // true.
      const list = await tasks.list(request.caller.user.id, {
        sortBy,
        completed: completed === 'true',
        order,
      });
      return { tasks: list };
    },
    { preHandler: [callerIsPathUser('You can only list your own tasks')] },
  );

  on(
    app,
    TasksApi.create,
    async (request) => ({
      task: await tasks.create(request.membership, taskFields(request.body)),
    }),
    ownMembership,
  );

  on(
    app,
    TasksApi.update,
    async (request) => tasks.update(request.task, taskFields(request.body)),
    ownTask,
  );

  on(app, TasksApi.remove, async (request) => tasks.remove(request.task), ownTask);

  on(app, TasksApi.complete, async (request) => tasks.complete(request.task), ownTask);

  on(app, TasksApi.reopen, async (request) => tasks.reopen(request.task), ownTask);

  on(
    app,
    TasksApi.read,
    async (request) => tasks.markRead(request.membership, request.caller.user.id),
    ownMembership,
  );

  on(app, TasksApi.associatedMember, async (request) => {
    const { taskId, memberId } = request.params;
    return { member: await tasks.associatedMember(taskId, memberId, request.caller.user.id) };
  });
}
