import { createApiActions, createApiType, type ApiActions } from '../../api/actions';
import type { Id } from '../types';
import type { FileMetadata } from './types';

export const FETCH_METADATA = createApiType('FETCH_METADATA');
export const FETCH_FILE = createApiType('FETCH_FILE');

export interface FileRequest {
  url: string;
}

/** A metadata answer under its key, with the message it was fetched for. */
export type MetadataPayload = FileMetadata;

/** A finished download: `url` is the key, the local address sits under `path` or `<T>Path`. */
export interface FetchedFilePayload {
  url: string;
  messageId?: Id | null;
  /** The local address of the download. */
  path?: string;
  /** The local address of a transform T of a picture (`thumbPath`). */
  [transformPath: `${string}Path`]: string;
}

export const fetchMetadataActions = createApiActions<FileRequest, MetadataPayload>()(
  FETCH_METADATA,
);
export const fetchFileActions = createApiActions<FileRequest, FetchedFilePayload>()(FETCH_FILE);

export type FilesAction =
  | ApiActions<typeof FETCH_METADATA, FileRequest, MetadataPayload>
  | ApiActions<typeof FETCH_FILE, FileRequest, FetchedFilePayload>;
