import { getConfig } from '../../api/config';
import type { RequestOptions } from '../../api/client';
import { FileService } from '../../api/services';
import { now } from '../../app/clock';
import type { AppThunk } from '../../app/types';
import { fileCache } from '../../platform/fileCache';
import { imageScaler, type ScaleLimits } from '../../platform/imageScaler';
import type { Id } from '../types';

export const UPLOAD_FAILED_MESSAGE = 'Sorry, something went wrong';

/** Photos of phones run to 12 megapixels and more; this keeps them sharp on any screen. */
export const UPLOAD_LIMITS: ScaleLimits = { maxSide: 2048, quality: 0.85 };

/** Progress reports and cancelling of an upload. */
export type UploadOptions = Pick<RequestOptions, 'onUploadProgress' | 'signal'>;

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
