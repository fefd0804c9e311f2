import type { CacheRequest, FileCache } from './types';

export interface FakeFileCache extends FileCache {
  readonly downloads: CacheRequest[];
  readonly reads: string[];
  /** Times the cache was cleared. */
  readonly clears: number;
  /** Makes downloads of this address fail. */
  failFor(url: string): void;
}

/** A cache that answers "blob:cached/<n>" for each download and a small blob for each read. */
export function createFakeFileCache(): FakeFileCache {
  const downloads: CacheRequest[] = [];
  const reads: string[] = [];
  const failing = new Set<string>();
  let clears = 0;
  return {
    downloads,
    reads,
    get clears() {
      return clears;
    },
    clear: () => {
      clears += 1;
    },
    failFor: (url) => void failing.add(url),
    async download(request) {
      downloads.push(request);
      if (failing.has(request.url)) throw new Error('Download failed');
      return `blob:cached/${downloads.length}`;
    },
    async read(localAddress) {
      reads.push(localAddress);
      return new Blob(['picture'], { type: 'image/png' });
    },
  };
}
