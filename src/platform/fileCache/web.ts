import type { FileCache } from './types';

/** The web file cache: downloads kept as object URLs, one per address for the whole run. */
export function createWebFileCache(): FileCache {
  const cached = new Map<string, Promise<string>>();

  async function download(url: string, headers: Record<string, string>): Promise<string> {
    const response = await fetch(url, { headers, credentials: 'omit' });
    if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
    return URL.createObjectURL(await response.blob());
  }

  return {
    download({ url, headers }) {
      let local = cached.get(url);
      if (!local) {
        local = download(url, headers);
        cached.set(url, local);
        // A failed download is tried again next time.
        local.catch(() => cached.delete(url));
      }
      return local;
    },
    clear() {
      const downloads = [...cached.values()];
      cached.clear();
      for (const local of downloads) {
        local.then(
          (address) => URL.revokeObjectURL(address),
          () => undefined,
        );
      }
    },
    async read(localAddress) {
      const response = await fetch(localAddress);
      if (!response.ok) throw new Error(`Cannot read ${localAddress}`);
      return response.blob();
    },
  };
}
