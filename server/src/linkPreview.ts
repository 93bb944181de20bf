import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP } from 'node:net';
import { Parser } from 'htmlparser2';
import { RateBuckets } from './meter.ts';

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
  /** Which addresses count as private; the default covers loopback, private, link-local and unique-local ranges. */
  isPrivate?: (address: string) => boolean;
  /** Bounds the requests per account and per host; without it they are not counted. */
  meter?: PreviewMeter;
}

const PRIVATE_RANGES = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) PRIVATE_RANGES.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of [
  ['::', 128], ['::1', 128], ['64:ff9b::', 96], ['fc00::', 7], ['fe80::', 10], ['fec0::', 10], ['ff00::', 8],
] as const) PRIVATE_RANGES.addSubnet(net, prefix, 'ipv6');

/** Loopback, private, link-local, unique-local and other addresses that are not the public internet. */
export function isPrivateAddress(address: string): boolean {
  // IPv4-mapped, dotted or not: nothing a public host resolves to.
  if (/^(0{0,4}:){0,5}:?ffff:/i.test(address) && address.includes(':')) return true;
  const family = isIP(address);
  if (family === 0) return true;
  return PRIVATE_RANGES.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

export const DEFAULT_PREVIEW_OPTIONS: PreviewOptions = { timeoutMs: 3000, maxBytes: 512 * 1024, maxRedirects: 3, allowPrivate: false };

/** Preview requests one account may make, and one host may receive, per minute; redirects count. */
export const DEFAULT_PREVIEW_FETCHES = { perAccount: 60, perHost: 120 };

/**
 * Per account and per target host, so that no one can make the server send a
 * stream of requests to a host of their choosing.
 */
export class PreviewMeter {
  private readonly accounts: RateBuckets;
  private readonly hosts: RateBuckets;

  constructor(perAccount: number, perHost: number) {
    this.accounts = new RateBuckets(perAccount);
    this.hosts = new RateBuckets(perHost);
  }

  /** Takes one request from both budgets, or none when either is spent. */
  take(account: string, host: string): boolean {
    const key = host.toLowerCase();
    if (!this.accounts.has(account) || !this.hosts.has(key)) return false;
    return this.accounts.take(account) && this.hosts.take(key);
  }
}

class PrivateAddressError extends Error {}

/**
 * Resolves like dns.lookup but refuses a host with any private address. It runs
 * as the connection's own lookup, so the address checked is the one connected to.
 */
function guardedLookup(isPrivate: (address: string) => boolean) {
  return (hostname: string, options: LookupOptions, callback: (...args: any[]) => void) => {
    dnsLookup(hostname, { ...options, all: true }, (err, addresses: LookupAddress[]) => {
      if (err) return callback(err);
      if (addresses.length === 0 || addresses.some((a) => isPrivate(a.address))) {
        return callback(new PrivateAddressError(`${hostname} resolves to a private address`));
      }
      if (options.all) callback(null, addresses);
      else callback(null, addresses[0]!.address, addresses[0]!.family);
    });
  };
}

interface Fetched {
  status: number;
  location: string | null;
  contentType: string;
  body: IncomingMessage;
}

function get(url: URL, options: PreviewOptions, signal: AbortSignal): Promise<Fetched> {
  const isPrivate = options.isPrivate ?? isPrivateAddress;
  const literal = url.hostname.replace(/^\[|\]$/g, '');
  // An address in the link itself is connected to without a lookup.
  if (!options.allowPrivate && isIP(literal) && isPrivate(literal)) {
    return Promise.reject(new PrivateAddressError(`${literal} is a private address`));
  }
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(url, {
      method: 'GET',
      signal,
      headers: { accept: 'text/html,application/xhtml+xml', 'user-agent': 'FennyleafPreview/1.0' },
      ...(options.allowPrivate ? {} : { lookup: guardedLookup(isPrivate) as never }),
    });
    req.once('response', (res) =>
      resolve({
        status: res.statusCode ?? 0,
        location: typeof res.headers.location === 'string' ? res.headers.location : null,
        contentType: res.headers['content-type'] ?? '',
        body: res,
      }),
    );
    req.once('error', reject);
    req.end();
  });
}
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
export async function fetchPreview(link: string, options: PreviewOptions = DEFAULT_PREVIEW_OPTIONS, account = ''): Promise<UrlMetaRecord> {
  try {
    const page = await fetchPage(link, options, account);
    if (!page) return emptyMeta(link);
    return page.head.record(page.finalUrl, link);
  } catch {
    return emptyMeta(link);
  }
}

