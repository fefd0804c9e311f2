import type { Message as WireMessage } from '../../../contract/messages';
import type { Id, Loose } from '../types';

// The message body is the wire's: the app and the assistant write it, the server keeps it as sent.
export type {
  Dialog,
  DialogEvent,
  DialogItem,
  DialogUnit,
  ExpectOption,
  Expectation,
} from '../../../contract/messages';

/** File facts gathered for one message (thumbnail and picture paths, file metadata). */
export interface MessageMetadata {
  url?: string;
  messageId?: Id | null;
  thumbPath?: string;
  path?: string;
  originalFilename?: string;
  fileType?: string;
  /** In bytes; known for a file the person is sending. */
  size?: number;
}

/**
 * A message as stored: the wire's record, with what the app knows of its sending. Its id is the
 * server's, or the temporary id of a message not yet confirmed; `createdAt` is absent on a
 * confirmed message until the channel is fetched again.
 */
export interface Message extends Loose<WireMessage, 'createdAt'> {
  sending?: boolean;
  failed?: boolean;
  /** Local: how far the picture of a pending message has been uploaded, from 0 to 1. */
  uploadProgress?: number;
  /** Local: why the server refused a failed message (its own words); retrying will not help. */
  refusal?: string;
  /** Local: a failed text from an earlier run, old enough to wait for the person's retry. */
  held?: boolean;
  metadata?: MessageMetadata;
  // Kept as sent: a live frame's record is stored whole, with fields the app does not read.
  [field: string]: unknown;
}
