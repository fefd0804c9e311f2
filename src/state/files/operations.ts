import { getConfig } from '../../api/config';
import { FileService } from '../../api/services';
import { now } from '../../app/clock';
import type { AppThunk, RootState } from '../../app/types';
import type { RequestOptions } from '../../api/client';
import { fileCache } from '../../platform/fileCache';
import { imageScaler, type ScaleLimits } from '../../platform/imageScaler';
import { downloadManager } from '../../platform/fileDownload';
import type { Id } from '../types';
import { fetchFileActions, fetchMetadataActions, type FetchedFilePayload } from './actions';
import { downloadFormOf, fileKeyOf, isStaticAddress } from './keys';

export const UPLOAD_FAILED_MESSAGE = 'Sorry, something went wrong';

/** Photos of phones run to 12 megapixels and more; this keeps them sharp on any screen. */
export const UPLOAD_LIMITS: ScaleLimits = { maxSide: 2048, quality: 0.85 };

/** Progress reports and cancelling of an upload. */
export type UploadOptions = Pick<RequestOptions, 'onUploadProgress' | 'signal'>;

const asError = (failure: unknown): Error =>
  failure instanceof Error ? failure : new Error(String(failure));

/** The bearer token goes to the static file service only, never to another address. */
function headersFor(state: RootState, url: string): Record<string, string> {
  const token = state.auth.authToken;
  return token && isStaticAddress(url) ? { Authorization: `Bearer ${token}` } : {};
}

/** A name that stays inside the download folder, whatever the server called the file. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop()?.trim() ?? '';
  const cleaned = [...base]
    .filter((character) => character.charCodeAt(0) >= 0x20)
    .join('')
    .replace(/^\.+/, '');
  return cleaned || 'download';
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

/**
 * Uploads a local picture to the static image service, scaled down when it is larger than
 * needed, and gives its new address. Dispatches nothing; the callers turn a failure into their
 * own report.
 */
export const putImage =
  (
    localAddress: string,
    fileName?: string | null,
    channelId?: Id | null,
    options: UploadOptions = {},
  ): AppThunk<Promise<string>> =>
  async () => {
    const picture = await imageScaler().scale(await fileCache().read(localAddress), UPLOAD_LIMITS);
    const form = new FormData();
    const name = fileName || `${now().getTime()}.jpg`;
    form.append('file', new Blob([picture], { type: 'image/jpg' }), name);
    const answer = await FileService.putImage(form, channelId, options);
    const filename =
      typeof answer === 'object' && answer !== null && !(answer instanceof Response)
        ? answer.filename
        : undefined;
    if (!filename) throw new Error(UPLOAD_FAILED_MESSAGE);
    return `${getConfig().STATIC_SERVICE_ENDPOINT}/image?filename=${filename}`;
  };

/**
 * Uploads a local file as it is to the static file service and gives its download address.
 * The server decides its type by its content; the declared type only helps it tell apart old
 * office formats and text.
 */
export const putFile =
  (
    localAddress: string,
    fileName: string,
    fileType: string,
    channelId: Id,
    options: UploadOptions = {},
  ): AppThunk<Promise<string>> =>
  async () => {
    const bytes = await fileCache().read(localAddress);
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: fileType || bytes.type }), fileName);
    const answer = await FileService.putFile(form, channelId, options);
    const filename =
      typeof answer === 'object' && answer !== null && !(answer instanceof Response)
        ? answer.filename
        : undefined;
    if (!filename) throw new Error(UPLOAD_FAILED_MESSAGE);
    return `${getConfig().STATIC_SERVICE_ENDPOINT}/file?filename=${filename}`;
  };
