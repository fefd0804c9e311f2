import { fileTypeFromBuffer } from 'file-type';

/** A file's media type and the extension it is stored under, both decided by its content. */
export interface DocumentType {
  type: string;
  extension: string;
}

/** Formats known by their first bytes that people may send as files. */
const BY_CONTENT: Record<string, string> = {
  'application/pdf': 'pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/vnd.oasis.opendocument.text': 'odt',
  'application/vnd.oasis.opendocument.spreadsheet': 'ods',
  'application/vnd.oasis.opendocument.presentation': 'odp',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** Older office files share one container; which program made it is taken from the declared type. */
const OLD_OFFICE: Record<string, string> = {
  'application/msword': 'doc',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.ms-powerpoint': 'ppt',
};

/** Text has no first bytes of its own: it is taken when declared so and readable as UTF-8. */
const TEXT: Record<string, string> = { 'text/plain': 'txt', 'text/csv': 'csv' };

export const REFUSED_TYPE = 'That kind of file cannot be sent';

export class RefusedDocumentError extends Error {
  constructor() {
    super(REFUSED_TYPE);
  }
}

/**
 * The type of an uploaded file from its bytes; the declared type only tells old office formats
 * apart and marks text. Anything else (programs, archives, scripts dressed as PDFs) is refused.
 */
export async function documentType(bytes: Buffer, declared: string): Promise<DocumentType> {
  const found = await fileTypeFromBuffer(bytes);
  if (found) {
    const extension = BY_CONTENT[found.mime];
    if (extension) return { type: found.mime, extension };
    if (found.mime.startsWith('audio/')) return { type: found.mime, extension: found.ext };
    if (found.mime === 'application/x-cfb' && OLD_OFFICE[declared])
      return { type: declared, extension: OLD_OFFICE[declared] };
    throw new RefusedDocumentError();
  }
  if (TEXT[declared] && isText(bytes)) return { type: declared, extension: TEXT[declared] };
  throw new RefusedDocumentError();
}

function isText(bytes: Buffer): boolean {
  if (bytes.includes(0)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}
