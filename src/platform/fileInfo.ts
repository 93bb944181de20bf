import { Directory, File, Paths } from 'expo-file-system';

export type FileStat = { uri: string; name: string; size: number };

const asUri = (pathOrUri: string) => (/^[a-z][a-z0-9+.-]*:/i.test(pathOrUri) ? pathOrUri : `file://${pathOrUri}`);

/** Size and name of a local file; rejects when it does not exist. */
export async function statFile(pathOrUri: string): Promise<FileStat> {
  const file = new File(asUri(pathOrUri));
  if (!file.exists) throw new Error(`No file at ${pathOrUri}`);
  return { uri: file.uri, name: file.name, size: file.size ?? 0 };
}

export async function deleteFile(pathOrUri: string): Promise<void> {
  const file = new File(asUri(pathOrUri));
  if (file.exists) file.delete();
}

export async function readAsBase64(pathOrUri: string): Promise<string> {
  return new File(asUri(pathOrUri)).base64();
}

/** The app's cache directory, as a file:// URI without a trailing "/". */
export function cacheDirectory(): string {
  return Paths.cache.uri.replace(/\/+$/, '');
}

export function documentDirectory(): string {
  return Paths.document.uri.replace(/\/+$/, '');
}

/** Makes the directory (and its parents) when missing. */
export async function ensureDirectory(uri: string): Promise<void> {
  const directory = new Directory(asUri(uri));
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
}
