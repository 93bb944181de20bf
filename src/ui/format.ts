/** The MIME subtype ("image/jpeg" → "jpeg"); a text without "/" comes back whole. */
export function onlyType(mime: string): string {
  const slash = mime.lastIndexOf('/');
  return slash === -1 ? mime : mime.slice(slash + 1);
}

const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB'];

/** A byte count as display text: 1536 → "1.5KB", 500 → "500Bytes", 0 or absent → "n/a". */
export function prettySize(bytes?: number | null, separator = '', suffix = ''): string {
  if (!bytes) return 'n/a';
  const index = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), UNITS.length - 1);
  const value = bytes / Math.pow(1024, index);
  const text = index === 0 ? Math.round(value).toString() : value.toFixed(1);
  return `${text}${separator}${UNITS[index]}${suffix}`;
}
