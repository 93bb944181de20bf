import type {
  Message,
  MessageFileInput,
  MessageImageInput,
  UpdateMessageContentInput,
  UrlMeta,
  UrlMetaInput,
} from '../../graphql';

/** The fields of a message that `updateMessage` can change; one left out is not sent. */
export type MessageChange = { title?: string; body?: string | null; isCheckbox?: boolean | null };

/** A new file or image for a message, as an upload road built it. */
export type MessageFilesChange = { file: MessageFileInput } | { image: MessageImageInput };

const CHANGE_FIELDS = ['title', 'body', 'isCheckbox'] as const;

export function messageChangeContent(change: MessageChange): UpdateMessageContentInput {
  const content: UpdateMessageContentInput = {};
  for (const field of CHANGE_FIELDS) {
    if (change[field] !== undefined) (content as Record<string, unknown>)[field] = change[field];
  }
  return content;
}

// The server fills the picture's size and shape itself; only these go back.
const URL_META_FIELDS = ['author', 'date', 'description', 'image', 'logo', 'publisher', 'title', 'url', 'public_id'] as const;

/** One record per preview, in order; an emptied preview stays as an empty record so positions hold. */
export function urlMetaContent(previews: readonly (Partial<UrlMeta> | null | undefined)[]): UrlMetaInput[] {
  return previews.map((preview) => {
    const record: UrlMetaInput = {};
    if (!preview) return record;
    for (const field of URL_META_FIELDS) {
      if (preview[field] !== undefined) record[field] = preview[field];
    }
    return record;
  });
}

/** True when the change gives a first note to a message that had none. */
export function addsFirstNote(before: Pick<Message, 'body'>, change: MessageChange): boolean {
  return !before.body && typeof change.body === 'string' && change.body.length > 0;
}
