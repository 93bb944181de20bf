/** The text after the last "." (case kept), or "" when there is none. */
export function getFileExtension(text: string | null | undefined): string {
  if (!text) return '';
  const dot = text.lastIndexOf('.');
  return dot < 0 ? '' : text.slice(dot + 1);
}

/**
 * The extension of an address's path: the query and fragment are left out, and only the
 * last path segment counts, so "https://x/a.svg/b" or "https://x/b?f=.svg" is not an SVG.
 */
function urlPathExtension(address: string | null | undefined): string {
  if (!address) return '';
  if (/^data:/i.test(address)) return /^data:image\/svg/i.test(address) ? 'svg' : '';
  const path = address.replace(/[?#].*$/s, '');
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return getFileExtension(lastSegment);
}

/** Whether an address names an SVG picture, by its path's extension in any case. */
export function isSvgAddress(address: string | null | undefined): boolean {
  return urlPathExtension(address).toLowerCase() === 'svg';
}
