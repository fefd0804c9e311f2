import * as client from '../client';
import type { Id } from '../../state/types';

/** The static service's metadata answer of a file; other fields are kept as they come. */
export interface FileMetadataAnswer {
  originalFilename: string;
  fileType: string;
  [field: string]: unknown;
}

/** `url` is a whole address under the static service; it carries the default headers. */
export const getMetadata = (url: string) =>
  client.get<FileMetadataAnswer | Response>(url, undefined, true);

export const putImage = (
  form: FormData,
  channelId?: Id | null,
  options: client.RequestOptions = {},
) =>
  client.post<{ filename?: string } | Response>(
    channelId ? `static/image?channelId=${channelId}` : 'static/image?',
    form,
    'POST',
    false,
    options,
  );
