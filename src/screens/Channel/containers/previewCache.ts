import type { LinkPreview } from '../../../api/services/UrlService';

type Ask = (links: string[]) => Promise<LinkPreview[]>;

/** Links remembered at most; the oldest answers are dropped first. */
const KEPT_LINKS = 500;

/**
 * Asks the link-preview service once per link for the whole run, however often rows are drawn
 * again (the list detaches rows scrolled far away). A failed answer is forgotten, so a later
 * row may ask again; it shows no preview meanwhile. `forget` drops every answer (at sign-out).
 */
export function createPreviewCache(ask: Ask): Ask & { forget: () => void } {
  const answers = new Map<string, Promise<LinkPreview[]>>();
  const previewsOf = (link: string): Promise<LinkPreview[]> => {
    const known = answers.get(link);
    if (known) return known;
    const asked = ask([link]).then(
      (previews) => (Array.isArray(previews) ? previews : []),
      (failure: unknown) => {
        answers.delete(link);
        throw failure;
      },
    );
    answers.set(link, asked);
    if (answers.size > KEPT_LINKS) answers.delete(answers.keys().next().value as string);
    return asked;
  };
  const previews: Ask = async (links) => {
    const settled = await Promise.allSettled(links.map(previewsOf));
    return settled.flatMap((result) => (result.status === 'fulfilled' ? result.value : []));
  };
  return Object.assign(previews, { forget: () => answers.clear() });
}
