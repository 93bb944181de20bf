export { type FolderOperationResult } from './operations/folderOperations';
export { useTrashFolders } from './operations/useFolderOperations';
export { CreateFolderModal } from './sheets/CreateFolderModal';
export { FolderOptionsModal } from './sheets/FolderOptionsModal';
export { RenameFolderModal } from './sheets/RenameFolderModal';
