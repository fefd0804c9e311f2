/*
 * Keeps one record per key, fed by two kinds of answer: metadata replaces the record, a finished
 * download is merged into it. Metadata fetched after a download therefore drops the stored local
 * path. Failed answers and requests return the same state.
 */
import type { AppAction } from '../../app/actions';
import { LOGOUT } from '../auth/actions';
import { FETCH_FILE, FETCH_METADATA } from './actions';
import type { FileMetadata } from './types';

export interface FilesState {
  /** Key (see fileKeyOf) to what was fetched for it. */
  metadata: Record<string, FileMetadata>;
}

export const initialFilesState: FilesState = { metadata: {} };

export function filesReducer(state: FilesState = initialFilesState, action: AppAction): FilesState {
  switch (action.type) {
    case FETCH_METADATA.RESPONSE_RECEIVED: {
      if (action.error || !action.payload) return state;
      const record = action.payload;
      return { metadata: { ...state.metadata, [record.url]: record } };
    }
    case FETCH_FILE.RESPONSE_RECEIVED: {
      if (action.error || !action.payload) return state;
      const { url } = action.payload;
      // Fields missing from the payload survive, so `thumbPath` stays when `path` arrives; a field
      // present as undefined, such as `messageId`, still overwrites.
      const merged = { ...state.metadata[url], ...action.payload } as FileMetadata;
      return { metadata: { ...state.metadata, [url]: merged } };
    }
    case LOGOUT:
      return state.metadata === initialFilesState.metadata ? state : initialFilesState;
    default:
      return state;
  }
}
