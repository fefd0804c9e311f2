import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { isPrivateAddress } from './addresses';

export interface LinkPreview {
  url: string;
  image: string;
  title: string;
  description: string;
}

export interface UnfurlOptions {
  allowPrivate: boolean;
  timeoutMs?: number;
  maxBytes?: number;
  maxRedirects?: number;
}

class RefusedAddress extends Error {}

function lookupFor(allowPrivate: boolean): net.LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, '', 4);
      const list = addresses as dns.LookupAddress[];
      const chosen = list.find((entry) => allowPrivate || !isPrivateAddress(entry.address));
      if (!chosen)
        return callback(new RefusedAddress(`${hostname} is not a public address`), '', 4);
      if ((options as dns.LookupOptions).all)
        return callback(null, [chosen] as never, chosen.family);
      return callback(null, chosen.address, chosen.family);
    });
  };
}

interface Page {
  url: string;
  html: string;
}

function fetchPage(
  address: URL,
  options: Required<UnfurlOptions>,
  redirectsLeft: number,
): Promise<Page> {
  return new Promise((resolve, reject) => {
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      reject(new RefusedAddress('only http(s) links are previewed'));
      return;
    }
    const literal = address.hostname.replace(/^\[|\]$/g, '');
    if (net.isIP(literal) && !options.allowPrivate && isPrivateAddress(literal)) {
      reject(new RefusedAddress('private address'));
      return;
    }
    const client = address.protocol === 'https:' ? https : http;
    const request = client.get(
      address,
      {
        lookup: lookupFor(options.allowPrivate),
        timeout: options.timeoutMs,
        headers: { 'user-agent': 'MireldaLinkPreview/1.0', accept: 'text/html' },
      },
      (response) => {
        const status = response.statusCode ?? 0;
        if (status >= 300 && status < 400 && response.headers.location) {
          response.resume();
          if (redirectsLeft <= 0) return reject(new Error('too many redirects'));
          return resolve(
            fetchPage(new URL(response.headers.location, address), options, redirectsLeft - 1),
          );
        }
        const type = String(response.headers['content-type'] ?? '');
        if (status !== 200 || !type.includes('text/html')) {
          response.resume();
          return reject(new Error(`not a page (${status} ${type})`));
        }
        let size = 0;
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > options.maxBytes) {
            // Enough to find the head of the page.
            response.destroy();
            resolve({ url: address.toString(), html: Buffer.concat(chunks).toString('utf8') });
            return;
          }
          chunks.push(chunk);
        });
        response.on('end', () =>
          resolve({ url: address.toString(), html: Buffer.concat(chunks).toString('utf8') }),
        );
        response.on('error', reject);
      },
    );
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', reject);
  });
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  apos: "'",
  nbsp: ' ',
};

function decode(value: string): string {
  return value
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+\d*);/gi, (whole, name: string) => {
      if (ENTITIES[name.toLowerCase()]) return ENTITIES[name.toLowerCase()]!;
      if (name.startsWith('#x') || name.startsWith('#X'))
        return String.fromCodePoint(parseInt(name.slice(2), 16));
      if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
      return whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

function metaContent(html: string, names: string[]): string {
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    const key = /\b(?:property|name)\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1]?.toLowerCase();
    if (key && names.includes(key)) {
      const content = /\bcontent\s*=\s*["']([^"']*)["']/i.exec(tag)?.[1];
      if (content) return decode(content);
    }
  }
  return '';
}

export function previewFromHtml(pageUrl: string, html: string): LinkPreview {
  const title =
    metaContent(html, ['og:title', 'twitter:title']) ||
    decode(/<title[^>]*>([^<]*)<\/title>/i.exec(html)?.[1] ?? '');
  const description = metaContent(html, ['og:description', 'twitter:description', 'description']);
  let image = metaContent(html, ['og:image', 'og:image:url', 'twitter:image']);
  if (image) {
    try {
      const resolved = new URL(image, pageUrl);
      image =
        resolved.protocol === 'https:' || resolved.protocol === 'http:' ? resolved.toString() : '';
    } catch {
      image = '';
    }
  }
  return {
    url: pageUrl,
    image,
    title: title.slice(0, 300),
    description: description.slice(0, 1000),
  };
}

/** The preview of one link, or nothing when it cannot be had safely and quickly. */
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
  const settings: Required<UnfurlOptions> = {
    allowPrivate: options.allowPrivate,
    timeoutMs: options.timeoutMs ?? 5000,
    maxBytes: options.maxBytes ?? 512 * 1024,
    maxRedirects: options.maxRedirects ?? 3,
  };
  try {
    const page = await Promise.race([
      fetchPage(address, settings, settings.maxRedirects),
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('timed out')), settings.timeoutMs * 2).unref(),
      ),
    ]);
    const preview = previewFromHtml(page.url, page.html);
    return { ...preview, url: link };
  } catch {
    return undefined;
  }
}
