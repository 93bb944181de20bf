import type { ApolloClient } from '@apollo/client';

import {
  DELETE_FOLDERS_MUTATION,
  GET_CHECKBOX_MESSAGES_GLOBAL,
  GET_FOLDER_CONTENT_QUERY,
  GET_HOME_FOLDERS_QUERY,
  GET_TRASH_FOLDERS_GLOBAL_QUERY,
  RESTORE_FOLDER_MUTATION,
  TRASH_FOLDERS_MUTATION,
  type DeleteFoldersData,
  type DeleteFoldersVariables,
  type Folder,
  type RestoreFolderData,
  type RestoreFolderVariables,
  type TrashFoldersData,
  type TrashFoldersVariables,
} from '../../graphql';
import { folderContentVariables } from '../../messages/cache/cachedLists';
import { consoleLog, type CacheLog } from '../../messages/cache/cacheStore';
import type { SelectedFolder } from '../../session/AuthState';
import {
  appendToHomeList,
  appendToParentContent,
  markFolderLive,
  removeFromHomeList,
  removeFromParentContent,
} from '../cache/folderLists';
import { HOME_FOLDER_KEY, readHomeFolderRecord, type RecordStorage } from '../homeFolderRecord';

// Trash, restore and delete of folders, with the cache edits, session changes
// and navigation that follow a successful answer. Plain functions over their
// dependencies, so the hooks stay thin and the server's real answers can be
// checked against them.

/** How an operation ended; callers hand a failure to `passingErrors`. */
export type FolderOperationResult =
  | { status: 'done' }
  /** The same operation was already running; nothing was sent. */
  | { status: 'ignored' }
  | { status: 'failed'; error: unknown };

export type FolderSession = {
  selectedFolder: SelectedFolder | null;
  homeFolder?: Folder;
  showDeletedMessages: boolean;
};

export type FolderOperationDeps = {
  client: ApolloClient<unknown>;
  /** Read when the answer has come, not when the operation was called. */
  session(): FolderSession;
  setSideMenuOpen(open: boolean): unknown;
  setHomeFolder(folder: Folder | undefined): unknown;
  goBack(): void;
  storage: RecordStorage;
  analytics: {
    trash_folder(): unknown;
    delete_folder(): unknown;
    restore_folder(): unknown;
  };
  log?: CacheLog;
};

type Removed = Pick<Folder, 'id' | 'parent' | 'deletedAt'>;

/** Takes the folders out of the cached lists that show them beside their siblings. */
export function removeFromSiblingLists(deps: Pick<FolderOperationDeps, 'client' | 'log'>, folders: readonly Removed[]): void {
  const log = deps.log ?? consoleLog;
  const { cache } = deps.client;
  const byParent = new Map<string | null, Removed[]>();
  for (const folder of folders) {
    const key = folder.parent ?? null;
    byParent.set(key, [...(byParent.get(key) ?? []), folder]);
  }
  for (const [parent, group] of byParent) {
    if (parent) removeFromParentContent(cache, parent, group, log);
    else removeFromHomeList(cache, group, log);
  }
}

async function forgetHomeFolder(deps: FolderOperationDeps, folders: readonly Removed[]): Promise<void> {
  const ids = new Set(folders.map((f) => f.id));
  if (deps.session().homeFolder && ids.has(deps.session().homeFolder!.id)) await deps.setHomeFolder(undefined);
  const stored = await readHomeFolderRecord(deps.storage);
  if (stored && ids.has(stored.id)) await deps.storage.removeItem(HOME_FOLDER_KEY);
}

/** After a trash or delete the server accepted. */
async function cleanUp(deps: FolderOperationDeps, folders: readonly Removed[], leaveScreen: boolean): Promise<void> {
  const last = folders[folders.length - 1];
  try {
    removeFromSiblingLists(deps, folders);
  } catch (error) {
    (deps.log ?? consoleLog)('Cached folder list edit failed', error);
  }
  if (leaveScreen && deps.session().selectedFolder?.id === last.id) {
    await deps.setSideMenuOpen(false);
    deps.goBack();
  }
  await forgetHomeFolder(deps, folders);
}

