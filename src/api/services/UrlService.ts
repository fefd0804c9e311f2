/*
 * Posts a batch of links to be unfurled in one request.
 */
import * as client from '../client';
import type { LinkPreview, UnfurlAnswer } from '../../../contract/unfurl';

export type { LinkPreview };

export const getMetadata = (links: string[]) => client.post<UnfurlAnswer>('unfurl', { links });
