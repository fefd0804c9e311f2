/*
 * Turns the links of a request into previews, fetched in parallel and returned in the order the
 * links were first given.
 */
import { UnfurlApi } from '../../../contract/unfurl';
import type { Services } from '../services';
import { unfurl, type LinkPreview } from '../unfurl/preview';
import type { Api } from './api';
import { on } from './route';

export const MAX_LINKS = 5;

export function unfurlRoutes(app: Api, services: Services): void {
  on(app, UnfurlApi.previews, async (request) => {
    // Duplicates go before the cut, so a repeated link takes one place of the five.
    const unique = [...new Set(request.body.links)].slice(0, MAX_LINKS);
    const previews = await Promise.all(
      unique.map((link) => unfurl(link, { allowPrivate: services.config.unfurlAllowPrivate })),
    );
    // May be shorter than the links sent.
    return {
      previews: previews.filter(
        (preview): preview is LinkPreview =>
          preview !== undefined && Boolean(preview.title || preview.description),
      ),
    };
  });
}
