import type { Folder } from '../../graphql';
import type { SelectedFolder } from '../../session/AuthState';

export const ADD_FOLDER_TILE = '+ Add folder';

/** "+ Add folder" follows the subfolders only in a live, non-home folder while live messages are shown. */
export function showsAddFolderTile(args: {
  folders: readonly Folder[] | undefined;
  selectedFolder: SelectedFolder | null | undefined;
  showDeletedMessages: boolean;
  homeFolderId: string | undefined;
}): boolean {
  const { folders, selectedFolder, showDeletedMessages, homeFolderId } = args;
  if (!folders || !selectedFolder || showDeletedMessages) return false;
  if ((selectedFolder as { deletedAt?: string | null }).deletedAt) return false;
  return selectedFolder.id !== homeFolderId;
}
