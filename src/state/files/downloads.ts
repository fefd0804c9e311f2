import type { AppThunk } from '../../app/types';
import { downloadManager } from '../../platform/fileDownload';
import { asError } from '../asError';
import { fetchFileActions } from './actions';
import { downloadFormOf, fileKeyOf } from './keys';
import { headersFor } from './operations';

/** A name that stays inside the download folder, whatever the server called the file. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop()?.trim() ?? '';
  const cleaned = [...base]
    .filter((character) => character.charCodeAt(0) >= 0x20)
    .join('')
    .replace(/^\.+/, '');
  return cleaned || 'download';
}

/** Saves a file whose metadata is stored into the download folder under its original name. */
export const fetchFile =
  (url: string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const key = fileKeyOf(url);
    const metadata = getState().files.metadata[key];
    if (!metadata?.originalFilename) return;
    const address = downloadFormOf(url);
    dispatch(fetchFileActions.requested({ url: address }));
    try {
      const path = await downloadManager().download({
        url: address,
        headers: headersFor(getState(), address),
        mimeType: metadata.fileType,
        fileName: safeFileName(metadata.originalFilename),
      });
      dispatch(fetchFileActions.responseReceived({ url: key, path }));
    } catch (failure) {
      dispatch(fetchFileActions.responseReceived(asError(failure)));
    }
  };
