import type { DocumentNode } from 'graphql';

import {
  FILTER_MESSAGES_QUERY,
  GET_CHECKBOX_MESSAGES_GLOBAL,
  GET_FOLDER_CONTENT_QUERY,
  GET_STARRED_MESSAGES_GLOBAL,
  type FilterMessagesVariables,
  type GetFolderContentVariables,
  type Message,
} from '../../graphql';
import { SpecialFolderIds, type AuthState, type PseudoFolder, type SelectedFolder } from '../../session/AuthState';
import {
  consoleLog,
  folderRef,
  hasRootField,
  heldIds,
  messageRef,
  modifyRootField,
  setMessageFields,
  withoutIds,
  type AnyCache,
  type CacheLog,
  type FolderLike,
  type ListEntry,
  type ReadField,
} from './cacheStore';

export { SpecialFolderIds };
export type { PseudoFolder, SelectedFolder };

export const HIERARCHY_FOLDER: PseudoFolder = { id: SpecialFolderIds.HIERARCHY, title: 'All' };
export const STARRED_FOLDER: PseudoFolder = { id: SpecialFolderIds.STARRED, title: 'Stars' };
export const CHECKBOXES_FOLDER: PseudoFolder = { id: SpecialFolderIds.CHECKBOXES, title: 'Tasks' };

/** A folder (or pseudo folder) with `deletedAt` set is in the trash. */
export function isTrashedFolder(folder: { deletedAt?: string | null } | null | undefined): boolean {
  return !!folder?.deletedAt;
}

/** The session fields from which the cached lists' variables are rebuilt. */
export type ListState = Pick<
  AuthState,
  | 'searchActive'
  | 'searchTerm'
  | 'searchGlobal'
  | 'searchDeletedMessages'
  | 'searchFolderFilterType'
  | 'folderFilterType'
  | 'showDeletedMessages'
>;

/** A folder as the list rules need it: an id, and `deletedAt` when it is a real folder. */
export type ListFolder = { id: string; title?: string | null; deletedAt?: string | null };

/** The cached message lists that message operations edit by hand. */
enum CachedListKind {
  SEARCH_RESULTS = 'SEARCH_RESULTS',
  HIERARCHY_FILTERED = 'HIERARCHY_FILTERED',
  HIERARCHY_LIST = 'HIERARCHY_LIST',
  FOLDER_FILTERED = 'FOLDER_FILTERED',
  FOLDER_CONTENT = 'FOLDER_CONTENT',
  STARRED_GLOBAL = 'STARRED_GLOBAL',
  CHECKBOX_GLOBAL = 'CHECKBOX_GLOBAL',
}

type FilteredKind =
  | CachedListKind.SEARCH_RESULTS
  | CachedListKind.HIERARCHY_FILTERED
  | CachedListKind.HIERARCHY_LIST
  | CachedListKind.FOLDER_FILTERED;
export type FilteredList = { kind: FilteredKind; query: DocumentNode; variables: FilterMessagesVariables };
export type FolderContentList = { kind: CachedListKind.FOLDER_CONTENT; query: DocumentNode; variables: GetFolderContentVariables };
export type GroupList = {
  kind: CachedListKind.STARRED_GLOBAL | CachedListKind.CHECKBOX_GLOBAL;
  query: DocumentNode;
  variables: undefined;
};
/** A list that holds messages directly (every kind but the two group lists). */
export type MessageList = FilteredList | FolderContentList;
export type CachedList = MessageList | GroupList;

/** Operations that pick their lists by the rule below. */
export type ListOperation = 'delete' | 'trash' | 'restore' | 'move';

function scopeFolderId(state: ListState, folder: ListFolder | null | undefined): string {
  if (state.searchGlobal || !folder || folder.id === SpecialFolderIds.HIERARCHY) return '';
  return folder.id;
}

function filtered(kind: FilteredKind, data: FilterMessagesVariables['data']): FilteredList {
  return { kind, query: FILTER_MESSAGES_QUERY, variables: { data } };
}

