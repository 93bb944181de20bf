import { getDocumentAsync } from 'expo-document-picker';

/** One picked document as the picker reports it; in a browser, `blob` holds the File. */
export type PickedDocument = { uri: string; name: string; size: number; mimeType?: string | null; blob?: Blob };

/**
 * Documents of the given MIME types, copied where the upload can read them (a browser hands back
 * blob: URLs of the picked files); null when the user cancelled.
 */
export async function pickDocuments(types: readonly string[], multiple = true): Promise<PickedDocument[] | null> {
  const result = await getDocumentAsync({ type: [...types], multiple, copyToCacheDirectory: true });
  if (result.canceled) return null;
  return result.assets.map((asset) => ({
    uri: asset.uri,
    name: asset.name,
    size: asset.size ?? 0,
    mimeType: asset.mimeType,
    blob: asset.file,
  }));
}
