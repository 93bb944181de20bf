import { File } from 'expo-file-system';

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
