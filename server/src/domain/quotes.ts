import type { Message, QuotedMessage } from '../../../contract/messages';
import type { Repositories } from '../db/repositories';
import type { MessageRow } from '../db/schema';
import { messageRecord } from './present';

/** How much of the quoted text a reply carries. */
export const QUOTE_LENGTH = 100;

interface ItemLike {
  type?: unknown;
  text?: unknown;
}

/** The first shown item of a stored dialog unit (a list, or the lists by locale under "en"). */
export function firstItem(dialogUnit: string): ItemLike | undefined {
  const { dialog } = JSON.parse(dialogUnit) as { dialog?: unknown };
  const items: unknown = Array.isArray(dialog)
    ? dialog
    : typeof dialog === 'object' && dialog !== null
      ? (dialog as Record<string, unknown>).en
      : undefined;
  const first: unknown = Array.isArray(items) ? items[0] : undefined;
  return typeof first === 'object' && first !== null ? first : undefined;
}

/** What a reply shows of the message it quotes: its sender, kind and the start of its text. */
export function quoteOf(row: MessageRow): QuotedMessage {
  const quote = { id: row.id, memberId: row.member_id };
  if (row.deleted_at) return { ...quote, type: 'text', text: '', deleted: true };
  const item = firstItem(row.dialog_unit);
  const type = typeof item?.type === 'string' ? item.type : 'text';
  const text = typeof item?.text === 'string' ? item.text.trim().split('\n')[0] : '';
  return { ...quote, type, text: text.slice(0, QUOTE_LENGTH) };
}

/** The quotes of the messages these reply to, by the quoted message's id. */
export async function quotesFor(
  repos: Repositories,
  rows: readonly Pick<MessageRow, 'reply_to_id'>[],
): Promise<Map<string, QuotedMessage>> {
  const ids = rows.flatMap((row) => (row.reply_to_id ? [row.reply_to_id] : []));
  const quoted = await repos.messages.byIds(ids);
  return new Map(quoted.map((row) => [row.id, quoteOf(row)]));
}

/** A stored message as an answer gives it, with the quote of the message it replies to. */
export async function recordWithQuote(repos: Repositories, row: MessageRow): Promise<Message> {
  const replyTo = (await quotesFor(repos, [row])).get(row.reply_to_id ?? '');
  return { ...messageRecord(row), ...(replyTo && { replyTo }) };
}
