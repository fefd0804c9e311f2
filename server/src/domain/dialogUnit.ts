/*
 * Validates the message content a member sends and derives the short text shown in notifications.
 * MessageService stores the JSON text that checkDialogUnit returns, and uses hasDialog to decide
 * whether the message moves its channel up and causes a push. A dialog may be one list of items or
 * a map of lists, and both functions handle either form.
 */
import { badRequest } from '../errors';

/**
 * Measured in UTF-8 bytes over the whole JSON, while the two limits below count string length per
 * field. Seven ASCII texts of 10,000 characters each pass the text limit, yet together exceed
 * 65,536 bytes.
 */
const MAX_UNIT_BYTES = 64 * 1024;
const MAX_TEXT = 10_000;
const MAX_URL = 2048;

/**
 * Null and arrays also have typeof "object", so both are excluded explicitly.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only type, text and url are checked; other fields of an item are stored as sent.
 */
function checkItems(items: unknown): void {
  if (!Array.isArray(items)) throw badRequest('dialog must be a list of items');
  for (const item of items) {
    if (!isRecord(item) || typeof item.type !== 'string')
      throw badRequest('each dialog item needs a type');
    if (item.text !== undefined && (typeof item.text !== 'string' || item.text.length > MAX_TEXT)) {
      throw badRequest(`a dialog text must be text of at most ${MAX_TEXT} characters`);
    }
    if (item.url !== undefined) {
      if (
        typeof item.url !== 'string' ||
        item.url.length > MAX_URL ||
        !/^https?:\/\//i.test(item.url)
      ) {
        throw badRequest('a dialog item url must be an http(s) address');
      }
    }
  }
}

/** Checks a dialog unit as a member may send it; gives its stored JSON text. */
export function checkDialogUnit(unit: unknown): { text: string; hasDialog: boolean } {
  if (!isRecord(unit)) throw badRequest('dialogUnit must be an object');
  const text = JSON.stringify(unit);
  if (Buffer.byteLength(text) > MAX_UNIT_BYTES) throw badRequest('dialogUnit is too large');
  const { dialog } = unit;
  // A missing or null dialog is accepted, so a unit can carry just an event.
  if (dialog !== undefined && dialog !== null) {
    if (Array.isArray(dialog)) checkItems(dialog);
    else if (isRecord(dialog)) Object.values(dialog).forEach(checkItems);
    else throw badRequest('dialog must be a list of items or a map of such lists');
  }
  if (unit.event !== undefined && (!isRecord(unit.event) || typeof unit.event.type !== 'string')) {
    throw badRequest('event must be an object with a type');
  }
  // An empty list counts as no dialog, while a map counts as one whatever its lists hold.
  const hasDialog = Array.isArray(dialog) ? dialog.length > 0 : isRecord(dialog);
  return { text, hasDialog };
}

/** The first shown text of a unit, for notifications. */
export function previewText(unit: Record<string, unknown>): string {
  const dialog = unit.dialog;
  // From a map only the "en" list is read; without one the preview is empty.
  const items = Array.isArray(dialog)
    ? dialog
    : isRecord(dialog) && Array.isArray(dialog.en)
      ? dialog.en
      : [];
  // An empty list gives undefined here, which the next check turns into an empty preview.
  const first: unknown = items[0];
  if (!isRecord(first)) return '';
  if (first.type === 'image') return 'Sent an image';
  if (first.type === 'file') return 'Sent a file';
  return typeof first.text === 'string' ? first.text.slice(0, 200) : '';
}
