import * as client from '../client';
import type { Id } from '../../../contract/common';
import type { FileMetadata, UploadedImage } from '../../../contract/files';

/** `url` is a whole address under the static service; it carries the default headers. */
export const getMetadata = (url: string) =>
  client.get<FileMetadata | Response>(url, undefined, true);

export const putImage = (
  form: FormData,
  channelId?: Id | null,
  options: client.RequestOptions = {},
) =>
  client.post<UploadedImage | Response>(
    channelId ? `static/image?channelId=${channelId}` : 'static/image?',
    form,
    'POST',
    false,
    options,
  );
