import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { isPrivateAddress } from './addresses';
import { previewFromHtml, type LinkPreview } from './metadata';

export { previewFromHtml, type LinkPreview } from './metadata';

export interface ResolvedAddress {
  address: string;
  family: number;
}

export interface UnfurlOptions {
  /** Let previews reach loopback, private and link-local addresses (tests, closed networks). */
  allowPrivate: boolean;
  /** For the whole fetch of one link, redirects and reading included. */
  timeoutMs?: number;
  /** Only this much of a page is read; its head comes first, and that is where the metadata is. */
  maxBytes?: number;
  maxRedirects?: number;
  /** Name resolution; the system's unless given. */
  resolve?: (hostname: string) => Promise<ResolvedAddress[]>;
  /** Which addresses may not be reached; by default the private ones unless allowed. */
  refuses?: (address: string) => boolean;
}

const DEFAULTS = { timeoutMs: 5000, maxBytes: 512 * 1024, maxRedirects: 3 };

class Refused extends Error {}

interface Settings {
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
  resolve: (hostname: string) => Promise<ResolvedAddress[]>;
  refuses: (address: string) => boolean;
}

export const systemResolve = async (hostname: string): Promise<ResolvedAddress[]> =>
  dns.promises.lookup(hostname, { all: true, verbatim: true });

/**
 * Resolves through the settings and connects only to an address that passed the check, so a
 * name cannot answer one address to the check and another to the connection.
 */
export function checkedLookup(settings: Pick<Settings, 'resolve' | 'refuses'>): net.LookupFunction {
  return (hostname, options, callback) => {
    settings.resolve(hostname).then(
      (answers) => {
        const wanted = options.family === 4 || options.family === 6 ? options.family : undefined;
        const usable = answers.filter((entry) => wanted === undefined || entry.family === wanted);
        // Any refused answer refuses the name: a name with one private address is not public.
        if (usable.length === 0 || usable.some((entry) => settings.refuses(entry.address))) {
          callback(new Refused(`${hostname} does not resolve to a public address`), '', 4);
          return;
        }
        const chosen = usable[0];
        if (options.all) callback(null, [{ address: chosen.address, family: chosen.family }]);
        else callback(null, chosen.address, chosen.family);
      },
      (error: NodeJS.ErrnoException) => callback(error, '', 4),
    );
  };
}

function charsetOf(contentType: string, head: Buffer): string {
  const declared = /charset\s*=\s*"?([\w-]+)/i.exec(contentType)?.[1];
  if (declared) return declared;
  const meta = /<meta[^>]+charset\s*=\s*["']?([\w-]+)/i.exec(
    head.subarray(0, 2048).toString('latin1'),
  );
  return meta?.[1] ?? 'utf-8';
}

function decodeBody(bytes: Buffer, contentType: string): string {
  try {
    return new TextDecoder(charsetOf(contentType, bytes)).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

interface Page {
  url: string;
  html: string;
}

function fetchOnce(
  address: URL,
  settings: Settings,
  signal: AbortSignal,
): Promise<{ redirect: URL } | Page> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new Error('timed out'));
      return;
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      reject(new Refused('only http and https links are previewed'));
      return;
    }
    if (address.username || address.password) {
      reject(new Refused('links with credentials are not previewed'));
      return;
    }
    const literal = address.hostname.replace(/^\[|\]$/g, '');
    if (net.isIP(literal) && settings.refuses(literal)) {
      reject(new Refused(`${literal} is not a public address`));
      return;
    }
    // A deadline reached while the body is read must end the wait too, not only the request.
    const onAbort = () => reject(new Error('timed out'));
    signal.addEventListener('abort', onAbort, { once: true });
    const client = address.protocol === 'https:' ? https : http;
    const request = client.get(
      address,
      {
        lookup: checkedLookup(settings),
        signal,
        agent: false,
        headers: {
          'user-agent': 'MireldaLinkPreview/1.0',
          accept: 'text/html,application/xhtml+xml',
        },
      },
      (response) => {
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        if (status >= 300 && status < 400 && location) {
          response.resume();
          try {
            resolve({ redirect: new URL(location, address) });
          } catch {
            reject(new Error('bad redirect'));
          }
          return;
        }
        const type = String(response.headers['content-type'] ?? '');
        if (status !== 200 || !/^\s*(text\/html|application\/xhtml\+xml)/i.test(type)) {
          response.resume();
          reject(new Error(`not a page (${status} ${type})`));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        const finish = () =>
          resolve({ url: address.toString(), html: decodeBody(Buffer.concat(chunks), type) });
        response.on('data', (chunk: Buffer) => {
          const room = settings.maxBytes - size;
          if (room <= 0) return;
          chunks.push(chunk.subarray(0, room));
          size += Math.min(chunk.length, room);
          if (size >= settings.maxBytes) {
            // Enough read; the rest of the page is not wanted.
            finish();
            response.destroy();
          }
        });
        response.on('end', finish);
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.on('close', () => signal.removeEventListener('abort', onAbort));
  });
}

/** The preview of one link, or nothing when it cannot be had safely and within the limits. */
export async function unfurl(
  link: string,
  options: UnfurlOptions,
): Promise<LinkPreview | undefined> {
  let address: URL;
  try {
    address = new URL(link);
  } catch {
    return undefined;
  }
  const settings: Settings = {
    timeoutMs: options.timeoutMs ?? DEFAULTS.timeoutMs,
    maxBytes: options.maxBytes ?? DEFAULTS.maxBytes,
    maxRedirects: options.maxRedirects ?? DEFAULTS.maxRedirects,
    resolve: options.resolve ?? systemResolve,
    refuses:
      options.refuses ?? ((candidate) => !options.allowPrivate && isPrivateAddress(candidate)),
  };
  const signal = AbortSignal.timeout(settings.timeoutMs);
  try {
    for (let hop = 0; hop <= settings.maxRedirects; hop += 1) {
      const answer = await fetchOnce(address, settings, signal);
      if ('redirect' in answer) {
        address = answer.redirect;
        continue;
      }
      const preview = previewFromHtml(answer.url, answer.html);
      if (!preview.title && !preview.description && !preview.image) return undefined;
      // The app opens the link as the person wrote it.
      return { ...preview, url: link };
    }
    return undefined;
  } catch {
    return undefined;
  }
}

/** Previews of the links in the order asked, leaving out those that could not be had. */
export async function unfurlAll(
  links: readonly string[],
  options: UnfurlOptions,
): Promise<LinkPreview[]> {
  const previews = await Promise.all(links.map((link) => unfurl(link, options)));
  return previews.filter((preview): preview is LinkPreview => preview !== undefined);
}
