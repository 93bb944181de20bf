export * from './cache';
export { HOME_FOLDER_KEY, readHomeFolderRecord } from './homeFolderRecord';
export { DeleteFolderForeverModal, type DeleteFolderForeverModalProps } from './operations/DeleteFolderForeverModal';
export { FolderTrashBanner } from './operations/FolderTrashBanner';
export { type FolderOperationResult } from './operations/folderOperations';
export { useDeleteFolders, useRestoreFolder, useTrashFolders } from './operations/useFolderOperations';
export { CreateFolderModal, type CreateFolderModalProps } from './sheets/CreateFolderModal';
export { FolderOptionsModal, FOLDER_TRASHED_TOAST, type FolderOptionsModalProps } from './sheets/FolderOptionsModal';
export { RenameFolderModal, type RenameFolderModalProps } from './sheets/RenameFolderModal';
