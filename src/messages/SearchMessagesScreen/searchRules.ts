import type { FilterMessagesVariables, FilterType, FolderWithPath } from '../../graphql';
import type { SearchScope } from '../../session/routes';
import { HIERARCHY_FOLDER, SpecialFolderIds, type SelectedFolder } from '../cache/cachedLists';

// The message search's decisions, without React.

const coversAll = (folder: { id: string }) => folder.id === '' || folder.id === SpecialFolderIds.HIERARCHY;

/** The `folderId` of a search: empty (every folder) when searching everything, else the route's folder. */
export function searchScopeFolderId(searchGlobal: boolean, routeFolder: { id: string }): string {
  return searchGlobal || coversAll(routeFolder) ? '' : routeFolder.id;
}

export type SearchRequest = { text: string; filters: readonly FilterType[]; folderId: string; isTrash: boolean };

export function searchVariables({ text, filters, folderId, isTrash }: SearchRequest): FilterMessagesVariables {
  return { data: { text: text.trim(), type: [...filters], folderId, isTrash } };
}

/**
 * The folder the message operations take for the list on screen while this
 * search is in front: the route's folder, or the All view's for a search over
 * every folder. The cached search list is keyed by it.
 */
export function searchSelectedFolder(routeFolder: SearchScope): SelectedFolder {
  return coversAll(routeFolder) ? HIERARCHY_FOLDER : (routeFolder as SelectedFolder);
}

export function searchPlaceholder(searchGlobal: boolean, searchFolders: boolean, routeFolder: { id: string; title?: string | null }): string {
  if (searchGlobal && !searchFolders) return 'Search in All';
  if (routeFolder.title) return `Search in ${routeFolder.title}`;
  return 'Search everything';
}

/** "Search All" is offered only to a search opened from a folder. */
export function offersSearchAll(routeFolder: { id: string }): boolean {
  return routeFolder.id !== '';
}

/** Cards name their folder whenever the results may come from several folders. */
export function showsFolderOnCards(searchGlobal: boolean, routeFolder: { id: string }): boolean {
  return searchGlobal || routeFolder.id === '';
}

const FOLDER_ROWS = 3;

/** The folder hits above the results: the first three, and whether "See all folders" follows. */
export function folderHitRows(folders: readonly FolderWithPath[] | null | undefined): { rows: FolderWithPath[]; seeAll: boolean } {
  const all = folders ?? [];
  return { rows: all.slice(0, FOLDER_ROWS), seeAll: all.length > FOLDER_ROWS };
}
