/*
 * Requests previews for a list of links in one call.
 */
import { UnfurlApi, type LinkPreview } from '../../../contract/unfurl';
import { call } from '../call';

export type { LinkPreview };

export const getMetadata = (links: string[]) => call(UnfurlApi.previews, { body: { links } });
