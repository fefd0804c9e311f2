/**
 * Turns the HTML of a page into the strings a link preview shows. The text is cut down to its
 * head, the meta tags there are gathered into a map, and each field takes the first non-empty
 * value from a list of keys in order of preference, with the title tag and an image_src link as
 * last resorts. It matches patterns on plain text and builds no document tree, so HTML that was
 * cut off midway still gives a result. A field with no usable value is an empty string.
 */
export interface LinkPreview {
  url: string;
  image: string;
  title: string;
  description: string;
}

const TITLE_LIMIT = 300;
const DESCRIPTION_LIMIT = 1000;

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  rsquo: '’',
  lsquo: '‘',
  rdquo: '”',
  ldquo: '“',
  copy: '©',
};

/**
 * String.fromCodePoint throws above 0x10ffff, so such numbers give undefined and the caller keeps
 * the source text: &#99999999; stays as written.
 */
function codePoint(value: number): string | undefined {
  return Number.isInteger(value) && value > 0 && value <= 0x10ffff
    ? String.fromCodePoint(value)
    : undefined;
}

/**
 * Decodes in one pass, so &amp;lt; becomes &lt; and not <. Whitespace is collapsed afterwards,
 * which also merges spaces that came from entities.
 */
export function decodeEntities(text: string): string {
  return text
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const value =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return codePoint(value) ?? whole;
      }
      return NAMED[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** The attributes of one tag, by lower-case name; quoted with either quote, or unquoted. */
function attributesOf(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const pattern = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  // Skip the tag's own name.
  const body = tag.replace(/^<\s*[a-z]+/i, '').replace(/\/?>$/, '');
  for (const match of body.matchAll(pattern)) {
    const name = match[1].toLowerCase();
    // The first of two attributes with the same name wins; one without a value is stored as an
    // empty string.
    if (!attributes.has(name)) attributes.set(name, match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attributes;
}

/** Where the metadata is: the head, or (for pages without one) everything read. */
function headOf(html: string): string {
  // Comments go first, so neither a tag nor a closing head inside one counts.
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  const end = withoutComments.search(/<\/head\s*>|<body[\s>]/i);
  return end >= 0 ? withoutComments.slice(0, end) : withoutComments;
}

function metaValues(head: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const tag of head.match(/<meta\b[^>]*>/gi) ?? []) {
    const attributes = attributesOf(tag);
    const key = (attributes.get('property') ?? attributes.get('name'))?.toLowerCase();
    const content = attributes.get('content');
    // The first tag with content wins for a key; an empty one does not block a later one.
    if (key && content && !values.has(key)) values.set(key, decodeEntities(content));
  }
  return values;
}

function first(values: Map<string, string>, keys: string[]): string {
  for (const key of keys) {
    const value = values.get(key);
    if (value) return value;
  }
  return '';
}

/** A picture address as the app can load it: absolute, http(s) only. */
function pictureAddress(value: string, pageUrl: string): string {
  // An empty value would otherwise resolve to the page's own address.
  if (!value) return '';
  try {
    const resolved = new URL(value, pageUrl);
    return resolved.protocol === 'https:' || resolved.protocol === 'http:'
      ? resolved.toString()
      : '';
  } catch {
    return '';
  }
}

/** The preview of a page from its Open Graph tags, falling back to the plain HTML ones. */
export function previewFromHtml(pageUrl: string, html: string): LinkPreview {
  const head = headOf(html);
  const meta = metaValues(head);
  const titleTag = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(head)?.[1] ?? '';
  // Tags are stripped before entities are decoded, so an escaped &lt;b&gt; stays in the title as
  // text.
  const title =
    first(meta, ['og:title', 'twitter:title']) || decodeEntities(titleTag.replace(/<[^>]*>/g, ''));
  const description = first(meta, ['og:description', 'twitter:description', 'description']);
  let image = first(meta, [
    'og:image:secure_url',
    'og:image',
    'og:image:url',
    'twitter:image',
    'twitter:image:src',
  ]);
  if (!image) {
    const link = (head.match(/<link\b[^>]*>/gi) ?? [])
      .map(attributesOf)
      .find((attributes) =>
        (attributes.get('rel') ?? '').toLowerCase().split(/\s+/).includes('image_src'),
      );
    image = link?.get('href') ?? '';
  }
  return {
    url: pageUrl,
    image: pictureAddress(image, pageUrl),
    title: title.slice(0, TITLE_LIMIT),
    description: description.slice(0, DESCRIPTION_LIMIT),
  };
}
