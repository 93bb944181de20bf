import type { Folder, GetHomeFoldersData, NewFolderData } from '../../graphql';
import { consoleLog, type AnyCache, type CacheLog } from '../../messages/cache/cacheStore';
import type { SelectedFolder } from '../../session/AuthState';
import { appendToParentContent, homeListWithFolder } from './folderLists';

// A new root folder opens by itself on the home screen. Both the create answer
// and the `newFolder` event may bring it, in either order: it opens once.
const openedByCache = new WeakMap<object, Set<string>>();

/** True the first time it is asked for this folder id (per cache). */
export function claimFolderOpening(cache: AnyCache, folderId: string): boolean {
  let opened = openedByCache.get(cache);
  if (!opened) {
    opened = new Set();
    openedByCache.set(cache, opened);
  }
  if (opened.has(folderId)) return false;
  opened.add(folderId);
  return true;
}

const holdsByCache = new WeakMap<object, number>();

/**
 * For a screen that creates a folder and then shows it (or leaves) itself:
 * until the returned release, no `newFolder` event opens a root folder. The
 * server publishes the event before it answers, so the event may come first.
 */
export function holdFolderOpenings(cache: AnyCache): () => void {
  holdsByCache.set(cache, (holdsByCache.get(cache) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holdsByCache.set(cache, (holdsByCache.get(cache) ?? 1) - 1);
  };
}

const openingsHeld = (cache: AnyCache) => (holdsByCache.get(cache) ?? 0) > 0;

/** A root folder opens when no folder is selected (the home screen, or screens that select none). */
export function shouldOpenNewFolder(folder: Folder, selectedFolder: SelectedFolder | null | undefined): boolean {
  return !folder.parent && !selectedFolder;
}

export type NewFolderEvent = { data?: NewFolderData | null } | null | undefined;

export type NewFolderResult = {
  /** What the home list's `updateQuery` returns: unchanged when there is nothing to add or no list yet. */
  data: GetHomeFoldersData | undefined;
  /** The folder to open now, if any. */
  open: Folder | null;
};

/**
 * The merge of one `newFolder` event. A root folder goes last into the home
 * list (`previous`, the cached list of the query that subscribed), a subfolder
 * into its parent's cached content; a folder already listed is not added again.
 */
export function applyNewFolderEvent(
  cache: AnyCache,
  previous: GetHomeFoldersData | null | undefined,
  event: NewFolderEvent,
  selectedFolder: SelectedFolder | null | undefined,
  log: CacheLog = consoleLog,
): NewFolderResult {
  const unchanged = previous?.getHomeFolders ? previous : undefined;
  const folder = event?.data?.newFolder;
  if (!folder) return { data: unchanged, open: null };
  if (folder.parent) {
    appendToParentContent(cache, folder.parent, folder, log);
    return { data: unchanged, open: null };
  }
  const open =
    shouldOpenNewFolder(folder, selectedFolder) && !openingsHeld(cache) && claimFolderOpening(cache, folder.id) ? folder : null;
  if (!unchanged) {
    log('Cached list not loaded, skipped: home folders');
    return { data: undefined, open };
  }
  return { data: homeListWithFolder(unchanged, folder), open };
}
