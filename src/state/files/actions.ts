import { createApiType, type ApiActions } from '../../api/actions';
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
  [field: string]: unknown;
}

type MetadataAction = ApiActions<typeof FETCH_METADATA, FileRequest, MetadataPayload>;
type FileAction = ApiActions<typeof FETCH_FILE, FileRequest, FetchedFilePayload>;

export const fetchMetadataActions = {
  requested: (request: FileRequest): MetadataAction => ({
    type: FETCH_METADATA.REQUESTED,
    payload: request,
  }),
  responseReceived: (payload: MetadataPayload | Error): MetadataAction =>
    payload instanceof Error
      ? { type: FETCH_METADATA.RESPONSE_RECEIVED, payload, error: true }
      : { type: FETCH_METADATA.RESPONSE_RECEIVED, payload },
};

export const fetchFileActions = {
  requested: (request: FileRequest): FileAction => ({
    type: FETCH_FILE.REQUESTED,
    payload: request,
  }),
  responseReceived: (payload: FetchedFilePayload | Error): FileAction =>
    payload instanceof Error
      ? { type: FETCH_FILE.RESPONSE_RECEIVED, payload, error: true }
      : { type: FETCH_FILE.RESPONSE_RECEIVED, payload },
};

export type FilesAction = MetadataAction | FileAction;
