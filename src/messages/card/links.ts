// What an address in a message may open. Titles, link previews and file
// addresses come from outside the app (pasted text, fetched pages), so only
// web addresses reach the web view or the system opener; everything else opens
// nothing.

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// A host name or IPv4 address, an optional port, then the end or a path, query or fragment.
const BARE_HOST = /^(?:localhost|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+)(?::\d{1,5})?(?:[/?#]|$)/i;
// Spaces and control characters: browsers drop some of them ("java\tscript:"), so they never pass.
const UNSAFE_CHARS = /[\u0000-\u0020\u007f-\u009f\u2028\u2029]/;

/**
 * The address as an http(s) URL, or null when it must not be opened. A bare
 * host ("example.com/page") gets "https://".
 */
export function safeWebUrl(text: string | null | undefined): string | null {
  const value = text?.trim();
  if (!value || UNSAFE_CHARS.test(value)) return null;
  const scheme = SCHEME.exec(value)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    // A host must follow: "https:evil" or "https:///x" are refused.
    return /^https?:\/\/[^/?#\\]/i.test(value) ? value : null;
  }
  if (BARE_HOST.test(value)) return `https://${value}`;
  return null;
}

/** A phone number to dial: digits and one leading "+" only; null when no digit is left. */
export function telUrl(number: string | null | undefined, os: string): string | null {
  const raw = (number ?? '').replace(/^(?:tel|telprompt):/i, '').trim();
  const digits = raw.replace(/[^0-9]/g, '');
  if (!digits) return null;
  const plus = raw.startsWith('+') ? '+' : '';
  return `${os === 'ios' ? 'telprompt:' : 'tel:'}${plus}${digits}`;
}

const LOCAL_PART = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+$/;
const DOMAIN = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** A mail draft to the address, or null when it is not a plain e-mail address. */
export function mailtoUrl(address: string | null | undefined): string | null {
  const value = (address ?? '').replace(/^mailto:/i, '').trim();
  const at = value.lastIndexOf('@');
  if (at <= 0) return null;
  const local = value.slice(0, at);
  const domain = value.slice(at + 1);
  if (local.length > 64 || !LOCAL_PART.test(local) || !DOMAIN.test(domain)) return null;
  // Encoded, so that "?" or "&" in the name cannot add a subject, copies or a body.
  return `mailto:${encodeURIComponent(local)}@${domain}`;
}

/** The short host name shown for a link: "https://www.example.com/page" → "example.com". */
export function extractDomain(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  // The user part stops short of "/", "?" and "#": an "@" in a path, query or fragment is not a login;
  // the host stops at "#" for the same reason.
  const match = /^(?:https?:\/\/)?(?:[^@\n/?#]+@)?(?:www\.)?([^:/?#\n=]+)/im.exec(text);
  if (!match) return undefined;
  const host = match[1];
  const shorter = /^[^.]+\.(.+\..+)$/.exec(host);
  return shorter ? shorter[1] : host;
}
