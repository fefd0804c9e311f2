// Chooses among the copies the build compressed ahead of time (`file.br`, `file.gz`), by the
// request's Accept-Encoding, so no response is compressed while a person waits for it.
import fs from 'node:fs';

export type ContentEncoding = 'br' | 'gzip';

const SUFFIX: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };
/** Brotli first: it is the smaller of the two. */
const PREFERENCE: ContentEncoding[] = ['br', 'gzip'];

/** The encodings the client accepts (RFC 9110: "q=0" refuses; "*" stands for any other). */
export function acceptedEncodings(header: string | string[] | undefined): Set<ContentEncoding> {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  const accepted = new Set<ContentEncoding>();
  for (const encoding of PREFERENCE) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > 0) accepted.add(encoding);
  }
  return accepted;
}

export interface Variant {
  file: string;
  size: number;
  encoding?: ContentEncoding;
  /** True when compressed copies exist, so the answer depends on Accept-Encoding. */
  varies: boolean;
}

function sizeOf(file: string): number | undefined {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat.size : undefined;
  } catch {
    return undefined;
  }
}

/** The copy of `file` to send; the file itself when no accepted compressed copy exists. */
export function chooseVariant(
  file: string,
  acceptEncoding: string | string[] | undefined,
): Variant {
  const accepted = acceptedEncodings(acceptEncoding);
  let chosen: Variant | undefined;
  let varies = false;
  for (const encoding of PREFERENCE) {
    const size = sizeOf(file + SUFFIX[encoding]);
    if (size === undefined) continue;
    varies = true;
    if (!chosen && accepted.has(encoding))
      chosen = { file: file + SUFFIX[encoding], size, encoding, varies };
  }
  if (chosen) return chosen;
  return { file, size: sizeOf(file) ?? 0, varies };
}
