/*
 * Checks the preview cache against a mocked service: one request per link, shared requests,
 * recovery after a failure, and forgetting. Each test builds its own cache, so no answers leak
 * between them.
 */
import { describe, expect, test, vi } from 'vitest';
import type { LinkPreview } from '../../../api/services/UrlService';
import { createPreviewCache } from './previewCache';

const preview = (url: string): LinkPreview => ({ url, title: url, image: '', description: '' });

describe('createPreviewCache', () => {
  test('each link is asked for once, and the answers keep the order of the links', async () => {
    // Echoes each link as its preview, so results show which link they belong to.
    const ask = vi.fn(async (links: string[]) => links.map(preview));
    const previews = createPreviewCache(ask);
    await previews(['https://a.example', 'https://b.example']);
    const again = await previews(['https://b.example', 'https://a.example']);
    expect(again.map((entry) => entry.url)).toEqual(['https://b.example', 'https://a.example']);
    // Two links in one call still become two requests of one link each, and the reversed second
    // call adds none.
    expect(ask.mock.calls).toEqual([[['https://a.example']], [['https://b.example']]]);
  });

  test('two rows asking at the same time share one request', async () => {
    const ask = vi.fn(async (links: string[]) => links.map(preview));
    const previews = createPreviewCache(ask);
    // Both calls start before any answer exists, so this holds only because the cache stores the
    // promise itself.
    await Promise.all([previews(['https://a.example']), previews(['https://a.example'])]);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  test('a failed link shows nothing, leaves the others, and is asked again later', async () => {
    const ask = vi
      .fn<(links: string[]) => Promise<LinkPreview[]>>()
      .mockImplementation(async (links) => links.map(preview))
      .mockRejectedValueOnce(new Error('Network request failed'));
    const previews = createPreviewCache(ask);
    const first = await previews(['https://down.example', 'https://a.example']);
    expect(first.map((entry) => entry.url)).toEqual(['https://a.example']);
    const later = await previews(['https://down.example']);
    expect(later.map((entry) => entry.url)).toEqual(['https://down.example']);
  });

  test('after forgetting, a link is asked for again', async () => {
    const ask = vi.fn(async (links: string[]) => links.map(preview));
    const previews = createPreviewCache(ask);
    await previews(['https://a.example']);
    previews.forget();
    await previews(['https://a.example']);
    expect(ask).toHaveBeenCalledTimes(2);
  });
});
