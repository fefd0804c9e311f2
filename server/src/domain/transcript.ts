import type { DialogItem, Message } from '../../../contract/messages';
import { storedNamesIn } from './retention';

/** Who acknowledged a message, and when. */
export interface TranscriptAcknowledgement {
  userId: string;
  name: string;
  at: string;
}

/** A message as the export writes it. */
export interface TranscriptMessage {
  record: Message;
  senderName: string;
  acknowledgements: readonly TranscriptAcknowledgement[];
}

export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The shown items of a unit (a map by locale is read under "en"). */
export function itemsOf(record: Message): DialogItem[] {
  const { dialog } = record.dialogUnit;
  if (!dialog) return [];
  return Array.isArray(dialog) ? dialog : (dialog.en ?? Object.values(dialog)[0] ?? []);
}

const time = (at: string) => `<time datetime="${escapeHtml(at)}">${escapeHtml(at)}</time>`;

/**
 * One message of the printable transcript: sender, time, an "edited" mark, its text and
 * attachments, and who acknowledged it when. Empty for a message with nothing shown.
 */
export function transcriptEntry({ record, senderName, acknowledgements }: TranscriptMessage) {
  const items = itemsOf(record);
  if (items.length === 0) return '';
  const body = items
    .map((item) => {
      if (item.type === 'text') return `<p>${escapeHtml(item.text ?? '')}</p>`;
      const stored = item.url ? storedNamesIn(item.url)[0] : undefined;
      const label = item.type === 'image' ? 'Picture' : 'File';
      return stored
        ? `<p><a href="files/${escapeHtml(stored)}">${label}: ${escapeHtml(stored)}</a></p>`
        : `<p>${label}</p>`;
    })
    .join('');
  const edited = record.editedAt
    ? ` <small class="edited">(edited ${time(record.editedAt)})</small>`
    : '';
  const acknowledged =
    acknowledgements.length > 0
      ? `<ul class="acks">${acknowledgements
          .map((ack) => `<li>Acknowledged by ${escapeHtml(ack.name)} ${time(ack.at)}</li>`)
          .join('')}</ul>`
      : '';
  return `<article><header><b>${escapeHtml(senderName)}</b>${time(record.createdAt)}${edited}</header>${body}${acknowledged}</article>\n`;
}
