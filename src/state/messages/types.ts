import type { Id, TimeText } from '../types';

/** One shown piece of a message. */
export interface DialogItem {
  locale?: string;
  /** "text", "image" or "file"; other kinds are not shown. */
  type: string;
  text?: string;
  /** For pictures and files: a static-service, web or local address. */
  url?: string;
  [field: string]: unknown;
}

/** The shown items, or a map from locale code to them (read under "en"). */
export type Dialog = DialogItem[] | Record<string, DialogItem[]>;

export interface DialogEvent {
  type: string;
  payload?: unknown;
}

export interface ExpectOption {
  text: string;
  value: string;
}

/** What the assistant expects as an answer. */
export interface Expectation {
  type: string;
  name?: string;
  options?: ExpectOption[];
  [field: string]: unknown;
}

/** The body of a message. A unit without `dialog` is an event only and is never shown. */
export interface DialogUnit {
  dialog?: Dialog;
  event?: DialogEvent;
  expect?: Expectation;
  uri?: string;
  style?: string;
  [field: string]: unknown;
}

/** File facts gathered for one message (thumbnail and picture paths, file metadata). */
export interface MessageMetadata {
  url?: string;
  messageId?: Id | null;
  thumbPath?: string;
  path?: string;
  originalFilename?: string;
  fileType?: string;
  [field: string]: unknown;
}

export interface Message {
  /** Server id, or the temporary id of a message not yet confirmed. */
  id: Id;
  channelId: Id;
  /** The sender's membership id. */
  memberId: Id;
  dialogUnit: DialogUnit;
  /** Absent on a confirmed message until the channel is fetched again. */
  createdAt?: TimeText;
  sending?: boolean;
  failed?: boolean;
  /** Local: how far the picture of a pending message has been uploaded, from 0 to 1. */
  uploadProgress?: number;
  metadata?: MessageMetadata;
  [field: string]: unknown;
}