/** What the message search shows. */
export function searchResultsList(state: ListState, folder: ListFolder | null | undefined): FilteredList {
  return filtered(CachedListKind.SEARCH_RESULTS, {
    text: state.searchTerm,
    type: state.searchFolderFilterType,
    folderId: scopeFolderId(state, folder),
    isTrash: state.searchDeletedMessages,
  });
}

/** What the All view shows with a filter set. */
export function hierarchyFilteredList(state: ListState): FilteredList {
  return filtered(CachedListKind.HIERARCHY_FILTERED, {
    text: '',
    type: state.folderFilterType,
    folderId: '',
    isTrash: state.showDeletedMessages,
  });
}

/** What the All view shows (and, while a search is open, the list of the search's scope). */
export function hierarchyList(
  state: ListState,
  folder: ListFolder | null | undefined,
  operation: ListOperation,
): FilteredList {
  const isHierarchy = folder?.id === SpecialFolderIds.HIERARCHY;
  const trashedCounts = operation === 'delete' || operation === 'move';
  return filtered(CachedListKind.HIERARCHY_LIST, {
    text: operation === 'move' && isHierarchy ? '' : state.searchTerm,
    type: state.folderFilterType,
    folderId: scopeFolderId(state, folder),
    isTrash:
      state.showDeletedMessages || state.searchDeletedMessages || (trashedCounts && isTrashedFolder(folder)),
  });
}

/** What a folder screen shows with a filter set. */
export function folderFilteredList(state: ListState, folder: ListFolder): FilteredList {
  return filtered(CachedListKind.FOLDER_FILTERED, {
    text: '',
    type: state.folderFilterType,
    folderId: folder.id,
    isTrash: isTrashedFolder(folder) || state.showDeletedMessages,
  });
}

/**
 * The variables of a folder's content list, exactly as the folder screen keys
 * it: a trashed folder's list is always the trash one. Folder units should use
 * this too, or their edits land in an entry no screen reads.
 */
export function folderContentVariables(
  folder: ListFolder,
  showDeletedMessages: boolean,
): GetFolderContentVariables {
  return { data: { folderId: folder.id, isTrash: isTrashedFolder(folder) || showDeletedMessages } };
}

export function folderContentList(folder: ListFolder, showDeletedMessages: boolean): FolderContentList {
  return {
    kind: CachedListKind.FOLDER_CONTENT,
    query: GET_FOLDER_CONTENT_QUERY,
    variables: folderContentVariables(folder, showDeletedMessages),
  };
}

export function starredGlobalList(): GroupList {
  return { kind: CachedListKind.STARRED_GLOBAL, query: GET_STARRED_MESSAGES_GLOBAL, variables: undefined };
}

export function checkboxGlobalList(): GroupList {
  return { kind: CachedListKind.CHECKBOX_GLOBAL, query: GET_CHECKBOX_MESSAGES_GLOBAL, variables: undefined };
}

const ROOT_FIELD: Record<CachedListKind, string> = {
  [CachedListKind.SEARCH_RESULTS]: 'filterMessages',
  [CachedListKind.HIERARCHY_FILTERED]: 'filterMessages',
  [CachedListKind.HIERARCHY_LIST]: 'filterMessages',
  [CachedListKind.FOLDER_FILTERED]: 'filterMessages',
  [CachedListKind.FOLDER_CONTENT]: 'getFolderContent',
  [CachedListKind.STARRED_GLOBAL]: 'getStarredMessagesGlobal',
  [CachedListKind.CHECKBOX_GLOBAL]: 'getCheckboxMessagesGlobal',
};

export function listRootField(list: CachedList): string {
  return ROOT_FIELD[list.kind];
}

export function isListCached(cache: AnyCache, list: CachedList): boolean {
  return hasRootField(cache, listRootField(list), list.variables);
}

function describeList(list: CachedList): string {
  return list.variables ? `${list.kind} ${JSON.stringify(list.variables.data)}` : list.kind;
}

export function logSkipped(log: CacheLog, list: CachedList): void {
  log(`Cached list not loaded, skipped: ${describeList(list)}`);
}

