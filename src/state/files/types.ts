import type { Id } from '../types';

/** What is known of one static-service address: the server's metadata and the local copies. */
export interface FileMetadata {
  /** The key: for a file its metadata form, for a picture its own address. */
  url: string;
  messageId?: Id | null;
  originalFilename?: string;
  /** Media type of the file. */
  fileType?: string;
  /** Local address of the full picture, or of the downloaded file. */
  path?: string;
  /** Local address of the thumbnail; another transform T fills `${T}Path`. */
  thumbPath?: string;
  // Kept as sent, with the `${T}Path` of other transforms and the server's further fields.
  [field: string]: unknown;
}