async function fetchPage(link: string, options: PreviewOptions, account: string): Promise<{ head: HeadReader; finalUrl: string } | null> {
  const signal = AbortSignal.timeout(options.timeoutMs);
  let url = link;
  // Every hop is checked again: a public page may redirect into the local network.
  for (let hop = 0; hop <= options.maxRedirects; hop++) {
    if (!isHttpUrl(url)) return null;
    const target = new URL(url);
    if (options.meter && !options.meter.take(account, target.hostname)) return null;
    const response = await get(target, options, signal);
    if (response.status >= 300 && response.status < 400) {
      response.body.destroy();
      if (!response.location) return null;
      url = new URL(response.location, url).toString();
      continue;
    }
    if (response.status < 200 || response.status >= 300 || !/text\/html|application\/xhtml\+xml/i.test(response.contentType)) {
      response.body.destroy();
      return null;
    }
    const head = await readHead(response.body, options.maxBytes, charsetOf(response.contentType));
    return { head, finalUrl: url };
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

/** Feeds the page to the head reader as it arrives, up to `maxBytes`, and stops once the head is read. */
async function readHead(body: IncomingMessage, maxBytes: number, charset: string): Promise<HeadReader> {
  const head = new HeadReader();
  const decoder = new TextDecoder(charset);
  let total = 0;
  for await (const chunk of body as AsyncIterable<Buffer>) {
    const part = chunk.length > maxBytes - total ? chunk.subarray(0, maxBytes - total) : chunk;
    total += part.length;
    head.write(decoder.decode(part, { stream: true }));
    if (head.done || total >= maxBytes) break;
  }
  body.destroy();
  return head;
}

const FIELD_LIMIT = 1000;
const TITLE_CHARS = 4 * FIELD_LIMIT;

const clean = (text: string): string => text.replace(/\s+/g, ' ').trim();

// The parser keeps open tags in an array it shifts at the front, so nesting costs it
// quadratic time; a real head nests a few levels and holds a few hundred tags.
const HEAD_MAX_DEPTH = 128;
const HEAD_MAX_TAGS = 5000;

/**
 * Reads a page's head with a streaming HTML parser: its time is linear in the page,
 * so a hostile page costs no more than a plain one of its size.
 */
class HeadReader {
  readonly meta = new Map<string, string>();
  title: string | null = null;
  logo: string | null = null;
  done = false;
  private titleText: string | null = null;
  private depth = 0;
  private tags = 0;
  private readonly parser = new Parser(
    {
      onopentag: (name, attrs) => {
        if (this.done) return;
        if (++this.depth > HEAD_MAX_DEPTH || ++this.tags > HEAD_MAX_TAGS) {
          // A hostile head gives what it held so far.
          this.stop();
        } else if (name === 'body') {
          this.stop();
        } else if (name === 'title' && this.title === null) {
          this.titleText = '';
        } else if (name === 'meta') {
          const key = (attrs.property ?? attrs.name ?? attrs.itemprop ?? '').toLowerCase();
          if (key && attrs.content !== undefined && !this.meta.has(key)) this.meta.set(key, clean(attrs.content));
        } else if (name === 'link' && this.logo === null && attrs.href && /(^|\s)(icon|shortcut icon|apple-touch-icon)(\s|$)/i.test(attrs.rel ?? '')) {
          this.logo = clean(attrs.href) || null;
        }
      },
      ontext: (text) => {
        if (this.titleText !== null && this.titleText.length < TITLE_CHARS) this.titleText += text.slice(0, TITLE_CHARS);
      },
      onclosetag: (name) => {
        this.depth--;
        if (name === 'title' && this.titleText !== null) {
          this.title = clean(this.titleText) || null;
          this.titleText = null;
        }
        if (name === 'head') this.stop();
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );

  write(text: string): void {
    if (!this.done) this.parser.write(text);
  }

  /** Stops at once, the rest of the chunk being written included. */
  private stop(): void {
    this.done = true;
    this.parser.pause();
  }

  record(pageUrl: string, link: string): UrlMetaRecord {
    if (!this.done) this.parser.end();
    return toRecord(this, pageUrl, link);
  }
}

export function parseMeta(html: string, pageUrl: string, link: string): UrlMetaRecord {
  const head = new HeadReader();
  head.write(html);
  return head.record(pageUrl, link);
}

function toRecord(head: HeadReader, pageUrl: string, link: string): UrlMetaRecord {
  const pick = (...keys: string[]): string | null => {
    for (const key of keys) {
      const value = head.meta.get(key);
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
    logo: absolute(head.logo),
    publisher: pick('og:site_name', 'application-name', 'publisher'),
    title: pick('og:title', 'twitter:title') ?? (head.title ? head.title.slice(0, FIELD_LIMIT) : null),
    width: Number.isFinite(width) && width > 0 ? width : null,
    format: extension,
    aspect_ratio: Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0 ? height / width : null,
  };
}
