export interface UrlMetaRecord {
  author: string | null;
  date: string | null;
  description: string | null;
  image: string | null;
  logo: string | null;
  publisher: string | null;
  title: string | null;
  url: string | null;
  public_id: string | null;
  width: number | null;
  format: string | null;
  aspect_ratio: number | null;
  size: number | null;
}

export interface PreviewOptions {
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
  /** Fetch loopback and private addresses too (the server's own tests, a trusted local setup). */
  allowPrivate: boolean;
}

export const DEFAULT_PREVIEW_OPTIONS: PreviewOptions = { timeoutMs: 3000, maxBytes: 512 * 1024, maxRedirects: 3, allowPrivate: false };
const MAX_LINKS = 3;

export function emptyMeta(url: string | null = null): UrlMetaRecord {
  return {
    author: null,
    date: null,
    description: null,
    image: null,
    logo: null,
    publisher: null,
    title: null,
    url,
    public_id: null,
    width: null,
    format: null,
    aspect_ratio: null,
    size: null,
  };
}

/** The distinct http(s) links of a text, in order, at most a few. */
export function extractLinks(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(/https?:\/\/[^\s<>"'`]+/gi)) {
    const link = match[0].replace(/[.,;:!?)\]}]+$/, '');
    if (isHttpUrl(link) && !found.includes(link)) found.push(link);
    if (found.length === MAX_LINKS) break;
  }
  return found;
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Preview of one link. Never throws: a page that cannot be read gives a bare
 * entry holding only the address.
 */
export async function fetchPreview(link: string, options: PreviewOptions = DEFAULT_PREVIEW_OPTIONS): Promise<UrlMetaRecord> {
  try {
    const page = await fetchPage(link, options);
    if (!page) return emptyMeta(link);
    return parseMeta(page.html, page.finalUrl, link);
  } catch {
    return emptyMeta(link);
  }
}

async function fetchPage(link: string, options: PreviewOptions): Promise<{ html: string; finalUrl: string } | null> {
  const signal = AbortSignal.timeout(options.timeoutMs);
  let url = link;
  for (let hop = 0; hop <= options.maxRedirects; hop++) {
    if (!isHttpUrl(url)) return null;
    const response = await fetch(url, {
      redirect: 'manual',
      signal,
      headers: { accept: 'text/html,application/xhtml+xml', 'user-agent': 'FennyleafPreview/1.0' },
    });
    if (response.status >= 300 && response.status < 400) {
      const next = response.headers.get('location');
      await response.body?.cancel();
      if (!next) return null;
      url = new URL(next, url).toString();
      continue;
    }
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !/text\/html|application\/xhtml\+xml/i.test(type)) {
      await response.body?.cancel();
      return null;
    }
    const html = await readCapped(response, options.maxBytes, charsetOf(type));
    return { html, finalUrl: url };
  }
  return null;
}

function charsetOf(contentType: string): string {
  const match = /charset=["']?([\w-]+)/i.exec(contentType);
  const label = match?.[1] ?? 'utf-8';
  try {
    new TextDecoder(label);
    return label;
  } catch {
    return 'utf-8';
  }
}

async function readCapped(response: Response, maxBytes: number, charset: string): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  while (total < maxBytes) {
    const { value, done } = await reader.read();
    if (done) break;
    const room = maxBytes - total;
    chunks.push(value.length > room ? value.subarray(0, room) : value);
    total += Math.min(value.length, room);
  }
  await reader.cancel().catch(() => undefined);
  return new TextDecoder(charset).decode(Buffer.concat(chunks));
}

function decodeEntities(text: string): string {
  return text
    .replace(/&#x([0-9a-f]+);/gi, (_, hex: string) => safeChar(parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_, dec: string) => safeChar(parseInt(dec, 10)))
    .replace(/&(amp|lt|gt|quot|apos|#39|nbsp);/g, (_, name: string) =>
      ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'", nbsp: ' ' })[name] ?? '',
    )
    .replace(/\s+/g, ' ')
    .trim();
}

function safeChar(code: number): string {
  return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
}

function attributes(tag: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const m of tag.matchAll(/([a-zA-Z_:][-\w:.]*)\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/g)) {
    attrs[m[1]!.toLowerCase()] = m[3] ?? m[4] ?? m[5] ?? '';
  }
  return attrs;
}

const FIELD_LIMIT = 1000;

export function parseMeta(html: string, pageUrl: string, link: string): UrlMetaRecord {
  const meta = new Map<string, string>();
  for (const m of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attrs = attributes(m[0]);
    const key = (attrs.property ?? attrs.name ?? attrs.itemprop ?? '').toLowerCase();
    if (key && attrs.content !== undefined && !meta.has(key)) meta.set(key, decodeEntities(attrs.content));
  }
  const pick = (...keys: string[]): string | null => {
    for (const key of keys) {
      const value = meta.get(key);
      if (value) return value.slice(0, FIELD_LIMIT);
    }
    return null;
  };
  const absolute = (value: string | null): string | null => {
    if (!value) return null;
    try {
      const url = new URL(value, pageUrl);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
    } catch {
      return null;
    }
  };

  const titleTag = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html)?.[1];
  let logo: string | null = null;
  for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
    const attrs = attributes(m[0]);
    if (/(^|\s)(icon|shortcut icon|apple-touch-icon)(\s|$)/i.test(attrs.rel ?? '') && attrs.href) {
      logo = absolute(decodeEntities(attrs.href));
      if (logo) break;
    }
  }

  const image = absolute(pick('og:image', 'og:image:url', 'og:image:secure_url', 'twitter:image', 'twitter:image:src'));
  const width = Number.parseInt(pick('og:image:width') ?? '', 10);
  const height = Number.parseInt(pick('og:image:height') ?? '', 10);
  const extension = image ? /\.([a-z0-9]{2,5})$/i.exec(new URL(image).pathname)?.[1]?.toLowerCase() ?? null : null;

  return {
    ...emptyMeta(link),
    author: pick('author', 'article:author', 'twitter:creator'),
    date: pick('article:published_time', 'og:updated_time', 'date', 'dc.date'),
    description: pick('og:description', 'twitter:description', 'description'),
    image,
    logo,
    publisher: pick('og:site_name', 'application-name', 'publisher'),
    title: pick('og:title', 'twitter:title') ?? (titleTag ? decodeEntities(titleTag).slice(0, FIELD_LIMIT) || null : null),
    width: Number.isFinite(width) && width > 0 ? width : null,
    format: extension,
    aspect_ratio: Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0 ? height / width : null,
  };
}
