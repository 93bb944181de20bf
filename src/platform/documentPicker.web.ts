// The picker has a browser mode of its own: a file input whose File it hands back.
import { pickDocumentsWith, type PickedDocument } from './documentPickerCore';

export type { PickedDocument } from './documentPickerCore';

export function pickDocuments(types: readonly string[], multiple = true): Promise<PickedDocument[] | null> {
  return pickDocumentsWith(types, multiple, false);
}
