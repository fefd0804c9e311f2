import * as client from '../client';
import type { Id } from '../../state/types';

/** `url` is a whole address under the static service; it carries the default headers. */
export const getMetadata = (url: string) => client.get(url, undefined, true);

export const putImage = (form: FormData, channelId?: Id | null) =>
  client.post<{ filename: string }>(
    channelId ? `static/image?channelId=${channelId}` : 'static/image?',
    form,
    'POST',
    false,
  );
