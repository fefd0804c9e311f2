import type { RootState } from '../../app/types';
import { fileKeyOf } from './keys';
import type { FileMetadata } from './types';

export const getFilesMetadata = (state: RootState) => state.files.metadata;

/** What is stored for an address, under its key (either form of a file gives one record). */
export function getFileMetadataByUrl(state: RootState, url: string): FileMetadata | undefined {
  return state.files.metadata[fileKeyOf(url)];
}
