import { format as formatDate } from 'date-fns/format';

import { getFileExtension } from '../images/getFileExtension';

export type DownloadItem = {
  url: string | null;
  name: string | null;
  displayName: string | null;
  format: string | null;
  type: string | null;
  size: number | null;
  mime?: string | null;
};

const MAX_NAME = 120;
const MAX_EXTENSION = 16;
const UNSAFE = /[:*?"<>|\u0000-\u001f\u007f]/g;

/** The name the file gets when nothing else names it: the local time, hours on the 12-hour clock. */
function datedName(now: Date): string {
  return formatDate(now, 'yyyy-MM-dd_hh-mm-ss');
}

/**
 * A bare file name that stays inside its directory: the last path segment only, no
 * characters that file systems refuse, no leading dots, and not too long.
 */
function safeFileName(raw: string): string {
  const segment = raw.slice(Math.max(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1);
  const clean = segment.replace(UNSAFE, '-').replace(/^\.+/, '').trim();
  if (clean.length <= MAX_NAME) return clean;
  const extension = getFileExtension(clean);
  if (!extension || extension.length > MAX_EXTENSION) return clean.slice(0, MAX_NAME);
  return `${clean.slice(0, MAX_NAME - extension.length - 1)}.${extension}`;
}

function fromDisplayName(displayName: string, format: string | null): string {
  const name = displayName.replace(/:/g, '-');
  if (getFileExtension(displayName)) return name;
  // A name without a dot whose format was taken from the whole name keeps it once.
  if (format && format.toLowerCase() === displayName.toLowerCase()) return name;
  return `${name}.${format ?? ''}`;
}

/** The name a downloaded item is saved under, before its time prefix. */
export function savedFileName(item: Pick<DownloadItem, 'name' | 'displayName' | 'format'>, now: Date): string {
  const wanted = item.displayName ? fromDisplayName(item.displayName, item.format) : (item.name ?? '');
  return safeFileName(wanted) || datedName(now);
}

/** The written file's name: the request's time in epoch milliseconds, "_", and the saved name. */
export function downloadFileName(item: Pick<DownloadItem, 'name' | 'displayName' | 'format'>, now: Date): string {
  return `${now.getTime()}_${savedFileName(item, now)}`;
}

/** The MIME type announced to the system for the item. */
export function mimeOf(item: Pick<DownloadItem, 'mime' | 'type' | 'format'>): string {
  if (item.mime) return item.mime;
  if (!item.type) return 'application/octet-stream';
  return item.type.includes('/') ? item.type : `${item.type}/${item.format ?? ''}`;
}
