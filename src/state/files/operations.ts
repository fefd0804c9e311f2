import { FileService } from '../../api/services';
import type { AppThunk, RootState } from '../../app/types';
import { fileCache } from '../../platform/fileCache';
import { asError } from '../asError';
import type { Id } from '../types';
import { fetchFileActions, fetchMetadataActions, type FetchedFilePayload } from './actions';
import { fileKeyOf, isStaticAddress } from './keys';

// Reading files; saving one to the download folder is in `downloads`, uploading in `uploads`
// (neither is needed by the screens that only show pictures).

/** The bearer token goes to the static file service only, never to another address. */
export function headersFor(state: RootState, url: string): Record<string, string> {
  const token = state.auth.authToken;
  return token && isStaticAddress(url) ? { Authorization: `Bearer ${token}` } : {};
}

/** Reads a file's metadata (name, media type) and remembers it under the file's key. */
export const fetchMetadata =
  (url: string, messageId?: Id | null): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const key = fileKeyOf(url);
    dispatch(fetchMetadataActions.requested({ url: key }));
    try {
      // The request carries the session token: it may only go to the static file service.
      if (!isStaticAddress(key)) throw new Error(`Not a static-service address: ${key}`);
      const answer = await FileService.getMetadata(key);
      if (typeof answer !== 'object' || answer === null || answer instanceof Response)
        throw new Error('The file service gave no metadata');
      dispatch(fetchMetadataActions.responseReceived({ ...answer, messageId, url: key }));
    } catch (failure) {
      dispatch(fetchMetadataActions.responseReceived(asError(failure)));
      throw failure;
    }
  };

/**
 * Downloads a picture (or its server transform, e.g. "thumb") into the file cache. Gives the
 * local address, remembered as `path` or `<transform>Path`; nothing when the download failed.
 */
export const fetchImage =
  (
    url: string,
    messageId?: Id | null,
    transform?: string | null,
  ): AppThunk<Promise<string | undefined>> =>
  async (dispatch, getState) => {
    dispatch(fetchFileActions.requested({ url }));
    const address = transform ? `${url}&transform=${encodeURIComponent(transform)}` : url;
    try {
      const local = await fileCache().download({
        url: address,
        headers: headersFor(getState(), address),
        extension: 'png',
      });
      const stored: Omit<FetchedFilePayload, 'url' | 'messageId'> = {
        [transform ? `${transform}Path` : 'path']: local,
      };
      dispatch(fetchFileActions.responseReceived({ url, messageId, ...stored }));
      return local;
    } catch (failure) {
      dispatch(fetchFileActions.responseReceived(asError(failure)));
      return undefined;
    }
  };
