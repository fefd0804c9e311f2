/*
 * Stores tasks together with the ordered list of members associated with each. The list lives in
 * its own table, so inserting and deleting a task take several statements, which succeed or fail
 * as one only when the handle is a transaction. Task rows come back without their associated
 * members; associatedMembers fetches those for many tasks in one query.
 */
import type { Db } from './database';
import type { TaskRow } from './schema';

export interface TaskListQuery {
  assignedMemberIds: readonly string[];
  completed: boolean;
  sortBy: 'createdAt' | 'dueAt';
  order: 'asc' | 'desc';
  limit: number;
}

export class TaskRepository {
  constructor(private readonly db: Db) {}

  async insert(row: TaskRow, associatedMemberIds: readonly string[]): Promise<void> {
    // The task goes first because the member rows refer to it.
    await this.db.insertInto('tasks').values(row).execute();
    await this.replaceAssociatedMembers(row.id, associatedMemberIds);
  }

  byId(id: string): Promise<TaskRow | undefined> {
    return this.db.selectFrom('tasks').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async list(query: TaskListQuery): Promise<TaskRow[]> {
    if (query.assignedMemberIds.length === 0) return [];
    const column = query.sortBy === 'dueAt' ? 'due_at' : 'created_at';
    // With dueAt ascending, "is null" is false for dated tasks and true for undated ones, and
    // false sorts first. For created_at that term is equal in all rows and has no effect. Ties go
    // to the newest task, then to the id.
    return (
      this.db
        .selectFrom('tasks')
        .selectAll()
        .where('assigned_member_id', 'in', [...query.assignedMemberIds])
        .where('completed_at', query.completed ? 'is not' : 'is', null)
        // Undated tasks come after dated ones going up, before them going down (as in the app).
        .orderBy((eb) => eb(column, 'is', null), query.order)
        .orderBy(column, query.order)
        .orderBy('created_at', 'desc')
        .orderBy('id')
        .limit(query.limit)
        .execute()
    );
  }

  /**
   * A field left out keeps its value, while null clears it: due_at null removes the date,
   * completed_at null reopens the task.
   */
  async update(
    id: string,
    fields: Partial<Pick<TaskRow, 'title' | 'content' | 'due_at' | 'completed_at'>>,
    updatedAt: string,
  ): Promise<void> {
    await this.db
      .updateTable('tasks')
      .set({ ...fields, updated_at: updatedAt })
      .where('id', '=', id)
      .execute();
  }

  async delete(id: string): Promise<void> {
    // Member rows go first, so the delete does not depend on the cascade, which SQLite applies
    // only with foreign keys switched on.
    await this.db.deleteFrom('task_associated_members').where('task_id', '=', id).execute();
    await this.db.deleteFrom('tasks').where('id', '=', id).execute();
  }

  async replaceAssociatedMembers(taskId: string, memberIds: readonly string[]): Promise<void> {
    await this.db.deleteFrom('task_associated_members').where('task_id', '=', taskId).execute();
    // A Set keeps first occurrences in order: b, a, b is stored as b at 0 and a at 1. An empty
    // list just clears the old rows.
    const unique = [...new Set(memberIds)];
    if (unique.length === 0) return;
    await this.db
      .insertInto('task_associated_members')
      .values(
        unique.map((memberId, position) => ({ task_id: taskId, member_id: memberId, position })),
      )
      .execute();
  }

  async associatedMembers(taskIds: readonly string[]): Promise<Map<string, string[]>> {
    const byTask = new Map<string, string[]>();
    if (taskIds.length === 0) return byTask;
    const rows = await this.db
      .selectFrom('task_associated_members')
      .selectAll()
      .where('task_id', 'in', [...new Set(taskIds)])
      .orderBy('position')
      .execute();
    // Rows of different tasks arrive mixed, but each task's own rows keep their position order. A
    // task without associated members has no entry in the map.
    for (const row of rows) {
      const list = byTask.get(row.task_id) ?? [];
      list.push(row.member_id);
      byTask.set(row.task_id, list);
    }
    return byTask;
  }
}
