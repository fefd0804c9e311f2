import type { RootState } from '../../app/types';
import { fileKeyOf } from './keys';
import type { FileMetadata } from './types';

export const getFilesMetadata = (state: RootState) => state.files.metadata;

type MetadataLookup = (url: string) => FileMetadata | undefined;

/**
 * Address to what is stored under its key (either form of a file gives one record). Called
 * with the state alone it gives the lookup, like the other lookups of the store.
 */
export function getFileMetadataByUrl(state: RootState): MetadataLookup;
export function getFileMetadataByUrl(state: RootState, url: string): FileMetadata | undefined;
export function getFileMetadataByUrl(
  state: RootState,
  url?: string,
): MetadataLookup | FileMetadata | undefined {
  const { metadata } = state.files;
  if (url === undefined) return (address: string) => metadata[fileKeyOf(address)];
  return metadata[fileKeyOf(url)];
}
