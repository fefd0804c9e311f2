import type {
  DialogItem as WireItem,
  DialogUnit as WireUnit,
  Expectation as WireExpectation,
  ExpectOption as WireOption,
} from '../../../contract/messages';

// The dialog unit as the assistant writes it: the wire's unit, narrowed to what the assistant
// sends, with the descriptions its pages draw from.

export type DialogItem = WireItem & { locale: 'en' } & (
    { type: 'text'; text: string } | { type: 'image'; url: string }
  );

export interface ExpectOption extends WireOption {
  /** Food options only: a line under the option's name. */
  description?: string;
}

export const SINGLE_CHOICE = 'vantrell.singleChoice';
export const OK_CANCEL = 'vantrell.okCancel';
/** Answered by a page (form, food options, progress) rather than by quick replies. */
export const PAGE_ANSWER = 'vantrell.page';

export const FOOD_SOURCE = 'source://org.bot.flow:confirmFood';
export const PROGRESS_SOURCE = 'source://org.bot.flow:sendProgress';

export interface Expectation extends WireExpectation {
  /** `<flow>.<step>`: names what is being answered, so a late answer to an old question is known. */
  name: string;
  options?: ExpectOption[];
}

export type FormFieldType =
  | 'text'
  | 'textarea'
  | 'number'
  | 'date'
  | 'time'
  | 'tel'
  | 'email'
  | 'select'
  | 'radio'
  | 'checkbox';

export interface FormField {
  name: string;
  label: string;
  type: FormFieldType;
  required?: boolean;
  hint?: string;
  placeholder?: string;
  /** For select, radio and checkbox (several may be ticked). */
  options?: { text: string; value: string }[];
  min?: number;
  max?: number;
  maxLength?: number;
}

/** What the form page draws; the page needs nothing but this unit. */
export interface FormDescription {
  title: string;
  intro?: string;
  submitLabel?: string;
  fields: FormField[];
}

export interface ProgressDescription {
  title: string;
  done: number;
  total: number;
  items: { text: string; done: boolean }[];
  /** Shown when there is nothing to count. */
  emptyText?: string;
}

export interface DialogUnit extends WireUnit {
  dialog?: DialogItem[] | { en: DialogItem[] };
  expect?: Expectation;
  uri?: string;
  style?: 'form';
  form?: FormDescription;
  progress?: ProgressDescription;
}

/** A unit as the app sends it: maybe an event, maybe text. */
export interface IncomingUnit {
  text?: string;
  event?: { type: string; payload?: unknown };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads what the assistant needs from a member's unit: the event and the first text item. */
export function readIncoming(unit: Record<string, unknown>): IncomingUnit {
  const incoming: IncomingUnit = {};
  const { event, dialog } = unit;
  if (isRecord(event) && typeof event.type === 'string') {
    incoming.event = { type: event.type, payload: event.payload };
  }
  const items = Array.isArray(dialog)
    ? dialog
    : isRecord(dialog) && Array.isArray(dialog.en)
      ? dialog.en
      : [];
  const first: unknown = items[0];
  if (isRecord(first) && first.type === 'text' && typeof first.text === 'string')
    incoming.text = first.text;
  return incoming;
}
