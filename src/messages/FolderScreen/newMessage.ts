import type { Message } from '../../graphql';
import {
  CACHED_MESSAGE_FIELDS,
  entryIdReader,
  folderRecordFor,
  messageCacheId,
  type AnyCache,
  type ListEntry,
  type ReadField,
} from '../cache/cacheStore';
import { editMessages, folderContentList, isListCached } from '../cache/cachedLists';
import { isLoadingMessageId, loadingMessageId } from '../cache/placeholders';

export type NewMessageMerge = 'replaced' | 'placeholder' | 'prepended' | 'placed' | 'later-page' | 'not-cached' | 'no-data';

/** The placeholder ids an upload of this message would have put in the list. */
function placeholderIds(message: Message): string[] {
  const names = [message.file?.displayName, message.image?.displayName].filter((name): name is string => !!name);
  return names.map(loadingMessageId);
}

/**
 * A message from the `newMessage` subscription, merged into the folder's live
 * content list, the only list a new message can belong to (never the trash
 * list, whatever the screen shows). A folder whose content is not cached yet is
 * left alone: its first page will bring the message.
 *  - the list holds the message: that entry is replaced in place;
 *  - else it holds the upload placeholder of the message's file or image: the
 *    first one is replaced in place;
 *  - else the message goes first.
 */
export function mergeNewMessage(
  cache: AnyCache,
  folderId: string,
  message: Message | null | undefined,
): NewMessageMerge {
  if (!message?.id) return 'no-data';
  const list = folderContentList({ id: folderId }, false);
  let outcome: NewMessageMerge = 'not-cached';
  const key = messageCacheId(cache, message.id) ?? `Message:${message.id}`;
  if (!isListCached(cache, list)) return 'not-cached';
  writeMessage(cache, key, message);
  const found = editMessages(cache, list, (entries, readField, more) => {
    const own = entryIdReader(cache, [message.id], readField);
    const wanted = placeholderIds(message);
    const placeholder = entryIdReader(cache, wanted, readField);
    let index = entries.findIndex((entry) => own(entry) !== undefined);
    outcome = 'replaced';
    if (index === -1) {
      index = wanted.length ? entries.findIndex((entry) => placeholder(entry) !== undefined) : -1;
      outcome = 'placeholder';
    }
    const ref = { __ref: key };
    if (index === -1) {
      // Normally the newest, so first. A message delivered again long after it was made (its
      // link preview came late) goes where its date puts it, or waits for its own page.
      const at = placeByDate(entries, readField, message.createdAt, more);
      if (at === null) {
        outcome = 'later-page';
        return entries;
      }
      outcome = at === 0 ? 'prepended' : 'placed';
      return [...entries.slice(0, at), ref, ...entries.slice(at)];
    }
    const next = entries.slice();
    next[index] = ref;
    return next;
  });
  return found ? outcome : 'not-cached';
}

const timeOf = (text: unknown): number => (typeof text === 'string' ? Date.parse(text) : Number.NaN);

/**
 * Where a message goes in a newest-first list: first when no loaded message is newer, else
 * before the first one that is not newer. Upload placeholders carry the device's clock, so
 * they are passed over. Older than every loaded message: the end when the list is complete,
 * else null (a later page brings it).
 */
function placeByDate(entries: readonly ListEntry[], readField: ReadField, createdAt: string | null | undefined, more: boolean): number | null {
  const own = timeOf(createdAt);
  if (Number.isNaN(own)) return 0;
  let newerSeen = false;
  for (let index = 0; index < entries.length; index += 1) {
    const entry = entries[index] as Parameters<ReadField>[1];
    if (isLoadingMessageId(readField<string>('id', entry))) continue;
    const time = timeOf(readField<string>('createdAt', entry));
    if (Number.isNaN(time)) continue;
    if (time <= own) return newerSeen ? index : 0;
    newerSeen = true;
  }
  if (!newerSeen) return 0;
  return more ? null : entries.length;
}

function writeMessage(cache: AnyCache, key: string, message: Message): void {
  cache.writeFragment({
    id: key,
    fragment: CACHED_MESSAGE_FIELDS,
    data: { ...message, __typename: 'Message', folder: folderRecordFor(cache, message.folder), urlMeta: message.urlMeta ?? [] },
  });
}
