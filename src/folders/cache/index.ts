export {
  appendToHomeList,
  appendToParentContent,
  contentVariantsOf,
  homeListWithFolder,
  markFolderLive,
  removeFromHomeList,
  removeFromParentContent,
  sortIncomingFolder,
  withFolderAppended,
  withoutFolders,
} from './folderLists';
export { applyNewFolderEvent, claimFolderOpening, shouldOpenNewFolder, type NewFolderResult } from './newFolder';
export { useNewFolderSubscription, useReceiveCreatedFolder, useSortIncomingFolder } from './useNewFolderSubscription';
