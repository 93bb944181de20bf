import type { Reference } from '@apollo/client';

import {
  GET_HOME_FOLDERS_QUERY,
  type Folder,
  type FolderList,
  type GetFolderContentVariables,
  type GetHomeFoldersData,
} from '../../graphql';
import { consoleLog, modifyRootField, type AnyCache, type CacheLog } from '../../messages/cache/cacheStore';
import { FOLDER_RECORD } from '../folderById';

// The cached folder lists that folder operations edit by hand: the home list
// (root folders, read with no variables) and the `folders` of a folder's
// content. A folder appears at most once in either: every append checks the id.

type FolderIds = readonly { id: string }[];

/** The list with the folder appended, or the same list when it already holds that id. */
function withFolderAppended<F extends { id: string }>(folders: readonly F[], folder: F): readonly F[] {
  return folders.some((f) => f.id === folder.id) ? folders : [...folders, folder];
}

function withoutFolders<F extends { id: string }>(folders: readonly F[], remove: FolderIds): readonly F[] {
  const kept = [...folders];
  let changed = false;
  for (const { id } of remove) {
    const at = kept.findIndex((f) => f.id === id);
    if (at >= 0) {
      kept.splice(at, 1);
      changed = true;
    }
  }
  return changed ? kept : folders;
}

/** The home list with the folder appended (same object when it is already there). */
export function homeListWithFolder(data: GetHomeFoldersData, folder: Folder): GetHomeFoldersData {
  const list = data.getHomeFolders;
  const folders = withFolderAppended(list.folders, folder);
  return folders === list.folders ? data : { ...data, getHomeFolders: { ...list, folders: [...folders] } };
}

function editHomeList(cache: AnyCache, change: (list: FolderList) => FolderList, log: CacheLog): boolean {
  const data = cache.readQuery<GetHomeFoldersData>({ query: GET_HOME_FOLDERS_QUERY });
  if (!data?.getHomeFolders) {
    log('Cached list not loaded, skipped: home folders');
    return false;
  }
  const next = change(data.getHomeFolders);
  if (next !== data.getHomeFolders) {
    cache.writeQuery<GetHomeFoldersData>({ query: GET_HOME_FOLDERS_QUERY, data: { ...data, getHomeFolders: next } });
  }
  return true;
}

export function appendToHomeList(cache: AnyCache, folder: Folder, log: CacheLog = consoleLog): boolean {
  return editHomeList(
    cache,
    (list) => {
      const folders = withFolderAppended(list.folders, folder);
      return folders === list.folders ? list : { ...list, folders: [...folders] };
    },
    log,
  );
}

export function removeFromHomeList(cache: AnyCache, folders: FolderIds, log: CacheLog = consoleLog): boolean {
  return editHomeList(
    cache,
    (list) => {
      const kept = withoutFolders(list.folders, folders);
      return kept === list.folders ? list : { ...list, folders: [...kept] };
    },
    log,
  );
}

/**
 * Both keys under which a folder's content may be cached. Where the folder
 * itself is known, `folderContentVariables` gives the one its screen uses;
 * with only an id, either may be on screen (trash shown or not).
 */
function contentVariantsOf(folderId: string): GetFolderContentVariables[] {
  return [
    { data: { folderId, isTrash: false } },
    { data: { folderId, isTrash: true } },
  ];
}

type StoredContent = { folders?: readonly Reference[] } & Record<string, unknown>;

/** Changes the stored `folders` of one content entry; false when that entry is not cached. */
function editContentFolders(
  cache: AnyCache,
  variables: GetFolderContentVariables,
  change: (entries: readonly Reference[], idOf: (entry: Reference) => string | undefined) => readonly Reference[],
): boolean {
  return modifyRootField<StoredContent | null>(cache, 'getFolderContent', variables, (content, readField) => {
    if (!content) return content;
    const before = content.folders ?? [];
    const after = change(before, (entry) => readField<string>('id', entry));
    return after === before ? content : { ...content, folders: after };
  });
}

function folderReference(cache: AnyCache, folder: Folder): Reference {
  const data = { __typename: 'Folder' as const, ...folder };
  delete (data as { path?: unknown }).path;
  delete (data as { cursor?: unknown }).cursor;
  return cache.writeFragment({ fragment: FOLDER_RECORD, data }) ?? { __ref: `Folder:${folder.id}` };
}

/** Appends the folder to every cached variant of its parent's content; returns how many were edited. */
export function appendToParentContent(cache: AnyCache, parentId: string, folder: Folder, log: CacheLog = consoleLog): number {
  let edited = 0;
  let ref: Reference | null = null;
  for (const variables of contentVariantsOf(parentId)) {
    const found = editContentFolders(cache, variables, (entries, idOf) => {
      if (entries.some((entry) => idOf(entry) === folder.id)) return entries;
      ref ??= folderReference(cache, folder);
      return [...entries, ref];
    });
    if (found) edited += 1;
  }
  if (!edited) log(`Cached folder content not loaded, skipped: ${parentId}`);
  return edited;
}

/** Takes the folders out of every cached variant of the parent's content; returns how many were found. */
export function removeFromParentContent(
  cache: AnyCache,
  parentId: string,
  folders: FolderIds,
  log: CacheLog = consoleLog,
): number {
  let found = 0;
  for (const variables of contentVariantsOf(parentId)) {
    const cached = editContentFolders(cache, variables, (entries, idOf) => {
      const kept = [...entries];
      let changed = false;
      for (const { id } of folders) {
        const at = kept.findIndex((entry) => idOf(entry) === id);
        if (at >= 0) {
          kept.splice(at, 1);
          changed = true;
        }
      }
      return changed ? kept : entries;
    });
    if (cached) found += 1;
  }
  if (!found) log(`Cached folder content not loaded, skipped: ${parentId}`);
  return found;
}

/**
 * Puts a folder that a mutation or an event returned into the cached lists
 * that show its siblings: the home list for a root folder, else its parent's
 * content. Never navigates.
 */
export function sortIncomingFolder(cache: AnyCache, folder: Folder | null | undefined, log: CacheLog = consoleLog): void {
  if (!folder) return;
  if (folder.parent) appendToParentContent(cache, folder.parent, folder, log);
  else appendToHomeList(cache, folder, log);
}

/** Marks a folder record live again (the restore answer carries no `deletedAt`). */
export function markFolderLive(cache: AnyCache, folderId: string): void {
  const id = cache.identify({ __typename: 'Folder', id: folderId });
  if (id) cache.modify({ id, fields: { deletedAt: () => null } });
}
