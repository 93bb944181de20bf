// The picker has a browser mode of its own: a file input whose File it hands back as `file`.
import { getDocumentAsync } from 'expo-document-picker';

import type { PickedDocument } from './documentPicker';

export type { PickedDocument } from './documentPicker';

/** Documents of the given MIME types; null when the user cancelled. */
export async function pickDocuments(types: readonly string[], multiple = true): Promise<PickedDocument[] | null> {
  const result = await getDocumentAsync({ type: [...types], multiple, copyToCacheDirectory: false });
  if (result.canceled) return null;
  return result.assets.map((asset) => ({
    uri: asset.uri,
    name: asset.name,
    size: asset.size ?? 0,
    mimeType: asset.mimeType,
    blob: asset.file,
  }));
}
