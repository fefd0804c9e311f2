/** What the file picker offers: the kinds the server takes as files (it checks the content). */
export const DOCUMENT_KINDS: readonly string[] = [
  'application/pdf',
  '.pdf',
  'application/msword',
  '.doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.docx',
  'application/vnd.ms-excel',
  '.xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.xlsx',
  'application/vnd.ms-powerpoint',
  '.ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.pptx',
  'application/vnd.oasis.opendocument.text',
  '.odt',
  'application/vnd.oasis.opendocument.spreadsheet',
  '.ods',
  'text/plain',
  '.txt',
  'text/csv',
  '.csv',
  'audio/*',
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
];

/** The server's default limit for a file; a server set otherwise says so when it refuses. */
export const FILE_SIZE_LIMIT = 25 * 1024 * 1024;

export const FILE_LIMIT_TEXT = `Up to ${FILE_SIZE_LIMIT / (1024 * 1024)} MB`;

export const TOO_LARGE_MESSAGE = `The file is larger than ${FILE_SIZE_LIMIT / (1024 * 1024)} MB`;

/** Pictures picked as files are sent as pictures (shown in the conversation, not downloaded). */
export const isPictureType = (type: string): boolean =>
  ['image/jpeg', 'image/png', 'image/gif', 'image/webp'].includes(type);

/** A size as people read it: "840 KB", "2.4 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  const megabytes = bytes / (1024 * 1024);
  return `${megabytes < 10 ? megabytes.toFixed(1) : Math.round(megabytes)} MB`;
}
