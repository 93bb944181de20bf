import type { Message, MessageFolder } from '../../graphql';
import {
  consoleLog,
  evictMessage,
  heldIds,
  nowIso,
  withoutIds,
  type AnyCache,
  type CacheLog,
  type FolderLike,
  type ListEntry,
} from './cacheStore';
import { editMessages, folderContentList, isListCached, logSkipped, prependToList, type ListFolder } from './cachedLists';

/** The placeholder message of an upload, shown at the top of its folder until the message exists. */
export type LoadingMessage = Message & { __typename: 'Message'; folder: MessageFolder & { __typename: 'Folder' } };

const LOADING_TITLE_PREFIX = 'Uploading... ';

// Placeholder ids are built from a file name. Kept in a space of their own so
// that no file name can equal a real message id and overwrite that message's
// cached record (server ids are plain hex, never with a colon).
const LOADING_ID_PREFIX = 'upload:';

export function loadingMessageId(name: string): string {
  return LOADING_ID_PREFIX + name;
}

export function isLoadingMessageId(id: string | null | undefined): boolean {
  return typeof id === 'string' && id.startsWith(LOADING_ID_PREFIX);
}

export function buildLoadingMessage(name: string, folder: FolderLike, now: () => string = nowIso): LoadingMessage {
  return {
    __typename: 'Message',
    id: loadingMessageId(name),
    title: LOADING_TITLE_PREFIX + name,
    body: '',
    createdAt: now(),
    updatedAt: now(),
    deletedAt: null,
    file: null,
    image: null,
    isCheckbox: false,
    isChecked: null,
    isStarred: null,
    urlMeta: [],
    folder: {
      __typename: 'Folder',
      id: folder.id,
      title: folder.title ?? '',
      parent: null,
      owner: null,
      deletedAt: null,
    },
  };
}

/**
 * Puts the placeholder for `name` first in the folder's cached content. Its
 * folder is written only where the cache knows nothing of the folder: the
 * placeholder's null `parent`, `owner` and `deletedAt` are not facts.
 */
export function addLoadingMessage(
  cache: AnyCache,
  args: { name: string; folder: ListFolder; showDeletedMessages: boolean; now?: () => string; log?: CacheLog },
): LoadingMessage | null {
  const list = folderContentList(args.folder, args.showDeletedMessages);
  const log = args.log ?? consoleLog;
  if (!isListCached(cache, list)) {
    logSkipped(log, list);
    return null;
  }
  const placeholder = buildLoadingMessage(args.name, args.folder, args.now);
  // Only id and title go in as given: the folder record is filled from the cache.
  const written = { ...placeholder, folder: { id: args.folder.id, title: args.folder.title ?? '' } } as Message;
  prependToList(cache, list, [written], { allowDuplicates: true, log });
  return placeholder;
}

/**
 * Takes the first placeholder for `name` out of the content of the created
 * message's folder. The created message itself arrives through the folder
 * screen's subscription or its next fetch.
 */
export function removeLoadingMessage(
  cache: AnyCache,
  args: { message: Pick<Message, 'folder'>; name: string; showDeletedMessages: boolean; log?: CacheLog },
): boolean {
  const list = folderContentList(args.message.folder, args.showDeletedMessages);
  const id = loadingMessageId(args.name);
  const found = editMessages(cache, list, (entries, readField) => withoutIds(cache, entries, [id], readField));
  if (!found) {
    logSkipped(args.log ?? consoleLog, list);
    return false;
  }
  // Same-named uploads share one record, possibly in another folder: it goes
  // only with the last placeholder that uses it.
  if (!listedInAnyFolderContent(cache, id)) evictMessage(cache, id);
  return true;
}

/** True when any cached folder content (of any folder, live or trash) still lists the message. */
function listedInAnyFolderContent(cache: AnyCache, id: string): boolean {
  let listed = false;
  cache.modify({
    fields: {
      getFolderContent: (content, { readField }) => {
        const entries = (content as { messages?: { messages?: readonly ListEntry[] } | null } | null)?.messages?.messages;
        if (!listed && entries?.length) listed = heldIds(cache, entries, [id], readField).size > 0;
        return content;
      },
    },
  });
  return listed;
}

/**
 * Puts a message just created on the home screen first in its folder's cached
 * content; a folder whose content was never loaded is left alone.
 */
export function prependToFolderContent(
  cache: AnyCache,
  args: { folder: ListFolder; message: Message; showDeletedMessages: boolean; log?: CacheLog },
): boolean {
  const log = args.log ?? consoleLog;
  const list = folderContentList(args.folder, args.showDeletedMessages);
  if (!isListCached(cache, list)) {
    log('The folder was not yet loaded');
    return false;
  }
  return prependToList(cache, list, [args.message], { log });
}
