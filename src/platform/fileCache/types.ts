export interface CacheRequest {
  url: string;
  /** Request headers, e.g. the bearer token for the static file service. */
  headers: Record<string, string>;
  /** Extension of the cached file ("png"). */
  extension: string;
}

/** The app's private file cache: downloads it can display, and local files it can upload. */
export interface FileCache {
  /** Downloads an address into the cache and gives the local address views can show. */
  download(request: CacheRequest): Promise<string>;
  /** Reads a local picture (captured or picked) for an upload. */
  read(localAddress: string): Promise<Blob>;
  /** Forgets every download and frees its local copy (at sign-out). */
  clear(): void;
}
