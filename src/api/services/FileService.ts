import type { Id } from '../../../contract/common';
import { FilesApi } from '../../../contract/files';
import type { AnswerOf } from '../../../contract/route';
import { call } from '../call';
import * as client from '../client';

/**
 * `url` is a whole address under the static service, as a message names it (its metadata
 * form); it carries the default headers.
 */
export const getMetadata = (url: string) =>
  client.get<AnswerOf<typeof FilesApi.metadata> | Response>(url, undefined, true);

export const putFile = (
  form: FormData,
  channelId?: Id | null,
  options: client.RequestOptions = {},
): Promise<AnswerOf<typeof FilesApi.uploadFile> | Response> =>
  call(FilesApi.uploadFile, { query: channelId ? { channelId } : {}, body: form, ...options });

export const putImage = (
  form: FormData,
  channelId?: Id | null,
  options: client.RequestOptions = {},
): Promise<AnswerOf<typeof FilesApi.uploadImage> | Response> =>
  call(FilesApi.uploadImage, { query: channelId ? { channelId } : {}, body: form, ...options });
