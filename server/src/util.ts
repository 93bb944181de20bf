import { randomBytes, createHash } from 'node:crypto';
import { GraphQLError } from 'graphql';

export const PAGE_SIZE = 30;

export const LIMITS = {
  requestBytes: 2 * 1024 * 1024,
  emailLength: 254,
  fullNameMin: 2,
  fullNameMax: 70,
  passwordMin: 6,
  passwordMax: 50,
  folderTitle: 200,
  messageTitle: 10_000,
  messageBody: 200_000,
  searchText: 500,
  idsPerCall: 500,
  shortText: 2_000,
  urlText: 4_096,
  urlMetaEntries: 10,
  imageBytes: 20 * 1024 * 1024,
  objectBytes: 100 * 1024 * 1024,
  groupMessages: 2_000,
  folderList: 1_000,
} as const;

export const newId = (): string => randomBytes(12).toString('hex');
export const randomToken = (bytes = 32): string => randomBytes(bytes).toString('base64url');
export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
export const nowIso = (): string => new Date().toISOString();

export function encodeCursor(parts: (string | number)[]): string {
  return Buffer.from(JSON.stringify(parts)).toString('base64url');
}

/** Decodes a cursor made by encodeCursor; anything else is a clear client error. */
export function decodeCursor<T extends (string | number)[]>(cursor: string, shape: ('s' | 'n')[]): T {
  try {
    const parts = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (
      Array.isArray(parts) &&
      parts.length === shape.length &&
      parts.every((p, i) => typeof p === (shape[i] === 's' ? 'string' : 'number'))
    ) {
      return parts as T;
    }
  } catch {
    // fall through
  }
  throw badInput('Invalid cursor');
}

export const badInput = (message: string): GraphQLError =>
  new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT' } });

export const notFound = (what: 'Folder' | 'Message'): GraphQLError =>
  new GraphQLError(`${what} not found`, { extensions: { code: 'REDIRECT_TO_HOME' } });

export const needLogin = (message = 'You need to sign in'): GraphQLError =>
  new GraphQLError(message, { extensions: { code: 'REDIRECT_TO_LOGIN' } });

export function capIds(ids: readonly string[], field: string): string[] {
  if (ids.length > LIMITS.idsPerCall) throw badInput(`${field} holds too many ids (at most ${LIMITS.idsPerCall})`);
  return [...new Set(ids)];
}

export function isEmail(text: string): boolean {
  // Control characters (NUL among them) would end up in mail headers and logs.
  return text.length <= LIMITS.emailLength && !/\p{Cc}/u.test(text) && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A search text as typed, trimmed; one the search cannot take exactly is refused with a message. */
export function searchText(raw: string | null | undefined): string {
  const text = (raw ?? '').trim();
  if (text.length > LIMITS.searchText) throw badInput('Search text is too long');
  // SQLite's LIKE and the trigram index end a text at NUL, so it could not be searched as sent.
  if (text.includes('\0')) throw badInput('Search text cannot hold the NUL character (U+0000); remove it and search again');
  return text;
}

/** LIKE pattern for a literal substring, used with ESCAPE '\'. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A write that failed because the disk (or the user's quota) is full, in SQLite or in the file system. */
export function isStorageFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

export const STORAGE_FULL_MESSAGE = "The server's storage is full, so nothing was saved. Free some disk space on the server and try again.";

export const storageFull = (): GraphQLError =>
  new GraphQLError(STORAGE_FULL_MESSAGE, { extensions: { code: 'STORAGE_FULL', http: { status: 507 } } });
