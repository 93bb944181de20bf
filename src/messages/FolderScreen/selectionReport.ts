/*
 * Builds the property objects reported when messages are selected or deselected on a folder
 * screen. The screen name is worked out from the folder, with the home folder test ahead of the
 * parent test, and the filter and trash keys are added only when they apply.
 */
import type { FilterType } from '../../graphql';
import type { SelectedFolder } from '../../session/AuthState';

type Screen = 'Inbox' | 'SubfolderScreen' | 'FolderScreen';

const hasParent = (folder: SelectedFolder) => !!(folder as { parent?: string | null }).parent;

/** The `screen` a selection on this folder screen reports. */
function selectionScreen(folder: SelectedFolder, homeFolderId: string | undefined): Screen {
  // While the home folder id is unknown this test is skipped, and even that folder is named by its
  // parent.
  if (homeFolderId && folder.id === homeFolderId) return 'Inbox';
  return hasParent(folder) ? 'SubfolderScreen' : 'FolderScreen';
}

export function selectionProperties(args: {
  action: 'Select' | 'Deselect';
  folder: SelectedFolder;
  homeFolderId: string | undefined;
  index: number;
  folderFilterType: FilterType[];
  showDeletedMessages: boolean;
}): Record<string, unknown> {
  const properties: Record<string, unknown> = {
    action: args.action,
    screen: selectionScreen(args.folder, args.homeFolderId),
    index_position: args.index,
  };
  if (args.folderFilterType.length) properties.filters_active = [...args.folderFilterType];
  if (args.showDeletedMessages) properties.show_trashed = true;
  return properties;
}

/** "Deselect All" never reports "Inbox". */
export function deselectAllProperties(folder: SelectedFolder): Record<string, unknown> {
  return { action: 'Deselect All', screen: hasParent(folder) ? 'SubfolderScreen' : 'FolderScreen' };
}
