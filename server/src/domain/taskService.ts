/*
 * Reads and writes tasks, each assigned to one membership, and answers with task records that
 * include their associated members. Changes to a kept task end in reread, so the answer shows the
 * stored row, while create answers from the row it built. The methods that take a row do not ask
 * who is calling, so access must be settled before they are called; associatedMember instead finds
 * the task through taskOfCaller.
 */
import type { Membership } from '../../../contract/organizations';
import type { Task, TaskOrder, TaskSortKey } from '../../../contract/tasks';
import { now, stamp } from '../clock';
import type { Db } from '../db/database';
import { createRepositories, inTransaction, type Repositories } from '../db/repositories';
import type { MembershipRow, TaskRow } from '../db/schema';
import { badRequest, notFound } from '../errors';
import { newId } from '../ids';
import { canSeeMembership, taskOfCaller } from './access';
import { Presenter, taskRecord } from './present';

/**
 * Applies to one list call across all the person's memberships together, not to each organization.
 */
export const TASKS_LIMIT = 500;

/** A task's fields in the server's form; absent ones are not given. */
export interface TaskFields {
  title?: string;
  content?: string;
  /**
   * On update, absent keeps the due time, null clears it and a string sets it; create stores null
   * for both absent and null.
   */
  dueAt?: string | null;
  associatedMembers?: readonly string[];
}

/** The tasks of the people's memberships: listing, writing, completing, and their members. */
export class TaskService {
  private readonly repos: Repositories;

  constructor(private readonly db: Db) {
    this.repos = createRepositories(db);
  }

  private async record(task: TaskRow): Promise<Task> {
    const associated = await this.repos.tasks.associatedMembers([task.id]);
    return taskRecord(task, associated.get(task.id) ?? []);
  }

  /**
   * The `!` relies on the task still existing, so this is for use right after a write to it.
   */
  private async reread(taskId: string): Promise<Task> {
    return this.record((await this.repos.tasks.byId(taskId))!);
  }

  /** Associated members must be people the owner may see in the task's organization or channels. */
  private async checkAssociated(ids: readonly string[], owner: MembershipRow): Promise<string[]> {
    // The Set drops repeats and keeps the first-seen order: [b, a, b] becomes [b, a].
    const unique = [...new Set(ids)];
    for (const id of unique) {
      const member = await this.repos.memberships.byId(id);
      // Visibility is judged for the task's owner, whoever makes the change. A missing membership
      // and one the owner may not see get the same answer.
      if (!member || !(await canSeeMembership(this.repos, member, owner.user_id))) {
        throw badRequest(`Unknown associated member ${id}`);
      }
    }
    return unique;
  }

  /** The person's open or completed tasks in all their organizations. */
  async list(
    userId: string,
    query: { sortBy: TaskSortKey; completed: boolean; order: TaskOrder },
  ): Promise<Task[]> {
    const memberships = await this.repos.memberships.forUser(userId);
    const rows = await this.repos.tasks.list({
      assignedMemberIds: memberships.map((membership) => membership.id),
      completed: query.completed,
      sortBy: query.sortBy,
      order: query.order,
      limit: TASKS_LIMIT,
    });
    // Fetches the members of all listed tasks in one call instead of one per task; a task without
    // an entry gets an empty list.
    const associated = await this.repos.tasks.associatedMembers(rows.map((row) => row.id));
    return rows.map((row) => taskRecord(row, associated.get(row.id) ?? []));
  }

  async create(owner: MembershipRow, fields: TaskFields): Promise<Task> {
    // Refuses both an absent and an empty title, while update refuses only an empty one.
    if (!fields.title) throw badRequest('title is required');
    const associated = await this.checkAssociated(fields.associatedMembers ?? [], owner);
    const at = stamp();
    const task: TaskRow = {
      id: newId(),
      organization_id: owner.organization_id,
      assigned_member_id: owner.id,
      title: fields.title,
      content: fields.content ?? '',
      due_at: fields.dueAt ?? null,
      completed_at: null,
      created_at: at,
      updated_at: at,
    };
    // The task and its associated members go in together, so a failure cannot leave one without
    // the other.
    await inTransaction(this.db, (trx) => trx.tasks.insert(task, associated));
    return this.record(task);
  }

  /** Changes the given fields; `associatedMembers` replaces the whole list. */
  async update(task: TaskRow, fields: TaskFields): Promise<Task> {
    if (fields.title === '') throw badRequest('title may not be empty');
    const owner = (await this.repos.memberships.byId(task.assigned_member_id))!;
    // Checked before the first write, so an unknown member leaves the task unchanged.
    const associated =
      fields.associatedMembers && (await this.checkAssociated(fields.associatedMembers, owner));
    // Testing for undefined rather than truthiness lets empty values through: { content: '',
    // dueAt: null } clears both and leaves the title alone.
    await this.repos.tasks.update(
      task.id,
      {
        ...(fields.title !== undefined && { title: fields.title }),
        ...(fields.content !== undefined && { content: fields.content }),
        ...(fields.dueAt !== undefined && { due_at: fields.dueAt }),
      },
      stamp(),
    );
    // An empty array is truthy, so [] removes all associated members, while an absent list leaves
    // them.
    if (associated) await this.repos.tasks.replaceAssociatedMembers(task.id, associated);
    return this.reread(task.id);
  }

  async remove(task: TaskRow): Promise<{ id: string }> {
    await this.repos.tasks.delete(task.id);
    return { id: task.id };
  }

  /** A completed task keeps its first completion time. */
  async complete(task: TaskRow): Promise<Task> {
    // Completing a task again writes nothing, so its update stamp stays as well.
    if (!task.completed_at) {
      await this.repos.tasks.update(task.id, { completed_at: now().toISOString() }, stamp());
    }
    return this.reread(task.id);
  }

  /**
   * Clearing the time means a later complete records a new one.
   */
  async reopen(task: TaskRow): Promise<Task> {
    await this.repos.tasks.update(task.id, { completed_at: null }, stamp());
    return this.reread(task.id);
  }

  /** Marks the membership's tasks as seen now. */
  async markRead(membership: MembershipRow, viewerId: string): Promise<Membership> {
    // The membership is read again afterwards, so the answer carries the new read time.
    await this.repos.memberships.setTasksReadAt(membership.id, now().toISOString());
    return new Presenter(this.repos, viewerId).membership(
      (await this.repos.memberships.byId(membership.id))!,
    );
  }

  /** One associated member of one of the viewer's tasks. */
  async associatedMember(taskId: string, memberId: string, viewerId: string): Promise<Membership> {
    const task = await taskOfCaller(this.repos, taskId, viewerId);
    const associated = (await this.repos.tasks.associatedMembers([task.id])).get(task.id) ?? [];
    // A membership that exists but is not associated with this task is refused here, before it is
    // loaded.
    if (!associated.includes(memberId)) throw notFound('No such member of this task');
    const member = await this.repos.memberships.byId(memberId);
    if (!member) throw notFound('No such member');
    return new Presenter(this.repos, viewerId).membership(member);
  }
}