export async function trashFolders(deps: FolderOperationDeps, folders: readonly Folder[]): Promise<FolderOperationResult> {
  if (!folders.length) return { status: 'done' };
  try {
    await deps.client.mutate<TrashFoldersData, TrashFoldersVariables>({
      mutation: TRASH_FOLDERS_MUTATION,
      variables: { data: { folderIds: folders.map((f) => f.id) } },
    });
  } catch (error) {
    return { status: 'failed', error };
  }
  await cleanUp(deps, folders, true).catch((error) => (deps.log ?? consoleLog)('Folder trash clean-up failed', error));
  void deps.analytics.trash_folder();
  return { status: 'done' };
}

export async function deleteFolders(deps: FolderOperationDeps, folders: readonly Folder[]): Promise<FolderOperationResult> {
  if (!folders.length) return { status: 'done' };
  try {
    await deps.client.mutate<DeleteFoldersData, DeleteFoldersVariables>({
      mutation: DELETE_FOLDERS_MUTATION,
      variables: { data: { folderIds: folders.map((f) => f.id) } },
      refetchQueries: [{ query: GET_TRASH_FOLDERS_GLOBAL_QUERY }],
    });
  } catch (error) {
    return { status: 'failed', error };
  }
  // A trashed folder's own screen is left by whoever asked for the delete.
  const leave = !folders[folders.length - 1].deletedAt;
  await cleanUp(deps, folders, leave).catch((error) => (deps.log ?? consoleLog)('Folder delete clean-up failed', error));
  void deps.analytics.delete_folder();
  return { status: 'done' };
}

/**
 * Restores one trashed folder. The server puts it back under its parent when
 * that one is live, else at the root; the cached lists follow its answer.
 */
export async function restoreFolder(deps: FolderOperationDeps, folder: Folder): Promise<FolderOperationResult> {
  const log = deps.log ?? consoleLog;
  const { cache } = deps.client;
  const { showDeletedMessages } = deps.session();
  const request = deps.client.mutate<RestoreFolderData, RestoreFolderVariables>({
    mutation: RESTORE_FOLDER_MUTATION,
    variables: { data: { folderId: folder.id } },
    refetchQueries: [
      { query: GET_TRASH_FOLDERS_GLOBAL_QUERY },
      // The folder's live content: once restored, its screen asks for nothing else.
      { query: GET_FOLDER_CONTENT_QUERY, variables: folderContentVariables({ id: folder.id }, showDeletedMessages) },
      { query: GET_HOME_FOLDERS_QUERY },
      { query: GET_CHECKBOX_MESSAGES_GLOBAL },
    ],
  });
  void deps.analytics.restore_folder();
  let restored: RestoreFolderData['restoreFolder'] | undefined;
  try {
    restored = (await request).data?.restoreFolder;
  } catch (error) {
    return { status: 'failed', error };
  }
  if (!restored) return { status: 'done' };
  try {
    markFolderLive(cache, restored.id);
    const live: Folder = {
      __typename: 'Folder',
      id: restored.id,
      title: restored.title,
      parent: restored.parent,
      owner: restored.owner,
      before: restored.before,
      deletedAt: null,
    };
    if (restored.parent) {
      if (folder.parent && folder.parent !== restored.parent) removeFromParentContent(cache, folder.parent, [folder], log);
      appendToParentContent(cache, restored.parent, live, log);
    } else {
      if (folder.parent) removeFromParentContent(cache, folder.parent, [folder], log);
      appendToHomeList(cache, live, log);
    }
  } catch (error) {
    log('Cached folder list edit failed', error);
  }
  return { status: 'done' };
}
