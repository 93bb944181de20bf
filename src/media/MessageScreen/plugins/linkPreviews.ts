import type { Message, UrlMeta } from '../../../graphql';

/** One preview as the list holds it; an emptied preview is an empty record. */
export type PreviewEntry = Partial<UrlMeta>;

/** The fields that a red cross removes. */
export type PreviewField = 'image' | 'title' | 'description';

const ALL_FIELDS = [
  'author',
  'date',
  'description',
  'image',
  'logo',
  'publisher',
  'title',
  'url',
  'public_id',
  'width',
  'format',
  'aspect_ratio',
  'size',
] as const;

/** A preview without an address is not drawn and opens nothing. */
export function isDrawable(entry: PreviewEntry | null | undefined): entry is PreviewEntry & { url: string } {
  return !!entry?.url;
}

// Cached records are frozen: every edit builds a new list of new records.
function replaceAt(list: readonly PreviewEntry[], index: number, entry: PreviewEntry): PreviewEntry[] {
  return list.map((item, at) => (at === index ? entry : { ...item }));
}

/** That one field of that entry set to null; everything else as it was. */
export function withoutField(list: readonly PreviewEntry[], index: number, field: PreviewField): PreviewEntry[] {
  return replaceAt(list, index, { ...list[index], [field]: null });
}

/** "Keep link": only the address and the logo stay. */
export function keptLink(list: readonly PreviewEntry[], index: number): PreviewEntry[] {
  const { url = null, logo = null } = list[index] ?? {};
  return replaceAt(list, index, { url, logo });
}

/** "Delete": an empty record at the same place, so later positions hold. */
export function emptied(list: readonly PreviewEntry[], index: number): PreviewEntry[] {
  return replaceAt(list, index, {});
}

/** Whether "Keep link" has anything to take away. */
export function hasExtras(entry: PreviewEntry): boolean {
  return !!(entry.description || entry.title || entry.image);
}

/** The message as the server will answer, drawn at once and rolled back if the update fails. */
export function optimisticMessage(message: Message, list: readonly PreviewEntry[]): Message {
  const urlMeta = list.map((entry) => {
    const record = { __typename: 'UrlMeta' } as UrlMeta;
    for (const field of ALL_FIELDS) (record as unknown as Record<string, unknown>)[field] = entry[field] ?? null;
    return record;
  });
  return { cursor: null, ...message, __typename: 'Message', urlMeta };
}
