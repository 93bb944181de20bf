import { getDocumentAsync } from 'expo-document-picker';

/** One picked document as the picker reports it. */
export type PickedDocument = { uri: string; name: string; size: number; mimeType?: string | null; blob?: Blob };

/** Documents of the given MIME types; null when the user cancelled. */
export async function pickDocumentsWith(
  types: readonly string[],
  multiple: boolean,
  copyToCacheDirectory: boolean,
): Promise<PickedDocument[] | null> {
  const result = await getDocumentAsync({ type: [...types], multiple, copyToCacheDirectory });
  if (result.canceled) return null;
  return result.assets.map((asset) => ({
    uri: asset.uri,
    name: asset.name,
    size: asset.size ?? 0,
    mimeType: asset.mimeType,
    blob: asset.file,
  }));
}
