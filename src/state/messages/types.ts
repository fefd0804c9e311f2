import type { Id, TimeText } from '../types';
import type { DialogUnit } from '../../../contract/messages';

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
  // Kept as sent: a live frame's record is stored whole, with fields the app does not read.
  [field: string]: unknown;
}
