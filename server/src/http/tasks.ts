import { TasksApi, type CreateTaskBody, type UpdateTaskBody } from '../../../contract/tasks';
import { now, stamp } from '../clock';
import { inTransaction, type Repositories } from '../db/repositories';
import type { MembershipRow, TaskRow } from '../db/schema';
import { badRequest, forbidden, notFound } from '../errors';
import { newId } from '../ids';
import type { Services } from '../services';
import { canSeeMembership, organizationOfCaller, ownMembership } from './access';
import type { Api } from './api';
import { on } from './route';
import { bodyTime } from './input';
import { Presenter, taskRecord } from './present';

const TASKS_LIMIT = 500;

async function present(repos: Repositories, task: TaskRow) {
  const associated = await repos.tasks.associatedMembers([task.id]);
  return taskRecord(task, associated.get(task.id) ?? []);
}

/** The task, when it is one of the caller's own. */
async function ownTask(
  repos: Repositories,
  organizationId: string,
  taskId: string,
  userId: string,
): Promise<TaskRow> {
  await organizationOfCaller(repos, organizationId, userId);
  const task = await repos.tasks.byId(taskId);
  if (!task) throw notFound('No such task');
  const owner = await repos.memberships.byId(task.assigned_member_id);
  if (owner?.user_id !== userId) throw forbidden('That task is not yours');
  return task;
}

/** Associated members must be people the owner may see in the task's organization or channels. */
async function checkAssociated(
  repos: Repositories,
  ids: readonly string[],
  owner: MembershipRow,
): Promise<string[]> {
  const unique = [...new Set(ids)];
  for (const id of unique) {
    const member = await repos.memberships.byId(id);
    if (!member || !(await canSeeMembership(repos, member, owner.user_id))) {
      throw badRequest(`Unknown associated member ${id}`);
    }
  }
  return unique;
}

/** The fields of a task body in the server's form: null content is empty, null lists absent. */
function taskFields(body: CreateTaskBody | UpdateTaskBody) {
  return {
    title: body.title?.trim(),
    content: body.content === null ? '' : body.content,
    dueAt: bodyTime(body.dueAt),
    associatedMembers: body.associatedMembers ?? undefined,
  };
}

export function taskRoutes(app: Api, services: Services): void {
  const { repos } = services;

  on(app, TasksApi.list, async (request) => {
    const { caller } = request;
    if (request.params.userId !== caller.user.id)
      throw forbidden('You can only list your own tasks');
    const { sortBy = 'createdAt', completed = 'false' } = request.query;
    const orderBy = request.query.orderBy ?? (sortBy === 'createdAt' ? 'desc' : 'asc');
    const memberships = await repos.memberships.forUser(caller.user.id);
    const rows = await repos.tasks.list({
      assignedMemberIds: memberships.map((membership) => membership.id),
      completed: completed === 'true',
      sortBy,
      order: orderBy,
      limit: TASKS_LIMIT,
    });
    const associated = await repos.tasks.associatedMembers(rows.map((row) => row.id));
    return { tasks: rows.map((row) => taskRecord(row, associated.get(row.id) ?? [])) };
  });

  on(app, TasksApi.create, async (request) => {
    const { caller } = request;
    const { organizationId, membershipId } = request.params;
    const owner = await ownMembership(repos, organizationId, membershipId, caller.user.id);
    const fields = taskFields(request.body);
    if (!fields.title) throw badRequest('title is required');
    const associated = await checkAssociated(repos, fields.associatedMembers ?? [], owner);
    const at = stamp();
    const task: TaskRow = {
      id: newId(),
      organization_id: organizationId,
      assigned_member_id: owner.id,
      title: fields.title,
      content: fields.content ?? '',
      due_at: fields.dueAt ?? null,
      completed_at: null,
      created_at: at,
      updated_at: at,
    };
    await inTransaction(services.db, (trx) => trx.tasks.insert(task, associated));
    return { task: await present(repos, task) };
  });

  on(app, TasksApi.update, async (request) => {
    const { caller } = request;
    const task = await ownTask(
      repos,
      request.params.organizationId,
      request.params.taskId,
      caller.user.id,
    );
    const fields = taskFields(request.body);
    if (fields.title === '') throw badRequest('title may not be empty');
    const owner = (await repos.memberships.byId(task.assigned_member_id))!;
    const associated =
      fields.associatedMembers && (await checkAssociated(repos, fields.associatedMembers, owner));
    await repos.tasks.update(
      task.id,
      {
        ...(fields.title !== undefined && { title: fields.title }),
        ...(fields.content !== undefined && { content: fields.content }),
        ...(fields.dueAt !== undefined && { due_at: fields.dueAt }),
      },
      stamp(),
    );
    if (associated) await repos.tasks.replaceAssociatedMembers(task.id, associated);
    return present(repos, (await repos.tasks.byId(task.id))!);
  });

  on(app, TasksApi.remove, async (request) => {
    const { caller } = request;
    const task = await ownTask(
      repos,
      request.params.organizationId,
      request.params.taskId,
      caller.user.id,
    );
    await repos.tasks.delete(task.id);
    return { id: task.id };
  });

  on(app, TasksApi.complete, async (request) => {
    const { caller } = request;
    const task = await ownTask(
      repos,
      request.params.organizationId,
      request.params.taskId,
      caller.user.id,
    );
    const completedAt = task.completed_at ?? now().toISOString();
    if (!task.completed_at)
      await repos.tasks.update(task.id, { completed_at: completedAt }, stamp());
    return present(repos, (await repos.tasks.byId(task.id))!);
  });

  on(app, TasksApi.reopen, async (request) => {
    const { caller } = request;
    const task = await ownTask(
      repos,
      request.params.organizationId,
      request.params.taskId,
      caller.user.id,
    );
    await repos.tasks.update(task.id, { completed_at: null }, stamp());
    return present(repos, (await repos.tasks.byId(task.id))!);
  });

  on(app, TasksApi.read, async (request) => {
    const { caller } = request;
    const membership = await ownMembership(
      repos,
      request.params.organizationId,
      request.params.membershipId,
      caller.user.id,
    );
    await repos.memberships.setTasksReadAt(membership.id, now().toISOString());
    return new Presenter(repos, caller.user.id).membership(
      (await repos.memberships.byId(membership.id))!,
    );
  });

  on(app, TasksApi.associatedMember, async (request) => {
    const { caller } = request;
    const task = await repos.tasks.byId(request.params.taskId);
    if (!task) throw notFound('No such task');
    const owner = await repos.memberships.byId(task.assigned_member_id);
    if (owner?.user_id !== caller.user.id) throw forbidden('That task is not yours');
    const associated = (await repos.tasks.associatedMembers([task.id])).get(task.id) ?? [];
    if (!associated.includes(request.params.memberId))
      throw notFound('No such member of this task');
    const member = await repos.memberships.byId(request.params.memberId);
    if (!member) throw notFound('No such member');
    return { member: await new Presenter(repos, caller.user.id).membership(member) };
  });
}
