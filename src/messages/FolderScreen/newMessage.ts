import type { Message } from '../../graphql';
import {
  CACHED_MESSAGE_FIELDS,
  entryIdReader,
  folderRecordFor,
  messageCacheId,
  type AnyCache,
} from '../cache/cacheStore';
import { editMessages, folderContentList, isListCached } from '../cache/cachedLists';
import { loadingMessageId } from '../cache/placeholders';

export type NewMessageMerge = 'replaced' | 'placeholder' | 'prepended' | 'not-cached' | 'no-data';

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
  const found = editMessages(cache, list, (entries, readField) => {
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
      outcome = 'prepended';
      return [ref, ...entries];
    }
    const next = entries.slice();
    next[index] = ref;
    return next;
  });
  return found ? outcome : 'not-cached';
}

function writeMessage(cache: AnyCache, key: string, message: Message): void {
  cache.writeFragment({
    id: key,
    fragment: CACHED_MESSAGE_FIELDS,
    data: { ...message, __typename: 'Message', folder: folderRecordFor(cache, message.folder), urlMeta: message.urlMeta ?? [] },
  });
}
