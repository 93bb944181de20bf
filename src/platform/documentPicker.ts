import { pickDocumentsWith, type PickedDocument } from './documentPickerCore';

export type { PickedDocument } from './documentPickerCore';

/** Documents of the given MIME types, copied where the upload can read them; null when the user cancelled. */
export function pickDocuments(types: readonly string[], multiple = true): Promise<PickedDocument[] | null> {
  return pickDocumentsWith(types, multiple, true);
}
