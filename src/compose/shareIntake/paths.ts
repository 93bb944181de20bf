/** A shared item's data that names a file rather than carrying text. */
export function isUri(data: string): boolean {
  return data.startsWith('content://') || data.startsWith('file://');
}

/** The file name at the end of a URI ("file:///x/My%20doc.pdf" → "My doc.pdf"). */
export function lastSegment(uri: string): string {
  const path = uri.replace(/[?#].*$/, '');
  const segment = path.split(/[\\/]/).filter(Boolean).at(-1) ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function pathOf(uri: string): string | null {
  let path = uri.replace(/^file:\/\//, '');
  try {
    path = decodeURIComponent(path);
  } catch {
    return null;
  }
  // A path that climbs out of where it claims to be is never read.
  if (path.split('/').some((segment) => segment === '..')) return null;
  return path.replace(/\/{2,}/g, '/');
}

const within = (path: string, directory: string) => path === directory || path.startsWith(`${directory}/`);

/**
 * Whether a shared URI may be read on Android. Another app can name any path, the app's
 * private files included; of those only the share intake's own copies are read.
 * `content://` URIs are served by the sharing app and always allowed.
 */
export function isReadableSharedUri(uri: string, dirs: { copyDirectory: string; appDataDirectory: string }): boolean {
  if (uri.startsWith('content://')) return true;
  if (!uri.startsWith('file://')) return false;
  const path = pathOf(uri);
  const copies = pathOf(dirs.copyDirectory);
  const data = pathOf(dirs.appDataDirectory);
  if (path === null || !copies || !data) return false;
  if (within(path, copies)) return true;
  // The same data directory is reachable under /data/data/<package> and /data/user/0/<package>.
  const pkg = data.split('/').filter(Boolean).at(-1);
  const aliases = [data, ...(pkg ? [`/data/data/${pkg}`, `/data/user/0/${pkg}`] : [])];
  return !aliases.some((directory) => within(path, directory));
}