type StoredPage = { messages?: readonly ListEntry[] } & Record<string, unknown>;
type StoredContent = { messages?: StoredPage | null } & Record<string, unknown>;

/**
 * Read-copy-change-write of one message list, on its stored references.
 * Everything but the message array (cursor, type names, the folder content's
 * folder, parent, path and folders) is carried over untouched.
 * Returns false, having changed nothing, when the list is not cached.
 */
export function editMessages(
  cache: AnyCache,
  list: MessageList,
  change: (entries: readonly ListEntry[], readField: ReadField, more: boolean) => readonly ListEntry[],
): boolean {
  // A cursor means the server holds older pages beyond what the list has loaded.
  const hasMore = (page: StoredPage) => !!page.cursor;
  if (list.kind === CachedListKind.FOLDER_CONTENT) {
    return modifyRootField<StoredContent | null>(cache, 'getFolderContent', list.variables, (content, readField) => {
      const page = content?.messages;
      if (!content || !page) return content;
      const before = page.messages ?? [];
      const after = change(before, readField, hasMore(page));
      return after === before ? content : { ...content, messages: { ...page, messages: after } };
    });
  }
  return modifyRootField<StoredPage | null>(cache, 'filterMessages', list.variables, (page, readField) => {
    if (!page) return page;
    const before = page.messages ?? [];
    const after = change(before, readField, hasMore(page));
    return after === before ? page : { ...page, messages: after };
  });
}

type Ids = readonly { id: string }[];

/** Takes each message's first entry out of the list; ids it does not hold are ignored. */
export function removeFromList(cache: AnyCache, list: MessageList, messages: Ids, log: CacheLog = consoleLog): boolean {
  const ids = messages.map((m) => m.id);
  const found = editMessages(cache, list, (entries, readField) => withoutIds(cache, entries, ids, readField));
  if (!found) logSkipped(log, list);
  return found;
}

/** Shows the messages that the list holds under the target folder (a move seen from a list that keeps them). */
export function relabelInList(
  cache: AnyCache,
  list: MessageList,
  messages: Ids,
  target: FolderLike,
  log: CacheLog = consoleLog,
): boolean {
  let held = new Set<string>();
  const ids = messages.map((m) => m.id);
  const found = editMessages(cache, list, (entries, readField) => {
    held = heldIds(cache, entries, ids, readField);
    return entries;
  });
  if (!found) {
    logSkipped(log, list);
    return false;
  }
  if (held.size) {
    const ref = folderRef(cache, target);
    for (const id of held) setMessageFields(cache, id, { folder: ref });
  }
  return true;
}

export type PrependOptions = {
  /** Also set on each message (a move into the folder on screen gives them the time of the move and the folder). */
  createdAt?: string | ((message: Message) => string);
  folder?: FolderLike;
  /** Keep an entry already in the list beside the new one (upload placeholders of the same name). */
  allowDuplicates?: boolean;
  log?: CacheLog;
};

/** Puts the messages, in the given order, before the list's entries. */
export function prependToList(
  cache: AnyCache,
  list: MessageList,
  messages: readonly Message[],
  options: PrependOptions = {},
): boolean {
  const log = options.log ?? consoleLog;
  if (!isListCached(cache, list)) {
    logSkipped(log, list);
    return false;
  }
  const folder = options.folder ? folderRef(cache, options.folder) : undefined;
  const refs = messages.map((message) => {
    const ref = messageRef(cache, message);
    if (folder || options.createdAt !== undefined) {
      const createdAt = typeof options.createdAt === 'function' ? options.createdAt(message) : options.createdAt;
      setMessageFields(cache, message.id, { folder, createdAt });
    }
    return ref;
  });
  const ids = messages.map((m) => m.id);
  return editMessages(cache, list, (entries, readField) => {
    // A message stands once in a list: its old entry gives way to the new one at the top.
    const rest = options.allowDuplicates ? entries : withoutIds(cache, entries, ids, readField);
    return [...refs, ...rest];
  });
}
