/*
 * Builds demo message and task rows and stores them through the repositories it is given. Each
 * function takes one timestamp and uses it for every time it writes, so the stored times of one
 * call agree exactly.
 */
import { stamp } from '../clock';
import type { Repositories } from '../db/repositories';
import type { MembershipRow } from '../db/schema';
import { indexMessage } from '../domain/search';
import { newId } from '../ids';

export function text(value: string): Record<string, unknown> {
  return { dialog: [{ locale: 'en', type: 'text', text: value }] };
}

/** Demo data is written straight to the tables: nobody is connected yet to be told. */
export async function seedMessage(
  repos: Repositories,
  channelId: string,
  member: MembershipRow,
  value: string,
): Promise<void> {
  // Shared by the message and the channel's touch below, so the channel's activity time equals its
  // newest seeded message's creation time.
  const at = stamp();
  const message = {
    id: newId(),
    channel_id: channelId,
    member_id: member.id,
    dialog_unit: JSON.stringify(text(value)),
    has_dialog: 1,
    created_at: at,
  };
  await repos.messages.insert(message);
  await indexMessage(repos, message);
  await repos.channels.touch(channelId, at);
}

/**
 * The task lands in its owner's organization. Due times count from creation: 24 hours adds
 * 86,400,000 ms, a negative number gives an overdue task, and null leaves it without a due date.
 */
export async function seedTask(
  repos: Repositories,
  owner: MembershipRow,
  fields: { title: string; content: string; dueInHours: number | null; about: MembershipRow[] },
): Promise<void> {
  const at = stamp();
  await repos.tasks.insert(
    {
      id: newId(),
      organization_id: owner.organization_id,
      assigned_member_id: owner.id,
      title: fields.title,
      content: fields.content,
      due_at:
        fields.dueInHours === null
          ? null
          : new Date(Date.parse(at) + fields.dueInHours * 3_600_000).toISOString(),
      completed_at: null,
      created_at: at,
      updated_at: at,
    },
    fields.about.map((member) => member.id),
  );
}
